/*
 * Tests the path of a notice from publisher to snack bar: the controller publishes, the listener
 * captures the notice and shows it after the frame, then reports its id so the publisher can drop
 * it. State changes run inside `act`, which flushes the listener's render and passive effects, so
 * the assertions that follow see the finished result. The later groups check how a bar ends: by
 * its own animation, or with the screen whose scope it was shown from.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SnackBarHost, SnackBarScope, useSnackBarMessenger } from './snack_bar_host';
import type { SnackBarMessenger } from './snack_bar_host';
import { endAnimation } from './test_support/animation_end';
import { NoticeTestController } from './test_support/notice_controller';
import { UiNoticeListener } from './ui_notice_listener';

/**
 * By default the spy calls the real `clearNotice`, so a shown notice leaves the state. Tests that
 * pass a bare `vi.fn()` keep it there, which leaves the listener's own memory of ids as the only
 * guard against repeats.
 */
function renderListener(
  controller: NoticeTestController,
  onNoticeShown = vi.fn(controller.clearNotice),
) {
  const view = (publisher: NoticeTestController) => (
    <SnackBarHost>
      <UiNoticeListener
        listenable={publisher}
        currentNotice={publisher.currentNotice}
        onNoticeShown={onNoticeShown}
      >
        <p>页面内容</p>
      </UiNoticeListener>
    </SnackBarHost>
  );
  const result = render(view(controller));
  return {
    ...result,
    onNoticeShown,
    // Rerenders the same tree, so the listener stays mounted and keeps its refs while its
    // publisher changes.
    swap: (next: NoticeTestController) => result.rerender(view(next)),
  };
}

/**
 * `queryAll` gives an empty list when no bar is shown, so the same helper checks absence, text and
 * count.
 */
const snackBarTexts = () => screen.queryAllByTestId('app-snack-bar').map((bar) => bar.textContent);

describe('UiNoticeListener', () => {
  it('shows a published notice once, after the frame, and reports its id', () => {
    const controller = new NoticeTestController();
    const { onNoticeShown } = renderListener(controller);
    expect(screen.getByText('页面内容')).toBeTruthy();

    let noticeId = 0;
    act(() => {
      noticeId = controller.publish('课程暂未解锁').id;
    });

    expect(snackBarTexts()).toEqual(['课程暂未解锁']);
    expect(onNoticeShown.mock.calls).toEqual([[noticeId]]);
    expect(controller.currentNotice()).toBeNull();
  });

  it('gives one snack bar for a notice that is notified many times, even when it is not cleared', () => {
    const controller = new NoticeTestController();
    const { onNoticeShown } = renderListener(controller, vi.fn());
    // Inside this `act` the repeats are turned away because id 1 is already scheduled; the touch
    // in the next `act` is turned away because id 1 was the last shown.
    act(() => {
      controller.publish('网络不稳定');
      controller.touch();
      controller.touch();
    });
    act(() => controller.touch());

    expect(onNoticeShown).toHaveBeenCalledTimes(1);
    expect(snackBarTexts()).toEqual(['网络不稳定']);
  });

  it('shows only the newer notice when one is replaced before the frame ends', () => {
    const controller = new NoticeTestController();
    const { onNoticeShown } = renderListener(controller);
    let newer = 0;
    // Both notices are captured, but by the time the frame is handled the current id is 2, so
    // notice 1 is skipped and only 2 is shown and reported.
    act(() => {
      controller.publish('第一条');
      newer = controller.publish('第二条').id;
    });

    expect(snackBarTexts()).toEqual(['第二条']);
    expect(onNoticeShown.mock.calls).toEqual([[newer]]);
  });

  it('shows nothing for a notice cleared before the frame ends', () => {
    const controller = new NoticeTestController();
    const { onNoticeShown } = renderListener(controller);
    // The captured notice no longer matches the publisher's state, now null, when its turn comes,
    // so it is dropped unreported.
    act(() => {
      const notice = controller.publish('马上撤回');
      controller.clearNotice(notice.id);
    });

    expect(snackBarTexts()).toEqual([]);
    expect(onNoticeShown).not.toHaveBeenCalled();
  });

  it('shows a repeated message again under a new id, hiding the first snack bar', () => {
    const controller = new NoticeTestController();
    const { onNoticeShown } = renderListener(controller);
    // Separate `act` calls let the first notice be shown and cleared before the second is
    // published.
    act(() => void controller.publish('请先完成上一课'));
    act(() => void controller.publish('请先完成上一课'));

    expect(onNoticeShown.mock.calls).toEqual([[1], [2]]);
    expect(snackBarTexts()).toEqual(['请先完成上一课']);
  });

  it('forgets the shown ids when given another publisher', () => {
    const first = new NoticeTestController();
    const { onNoticeShown, swap } = renderListener(first, vi.fn());
    act(() => void first.publishWithId(7, '旧的提醒'));
    expect(onNoticeShown.mock.calls).toEqual([[7]]);

    const second = new NoticeTestController();
    // The second publisher reuses id 7 and publishes before the swap, so no notification reaches
    // the listener. The notice appears only because changing `listenable` resets the remembered
    // ids and looks at the current notice at once.
    second.publishWithId(7, '新的提醒');
    act(() => swap(second));

    expect(onNoticeShown.mock.calls).toEqual([[7], [7]]);
    expect(snackBarTexts()).toEqual(['新的提醒']);
  });

  it('keeps the notice with the publisher when no snack-bar host stands above it', () => {
    const controller = new NoticeTestController();
    const onNoticeShown = vi.fn(controller.clearNotice);
    render(
      <UiNoticeListener
        listenable={controller}
        currentNotice={controller.currentNotice}
        onNoticeShown={onNoticeShown}
      >
        <p>页面内容</p>
      </UiNoticeListener>,
    );
    act(() => void controller.publish('稍后再试'));
    // The failed attempt forgot its scheduled id, so this touch makes the listener try again; that
    // fails too, and the notice stays unreported.
    act(() => controller.touch());

    expect(onNoticeShown).not.toHaveBeenCalled();
    expect(controller.currentNotice()?.message).toBe('稍后再试');
  });

  it('does nothing more once removed from the screen', () => {
    const controller = new NoticeTestController();
    const { onNoticeShown, unmount } = renderListener(controller);
    // Unmounting runs the effect's cleanup, which ends the subscription before the notice is
    // published.
    unmount();
    act(() => void controller.publish('离开之后'));
    expect(onNoticeShown).not.toHaveBeenCalled();
  });
});

