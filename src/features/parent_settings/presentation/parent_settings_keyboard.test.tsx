import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeKeyboardInset } from '../../../shared/platform/keyboard_inset';
import { ScreenPlatformProvider } from '../../../shared/platform/presentation/screen_platform';
import { AccountBindingPageFrame } from './account_binding_page_frame';
import { StudentInfoDialog } from './student_info_dialog';

// The settings forms keep what is typed into above the on-screen keyboard: the binding pages'
// body scrolls on to 28 above it, the student dialog stands 34 above it.

// jsdom draws no top layer: a modal dialog here only needs to be open.
beforeEach(() => {
  HTMLDialogElement.prototype.showModal = function showModal(this: HTMLDialogElement) {
    this.open = true;
  };
  HTMLDialogElement.prototype.close = function close(this: HTMLDialogElement) {
    this.open = false;
  };
});

const cases: [string, ReactElement, string, (element: HTMLElement) => string, string][] = [
  [
    'a binding page',
    <AccountBindingPageFrame
      key="frame"
      pageKey="phone-binding-page"
      title="绑定手机号"
      onBack={undefined}
    >
      <input aria-label="手机号" />
    </AccountBindingPageFrame>,
    'account-binding-page-scroll',
    (element) => element.style.paddingBottom,
    '328px',
  ],
  [
    'the student dialog',
    <StudentInfoDialog
      key="dialog"
      student={undefined}
      onSubmit={async () => undefined}
      onClose={() => undefined}
    />,
    'student-info-dialog',
    // Centred in what the keyboard leaves, and never taller than that.
    (element) => `${element.style.bottom} ${element.style.maxHeight}`,
    '300px min(650px, calc(100vh - 68px - 300px))',
  ],
];

describe('parent settings forms above the on-screen keyboard', () => {
  it.each(cases)(
    '%s moves its content above a 300 px keyboard',
    (_name, form, testId, read, moved) => {
      const keyboard = new FakeKeyboardInset();
      render(
        <ScreenPlatformProvider platform={{ keyboardInset: keyboard }}>
          {form}
        </ScreenPlatformProvider>,
      );
      const element = screen.getByTestId(testId);
      const resting = read(element);
      act(() => keyboard.open(300));
      expect(read(element)).toBe(moved);
      act(() => keyboard.close());
      expect(read(element)).toBe(resting);
    },
  );
});
