// What each notification of the update controller re-renders: every view-reading component is
// counted by the selector of the view it reads, and each row changes one thing only.
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import { replaceState } from '../../../shared/presentation/test_support/counted_views';
import { installFakeResizeObserver } from '../../../shared/presentation/test_support/fake_resize_observer';
import { AppUpdateStatus } from '../application/app_update_models';
import { AboutUsPage } from './about_us_page';
import { AppUpdateGate } from './app_update_gate';
import { AppUpdatePhase, type AppUpdateStateChanges } from './app_update_state';
import { release, updateWorld } from './test_support/app_update_fakes';

/**
 * Created through `vi.hoisted` because `vi.mock` is lifted above the imports, and its factory
 * needs this map to exist by then.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// The real module is loaded and wrapped, so the components still read their views as usual while
// their selectors are counted in `renders`.
vi.mock(import('../../../shared/presentation/use_view'), async (original) => {
  const { countedViews } = await import('../../../shared/presentation/test_support/counted_views');
  return countedViews(await original(), renders);
});

async function requiredUpdate() {
  installFakeResizeObserver({ width: 1280, height: 800 });
  const w = updateWorld();
  // Queued before rendering; with an empty queue the fake repository would answer that the app is
  // up to date and no gate would appear.
  w.repository.answers.push(release(AppUpdateStatus.requiredUpdate));
  render(
    <SnackBarHost>
      <AppUpdateGate controller={w.controller} lifecycle={{ subscribeResumed: () => () => {} }}>
        <AboutUsPage controller={w.controller} />
      </AppUpdateGate>
    </SnackBarHost>,
  );
  // Lets the pending promise steps finish inside `act`, so the gate is on screen before a row
  // makes its change.
  await act(() => flushMicrotasks());
  expect(screen.getByTestId('app-update-required-gate')).toBeTruthy();
  return w.controller;
}

/**
 * One render of the required panel runs its three views once each, even if only one of them
 * changed.
 */
const panel = { selectRelease: 1, selectErrorMessage: 1, requiredPanelLooks: 1 };

describe("the update screens' renders", () => {
  // A row gives a change and the exact counts it may cause. Progress is still 0 after the setup,
  // so setting it to 0 again must re-render nothing.
  it.each<[string, AppUpdateStateChanges, Record<string, number>]>([
    [
      'a download tick',
      { phase: AppUpdatePhase.downloading, progress: 0.4 },
      { ...panel, aboutRowLooks: 1, selectDisplayInfo: 1 },
    ],
    ['the same progress again', { progress: 0 }, {}],
    ['an error text', { errorMessage: '下载失败' }, panel],
    ['a feedback', { feedbackId: 9, feedbackMessage: '已是最新版本' }, { selectGate: 1 }],
  ])('%s re-renders only the readers of it', async (_name, changes, expected) => {
    const controller = await requiredUpdate();
    // Drops the counts from mounting, leaving only those the change causes.
    renders.clear();
    act(() => replaceState(controller, controller.getState().update(changes)));
    // The whole map is compared, so a reader that renders without being listed fails the row too.
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