describe('SnackBarHost', () => {
  it('removes the snack bar when its display time has run out', () => {
    const controller = new NoticeTestController();
    renderListener(controller);
    act(() => void controller.publish('已保存'));
    const bar = screen.getByTestId('app-snack-bar');

    // The enter animation of the inner bar bubbles up and must not end the display.
    endAnimation(bar.firstElementChild as Element);
    expect(snackBarTexts()).toEqual(['已保存']);
    // Only an animation that ends on the bar itself takes it away.
    endAnimation(bar);
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('SnackBarScope', () => {
  /** The host with a screen in its scope and a way to show a bar from outside that screen. */
  function scopedScreen(controller: NoticeTestController) {
    let outside: SnackBarMessenger | null = null;
    // Defined once, outside `view`, so a rerender keeps the same component type and does not
    // remount it. Its messenger comes from the host directly, not from the scope.
    const Outside = () => {
      outside = useSnackBarMessenger();
      return null;
    };
    // The host stays mounted when the screen goes, so a bar that disappears was removed by the
    // scope and not along with the host.
    const view = (screenShown: boolean) => (
      <SnackBarHost>
        <Outside />
        {screenShown && (
          <SnackBarScope>
            <UiNoticeListener
              listenable={controller}
              currentNotice={controller.currentNotice}
              onNoticeShown={controller.clearNotice}
            >
              <p>页面内容</p>
            </UiNoticeListener>
          </SnackBarScope>
        )}
      </SnackBarHost>
    );
    const result = render(view(true));
    return {
      close: () => result.rerender(view(false)),
      showOutside: (message: string) => act(() => void outside?.showSnackBar(message)),
    };
  }

  it("hides its screen's snack bar when the screen goes", () => {
    const controller = new NoticeTestController();
    const { close } = scopedScreen(controller);
    act(() => void controller.publish('密码错误，请重新输入'));
    expect(snackBarTexts()).toEqual(['密码错误，请重新输入']);
    close();
    expect(snackBarTexts()).toEqual([]);
  });

  it('leaves a bar that has taken its place since', () => {
    const controller = new NoticeTestController();
    const { close, showOutside } = scopedScreen(controller);
    act(() => void controller.publish('密码错误，请重新输入'));
    // This bar replaces the screen's own and was shown from outside the scope, so closing the
    // screen must not take it down.
    showOutside('学习报告暂不可用，请稍后重试');
    close();
    expect(snackBarTexts()).toEqual(['学习报告暂不可用，请稍后重试']);
  });
});
