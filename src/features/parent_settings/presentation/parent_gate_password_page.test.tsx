/*
 * Renders the parent gate page at a given screen size and checks where the input panel's bottom
 * edge lands when the on-screen keyboard opens and closes. gatePage builds a fresh page with a
 * fake keyboard and returns a reader that works the edge out from the two inline transforms. Each
 * case reads the resting position first, then changes the keyboard inside act so the new styles
 * are in place before the next read.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeKeyboardInset } from '../../../shared/platform/keyboard_inset';
import { ScreenPlatformProvider } from '../../../shared/platform/presentation/screen_platform';
import { installFakeResizeObserver } from '../../../shared/presentation/test_support/fake_resize_observer';
import type { AppResult } from '../../../shared/result/app_result';
import { ParentGatePasswordEntryMode, ParentGatePasswordPage } from './parent_gate_password_page';
import { ParentSettingsController } from './parent_settings_controller';
import type { ParentSettingsUseCases } from './parent_settings_controller';

afterEach(() => {
  vi.unstubAllGlobals();
});

// The page only lays itself out here: no use case ever answers.
const silent = { call: () => new Promise<AppResult<never>>(() => undefined) };
const useCases: ParentSettingsUseCases = {
  load: silent,
  createStudent: silent,
  updateStudent: silent,
  selectStudent: silent,
  setPassword: silent,
  loadGateAccessState: silent,
  verifyPassword: silent,
  deleteAccount: silent,
  logout: silent,
};

/**
 * The fake size goes in before render so the page can be measured from the start. Setup entry
 * skips the gate state read, so the silent use cases leave nothing pending.
 */
function gatePage(size: { width: number; height: number }) {
  installFakeResizeObserver(size);
  const keyboard = new FakeKeyboardInset();
  const controller = new ParentSettingsController({
    useCases,
    mapFailure: () =>
      new AppFailure({
        category: AppFailureCategory.unknown,
        code: 'UNKNOWN',
        messageKey: 'k',
        retryable: false,
      }),
  });
  render(
    <ScreenPlatformProvider platform={{ keyboardInset: keyboard }}>
      <ParentGatePasswordPage
        controller={controller}
        entryMode={ParentGatePasswordEntryMode.setup}
        onSuccess={async () => undefined}
      />
    </ScreenPlatformProvider>,
  );
  /** Where the input panel's bottom edge is drawn on screen, in CSS pixels from the top. */
  const panelBottom = () => {
    const canvas = screen.getByTestId('parent-gate-figma-canvas').style.transform;
    const lift = screen.getByTestId('parent-gate-keyboard-lift').style.transform;
    // An unmatched transform becomes NaN, and toBeCloseTo fails on NaN, so a changed style format
    // cannot pass unnoticed.
    const [, top, scale] = /translate\([-\d.]+px, ([-\d.e]+)px\) scale\(([\d.e]+)\)/.exec(
      canvas,
    ) ?? ['', 'NaN', 'NaN'];
    const [, moved] = /translateY\(([-\d.e]+)px\)/.exec(lift) ?? ['', 'NaN'];
    // 1097 is the panel's bottom line on the canvas. At 1280 × 800 the scale is 800 / 1628 ≈
    // 0.4914 and top is 0, so the edge rests near 539.
    return Number(top) + Number(scale) * 1097 + Number(moved);
  };
  return { keyboard, panelBottom };
}

describe('ParentGatePasswordPage above the on-screen keyboard', () => {
  it.each([
    // screen, keyboard height, where the panel's bottom edge ends up
    ['1280 × 800, a 300 px keyboard', 1280, 800, 300, 800 - 300 - 24],
    ['1024 × 600, a 300 px keyboard', 1024, 600, 300, 600 - 300 - 24],
    ['1920 × 1200, a 420 px keyboard', 1920, 1200, 420, 1200 - 420 - 24],
  ])('%s: the panel moves up to 24 px above it', (_name, width, height, inset, bottom) => {
    const { keyboard, panelBottom } = gatePage({ width, height });
    const resting = panelBottom();
    act(() => keyboard.open(inset));
    expect(panelBottom()).toBeCloseTo(bottom, 3);
    act(() => keyboard.close());
    expect(panelBottom()).toBeCloseTo(resting, 3);
  });

  it('stays in place for a keyboard that leaves the panel clear', () => {
    const { keyboard, panelBottom } = gatePage({ width: 1280, height: 800 });
    const resting = panelBottom();
    act(() => keyboard.open(120));
    expect(panelBottom()).toBeCloseTo(resting, 3);
    // Confirms the case itself: about 539 lies above the limit of 656, so no lift is due.
    expect(resting).toBeLessThan(800 - 120 - 24);
  });
});
