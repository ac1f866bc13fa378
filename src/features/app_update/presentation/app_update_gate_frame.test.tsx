/*
 * Renders the frame with hand-made views, so that a test decides when a screen's code arrives or
 * that it fails. Late code is a deferred promise read with React's use inside the replaced view,
 * which suspends up to the frame's nearest Suspense. Failed code is a view that throws while
 * rendering, which the frame's error boundary catches. The views not under test come from
 * appUpdateGateViews or draw nothing. The world is scripted first, then rendered and settled;
 * resolving the code needs a second settle before the screen shows.
 */
import { act, render, screen } from '@testing-library/react';
import { use } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import { AppUpdateStatus } from '../application/app_update_models';
import { appUpdateGateViews } from './app_update_gate';
import { AppUpdateGateFrame } from './app_update_gate_frame';
import type { AppUpdateGateViews } from './app_update_gate_frame';
import { KEY, deferred, release, updateWorld } from './test_support/app_update_fakes';

// The gate's screens may come after the first screen: while their code is on its way the app is
// never shown unblocked, and a dialog whose code cannot come is a prompt that failed to show.

beforeEach(() => {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.open = false;
  };
});

/**
 * Accepts a subscription but never calls the listener, so no resume event can disturb these tests.
 */
const lifecycle = { subscribeResumed: () => () => undefined };
const settle = () => act(() => flushMicrotasks());

function renderFrame(world: ReturnType<typeof updateWorld>, views: AppUpdateGateViews) {
  return render(
    <SnackBarHost>
      <AppUpdateGateFrame controller={world.controller} lifecycle={lifecycle} views={views}>
        <p>应用内容</p>
      </AppUpdateGateFrame>
    </SnackBarHost>,
  );
}

describe('AppUpdateGateFrame with its screens’ code still coming', () => {
  it('covers the app with the spinner for a stored required release until the panel’s code is in', async () => {
    const w = updateWorld();
    // Saved before the render, so the requirement is already in the store when mounting starts the
    // controller.
    await w.store.saveRequiredUpdate(KEY, release(AppUpdateStatus.requiredUpdate));
    // The check stays open, so what shows is the stored requirement alone.
    w.repository.answers.push(deferred<ReturnType<typeof release>>().promise);
    // Created outside the component on purpose: use must receive the same promise on each render,
    // as a new one per render would suspend again and again.
    const code = deferred<AppUpdateGateViews>();
    const views: AppUpdateGateViews = {
      ...appUpdateGateViews,
      RequiredUpdatePanel: (props) => {
        const { RequiredUpdatePanel } = use(code.promise);
        // Once the code is in, the real panel takes over with the props the frame passed.
        return <RequiredUpdatePanel {...props} />;
      },
    };
    renderFrame(w, views);
    await settle();
    expect(w.controller.state.blocksApp).toBe(true);
    // The spinner shown before initialisation has the same test id. Finding the app's content
    // below tells the two apart, since the earlier spinner is drawn without it.
    expect(screen.getByTestId('app-update-initializing')).toBeTruthy();
    expect(screen.queryByTestId('app-update-required-gate')).toBeNull();
    // Drawn behind the spinner, but out of reach.
    expect(screen.getByText('应用内容').closest('[inert]')).not.toBeNull();

    code.resolve(appUpdateGateViews);
    await settle();
    expect(screen.getByTestId('app-update-required-gate').textContent).toContain('请更新至 0.2.0');
    expect(screen.queryByTestId('app-update-initializing')).toBeNull();
    // The app stays inert after the spinner has gone, because that follows blocksApp and not the
    // loading of the panel.
    expect(screen.getByText('应用内容').closest('[inert]')).not.toBeNull();
  });

  it('shows the app while an optional dialog’s code comes, and the dialog once it is in', async () => {
    const w = updateWorld();
    w.repository.answers.push(release(AppUpdateStatus.optionalUpdate));
    const code = deferred<AppUpdateGateViews>();
    const views: AppUpdateGateViews = {
      ...appUpdateGateViews,
      // Suspends like the late panel above, but the frame's fallback here is null, so neither a
      // spinner nor an inert app may appear meanwhile.
      OptionalUpdateDialog: (props) => {
        const { OptionalUpdateDialog } = use(code.promise);
        return <OptionalUpdateDialog {...props} />;
      },
    };
    renderFrame(w, views);
    await settle();
    // The offer waits in the controller while the dialog's code is loading; nothing has accepted
    // or declined it yet.
    expect(w.controller.state.phase).toBe('optionalUpdate');
    expect(screen.getByText('应用内容').closest('[inert]')).toBeNull();
    expect(screen.queryByTestId('app-update-initializing')).toBeNull();

    code.resolve(appUpdateGateViews);
    await settle();
    expect(screen.getByTestId('app-update-optional-dialog').textContent).toContain(
      '发现新版本 0.2.0',
    );
  });

  it('says the prompt is unavailable when the dialog’s code cannot come, and declines the release', async () => {
    // React reports the caught failure on the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = updateWorld();
    w.repository.answers.push(release(AppUpdateStatus.optionalUpdate));
    const views: AppUpdateGateViews = {
      ...appUpdateGateViews,
      // Throws during render, as a rejected dynamic import would surface. The boundary draws
      // nothing and reports the failure, which the frame turns into closeDialog('failed').
      OptionalUpdateDialog: () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    };
    renderFrame(w, views);
    await settle();
    expect(screen.getByTestId('app-snack-bar').textContent).toContain(
      '更新提示暂不可用，请稍后重试',
    );
    // The release must not stay offered behind a dialog nobody can see, so the failure path
    // dismisses it as well as announcing it.
    expect(w.controller.state.phase).toBe('idle');
    expect(screen.getByText('应用内容').closest('[inert]')).toBeNull();
    vi.mocked(console.error).mockRestore();
  });

  it('keeps the app when the progress banner’s code cannot come, and the download goes on', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = updateWorld();
    w.repository.answers.push(release(AppUpdateStatus.optionalUpdate));
    // The download stays open, so the banner is asked for while it runs.
    w.downloader.script = undefined;
    const views: AppUpdateGateViews = {
      ...appUpdateGateViews,
      // Draws nothing and never calls onClose, so the offer stays open until the test starts the
      // update itself.
      OptionalUpdateDialog: () => null,
      AppUpdateProgressBanner: () => {
        throw new TypeError('Failed to fetch dynamically imported module');
      },
    };
    renderFrame(w, views);
    await settle();
    await act(async () => {
      // Not awaited, because the download is left open; the flush carries the update as far as the
      // downloading phase.
      void w.controller.startUpdate();
      await flushMicrotasks();
    });
    expect(w.controller.state.phase).toBe('downloading');
    expect(screen.getByText('应用内容').closest('[inert]')).toBeNull();
    // The boundary encloses the banner alone and its failure handler does not touch the
    // controller, so the running download is not cancelled.
    expect(w.downloader.cancelled).toBe(0);
    vi.mocked(console.error).mockRestore();
  });
});
