/*
 * Checks the microphone button from two sides: the pure table from status to looks, and the
 * rendered component driven by pointer and click events. The component tests go through
 * `renderButton`, whose fake timers make a hold last exactly as long as a test advances them. A
 * browser sends a click after a pointer release, but `fireEvent` does not, so the tests fire that
 * click themselves where it matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { FakeTimers } from '../../platform/timers';
import { LONG_PRESS_MS, SubjectiveSpeechInputButton } from './subjective_speech_input_button';
import { subjectiveSpeechInputButtonLooks } from './subjective_speech_input_button_looks';
import {
  SubjectiveSpeechInputStatus as S,
  type SubjectiveSpeechInputStatus,
} from './subjective_speech_input_state';

describe('subjectiveSpeechInputButtonLooks', () => {
  // Each row gives the status and the enabled flag, then the seven looks in the order of the
  // callback's parameters. Status and flag both matter: listening is red when enabled and grey
  // when not, with the same glyph and texts.
  it.each([
    [
      S.idle,
      true,
      'microphone',
      '#2A8FF0',
      '#E3F1FF',
      '语音输入',
      '松开按钮后开始录制',
      true,
      true,
    ],
    [
      S.preparing,
      true,
      'spinner',
      '#2A8FF0',
      '#E3F1FF',
      '取消语音输入',
      '取消语音输入',
      true,
      false,
    ],
    [
      S.listening,
      true,
      'stop',
      '#DE4B4B',
      '#FFE7E7',
      '停止语音输入',
      '松开按钮后结束录制',
      true,
      true,
    ],
    [
      S.stopping,
      true,
      'spinner',
      '#2A8FF0',
      '#E8EEF5',
      '正在停止语音输入',
      '正在停止语音输入',
      false,
      false,
    ],
    [
      S.error,
      true,
      'microphone',
      '#2A8FF0',
      '#E3F1FF',
      '语音输入',
      '松开按钮后开始录制',
      true,
      true,
    ],
    [
      S.listening,
      false,
      'stop',
      '#9BAFC5',
      '#E8EEF5',
      '停止语音输入',
      '松开按钮后结束录制',
      false,
      false,
    ],
    [
      S.idle,
      false,
      'microphone',
      '#9BAFC5',
      '#E8EEF5',
      '语音输入',
      '松开按钮后开始录制',
      false,
      false,
    ],
  ])(
    '%s enabled=%s',
    (status, enabled, glyph, foreground, background, label, tooltip, acts, longPress) => {
      expect(subjectiveSpeechInputButtonLooks(status, enabled)).toEqual({
        glyph,
        foreground,
        background,
        label,
        tooltip,
        acts,
        longPress,
      });
    },
  );
});

/**
 * The same spy and timers are passed on every rerender. New timers would run the component's
 * effect cleanup and cancel a hold in progress.
 */
function renderButton(status: SubjectiveSpeechInputStatus = S.idle, enabled = true) {
  const timers = new FakeTimers();
  const onPressed = vi.fn();
  const view = render(
    <SubjectiveSpeechInputButton
      status={status}
      enabled={enabled}
      onPressed={onPressed}
      timers={timers}
    />,
  );
  const rerender = (next: SubjectiveSpeechInputStatus, nextEnabled = enabled) =>
    view.rerender(
      <SubjectiveSpeechInputButton
        status={next}
        enabled={nextEnabled}
        onPressed={onPressed}
        timers={timers}
      />,
    );
  return { timers, onPressed, rerender };
}

/**
 * Leaves the pointer down, so the caller decides how the press ends. The timer callback sets React
 * state, hence the `act`.
 */
function press(button: HTMLElement, timers: FakeTimers, holdMs: number) {
  fireEvent.pointerDown(button);
  act(() => timers.advance(holdMs));
}

describe('SubjectiveSpeechInputButton', () => {
  it('acts on a tap, and not when disabled or stopping', () => {
    const { onPressed } = renderButton();
    fireEvent.click(screen.getByRole('button', { name: '语音输入' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    for (const [status, enabled] of [
      [S.stopping, true],
      [S.idle, false],
    ] as const) {
      // The earlier renders stay mounted within one test, so the last button in the document is
      // the one just rendered.
      const other = renderButton(status, enabled);
      const button = screen.getAllByRole('button').at(-1);
      expect(button?.hasAttribute('disabled')).toBe(true);
      if (button) fireEvent.click(button);
      expect(other.onPressed).not.toHaveBeenCalled();
    }
  });

  it('shows the hint while held and acts once on release', () => {
    const { timers, onPressed } = renderButton();
    const button = screen.getByRole('button', { name: '语音输入' });
    // At 499 ms the press is still a tap; one more millisecond reaches the 500 ms limit and shows
    // the hint.
    press(button, timers, LONG_PRESS_MS - 1);
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => timers.advance(1));
    expect(screen.getByRole('tooltip').textContent).toBe('松开按钮后开始录制');
    fireEvent.pointerUp(button);
    // The release has already acted, so this click must be swallowed; without that the spy would
    // count two calls.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('does nothing on release when the status changed while held', () => {
    const { timers, onPressed, rerender } = renderButton();
    const button = screen.getByRole('button');
    press(button, timers, LONG_PRESS_MS);
    // The hold was remembered for idle. Rendering another status drops it, so the release finds no
    // long press to act on.
    rerender(S.preparing);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerUp(button);
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('has no long press while preparing: a tap cancels', () => {
    const { timers, onPressed } = renderButton(S.preparing);
    const button = screen.getByRole('button', { name: '取消语音输入' });
    // Even at 1,000 ms nothing fires, because pointer down sets no timer in this status. The
    // release therefore swallows nothing and the click acts.
    press(button, timers, LONG_PRESS_MS * 2);
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
