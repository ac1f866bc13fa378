/*
 * Mounts the gate with its real screens over a fake world from updateWorld and checks what the
 * user sees and which phase the controller ends in. The fakes are scripted before the render,
 * because mounting starts the controller in an effect. Calling settle then lets the pending
 * promises and the renders they cause run through before anything is asserted. Clicks and the
 * lifecycle's resume event start further asynchronous work, so they are followed by another settle
 * wherever the outcome depends on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { SnackBarHost } from '../../../shared/presentation/snack_bar_host';
import { installFakeResizeObserver } from '../../../shared/presentation/test_support/fake_resize_observer';
import { AppUpdateStatus } from '../application/app_update_models';
import type { AppLifecycle } from '../application/app_lifecycle';
import { AppUpdateGate } from './app_update_gate';
import type { AppUpdateController } from './app_update_controller';
import { deferred, release, updateWorld } from './test_support/app_update_fakes';

// jsdom draws no top layer: a modal dialog here only needs to be open.
beforeEach(() => {
  // Assigned anew before each test, so the throwing showModal that one test puts on the shared
  // prototype does not carry over into the next.
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.open = false;
  };
});

/**
 * A lifecycle the test fires by hand: resume calls the subscribed listeners synchronously, but the
 * work they start is asynchronous and needs a settle.
 */
