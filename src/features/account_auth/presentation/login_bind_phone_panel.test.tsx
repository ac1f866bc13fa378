/*
 * Checks that the bind-phone card rises and settles again as the keyboard opens, the window is
 * resized and the focus leaves. The panel is rendered on a fake keyboard, viewport and timers; the
 * test supplies the field's position itself and reads the lift back from the card's transform. The
 * position has to be set before the event that makes the panel measure.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createLegalDocuments } from '../../../shared/legal/legal_documents';
import { FakeKeyboardInset } from '../../../shared/platform/keyboard_inset';
import { ScreenPlatformProvider } from '../../../shared/platform/presentation/screen_platform';
import { FakeTimers } from '../../../shared/platform/timers';
import { FakeViewport } from '../../../shared/platform/viewport_size';
import { idleAccountAuthController } from './test_support/idle_account_auth_controller';
import { LoginBindPhonePanel } from './login_bind_phone_panel';

function bindPanel() {
  const keyboard = new FakeKeyboardInset();
  const viewport = new FakeViewport(1280, 800);
  const controller = idleAccountAuthController();
  render(
    <ScreenPlatformProvider platform={{ keyboardInset: keyboard, viewport }}>
      <LoginBindPhonePanel
        controller={controller}
        onBack={() => undefined}
        legalDocuments={createLegalDocuments({
          staticHost: 'https://static.example',
          acceptAddress: (t) => new URL(t),
        })}
        onOpenLegalDocument={() => undefined}
        timers={new FakeTimers()}
      />
    </ScreenPlatformProvider>,
  );
  const card = screen.getByTestId('login-bind-phone-card');
  const field = screen.getByTestId('login-bind-code-input');
  /** Where the field's bottom edge stands on screen with the card at rest (the canvas's scale). */
  const at = { resting: 0 };
  // Negative means raised. The card carries no transform at rest, so a failed match reads as 0.
  const lift = () => Number(/translateY\((-?[\d.]+)px\)/.exec(card.style.transform)?.[1] ?? 0);
  // jsdom lays nothing out: the field is drawn where the test puts it, raised as the card is.
  field.getBoundingClientRect = () => ({ bottom: at.resting + lift() }) as DOMRect;
  return { keyboard, viewport, card, field, at, lift };
}

describe('the bind-phone card over the on-screen keyboard', () => {
  it('keeps the focused field 64 above the keyboard as the window is resized', () => {
    const { keyboard, viewport, field, at, lift } = bindPanel();
    at.resting = 560;
    act(() => field.focus());
    act(() => keyboard.open(300));
    // 560 + 64 - (800 - 300)
    expect(lift()).toBe(-124);

    // Width, height, resting bottom, expected shift, with the keyboard still 300 high: 900 + 64 -
    // 900 = 64, 700 + 64 - 780 = -16 (held at 0), 450 + 64 - 300 = 214.
    const steps: [string, number, number, number, number][] = [
      // The canvas grows with the window, so the field stands lower; the keyboard leaves more.
      ['a larger window', 1920, 1200, 900, -64],
      ['a window where the field clears the keyboard', 1920, 1080, 700, 0],
      ['a smaller window', 1024, 600, 450, -214],
    ];
    for (const [name, width, height, resting, expected] of steps) {
      // The new position goes in ahead of the resize, which triggers the measuring.
      act(() => {
        at.resting = resting;
        viewport.resize(width, height);
      });
      // The name is compared too, so a failure tells which step it was.
      expect([name, lift()]).toEqual([name, expected]);
    }

    // The keyboard is still open here; losing the focus alone brings the card down.
    act(() => field.blur());
    expect(lift()).toBe(0);
  });
});