function lifecycle() {
  const listeners = new Set<() => void>();
  const port: AppLifecycle = {
    subscribeResumed: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { port, resume: () => listeners.forEach((l) => l()) };
}

function renderGate(controller: AppUpdateController, port: AppLifecycle = lifecycle().port) {
  return render(
    <SnackBarHost>
      <AppUpdateGate controller={controller} lifecycle={port}>
        <p>应用内容</p>
      </AppUpdateGate>
    </SnackBarHost>,
  );
}

/**
 * Flushing inside act makes React apply the state updates and effects those promises trigger
 * before the next assertion.
 */
const settle = () => act(() => flushMicrotasks());

describe('AppUpdateGate', () => {
  it('shows only the spinner until the controller has initialised', async () => {
    const w = updateWorld();
    const answer = deferred<ReturnType<typeof release>>();
    // A promise is queued instead of a release, so the check stays unanswered until the test
    // resolves it.
    w.repository.answers.push(answer.promise);
    // The identity arrives late, so initialisation is still running at the first render.
    const identity = deferred<void>();
    // Bound because it is later called on its own, without the platform object in front of it.
    const real = w.platform.getAndroidAppInfo.bind(w.platform);
    w.platform.getAndroidAppInfo = async () => {
      await identity.promise;
      return real();
    };
    renderGate(w.controller);
    expect(screen.getByTestId('app-update-initializing').textContent).toContain('更新信息加载中');
    expect(screen.queryByText('应用内容')).toBeNull();
    identity.resolve();
    await settle();
    // The repository's answer is still pending at this point: the app must appear once
    // initialisation is done, without waiting for the check.
    expect(screen.getByText('应用内容')).toBeTruthy();
    answer.resolve(release(AppUpdateStatus.upToDate));
    await settle();
  });

  it('offers an optional release once; a tap outside the dialog declines it', async () => {
    const w = updateWorld();
    w.repository.answers.push(release(AppUpdateStatus.optionalUpdate));
    renderGate(w.controller);
    await settle();
    const dialog = screen.getByTestId('app-update-optional-dialog');
    expect(dialog.textContent).toContain('发现新版本 0.2.0');
    expect(dialog.textContent).toContain('优化产品体验。');
    // A browser dispatches a backdrop click on the dialog element itself, so clicking that element
    // stands for a tap outside its content.
    fireEvent.click(dialog);
    await settle();
    expect(screen.queryByTestId('app-update-optional-dialog')).toBeNull();
    // Closing without choosing the update leaves the phase at optionalUpdate, which makes the gate
    // dismiss the release.
    expect(w.controller.state).toMatchObject({ phase: 'idle', release: undefined });
  });

  it('says so when the dialog cannot be shown, and declines the release', async () => {
    // The refusal has to end as the choice 'failed': the gate shows the snack bar, then declines
    // the release because its phase is still optionalUpdate.
    HTMLDialogElement.prototype.showModal = () => {
      throw new DOMException('not allowed', 'InvalidStateError');
    };
    const w = updateWorld();
    w.repository.answers.push(release(AppUpdateStatus.optionalUpdate));
    renderGate(w.controller);
    await settle();
    expect(screen.getByTestId('app-snack-bar').textContent).toContain(
      '更新提示暂不可用，请稍后重试',
    );
    expect(w.controller.state.phase).toBe('idle');
  });

  it('shows a repeated feedback text again, and the banner lays out by its width', async () => {
    const w = updateWorld();
    renderGate(w.controller);
    await settle();
    await act(() => w.controller.checkManually());
    expect(screen.getByTestId('app-snack-bar').textContent).toContain('当前已是最新版本');
    // The text is the same both times, so only the node's identity can tell a new snack bar from
    // the old one. The gate compares feedback ids, not texts, to decide whether to show it again.
    const first = screen.getByTestId('app-snack-bar');
    await act(() => w.controller.checkManually());
    expect(screen.getByTestId('app-snack-bar')).not.toBe(first);

    // The two widths sit on either side of WIDE_BANNER_MIN_WIDTH: 519 is just below it and 520 is
    // the first wide one.
    for (const [width, layout] of [
      [519, 'compact'],
      [520, 'wide'],
    ] as const) {
      // Installed before the render, so that an observer created while mounting is already the
      // fake with this width.
      installFakeResizeObserver({ width, height: 100 });
      const world = updateWorld();
      world.repository.answers.push(release(AppUpdateStatus.optionalUpdate));
      // The installer cannot be opened, which ends the update in the failed phase; its banner is
      // dismissible, as the click further down needs.
      world.platform.install = 'unavailable';
      const view = renderGate(world.controller);
      await settle();
      fireEvent.click(screen.getByRole('button', { name: /立即更新/ }));
      await settle();
      const banner = screen.getByTestId('app-update-progress-banner');
      expect(banner.getAttribute('data-layout')).toBe(layout);
      expect(banner.getAttribute('aria-label')).toBe(
        '更新未完成，暂时无法打开系统安装界面，请返回前台后重试',
      );
      fireEvent.click(screen.getByTestId('app-update-progress-dismiss'));
      expect(screen.queryByTestId('app-update-progress-banner')).toBeNull();
      // Queries by getBy fail on several matches, so each width's tree is taken down before the
      // next is drawn.
      view.unmount();
    }
  });

  it('blocks the app while a required release is held and continues a pending install on resume', async () => {
    const w = updateWorld();
    w.repository.answers.push(release(AppUpdateStatus.requiredUpdate));
    w.platform.install = 'permissionRequested';
    const life = lifecycle();
    renderGate(w.controller, life.port);
    await settle();
    expect(screen.getByTestId('app-update-required-gate').textContent).toContain('请更新至 0.2.0');
    fireEvent.click(screen.getByTestId('app-update-required-action'));
    await settle();
    expect(screen.getByTestId('app-update-required-action').textContent).toContain(
      '重新授权并安装',
    );
    // Changed before the event fires, since the listener runs at once and may ask the platform
    // straight away.
    w.platform.resume = 'started';
    life.resume();
    await settle();
    // The count covers the whole test, so it includes any resume asked for before the event.
    expect(w.platform.calls.filter((c) => c === 'resume')).toHaveLength(2);
    // This label belongs to the installing phase, so the panel has moved on from waiting for
    // permission.
    expect(screen.getByTestId('app-update-required-action').textContent).toContain('再次打开安装');
  });
});
