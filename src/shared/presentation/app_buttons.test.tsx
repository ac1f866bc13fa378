import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppBackButton } from './app_back_button';
import { AppLoadingSpinner } from './app_loading_spinner';
import { AppPrimaryActionButton } from './app_primary_action_button';
import type { AppPrimaryActionButtonProps } from './app_primary_action_button';
import { StudentAvatarAssets, StudentAvatarVariant } from './student_avatar_assets';
import { endAnimation } from './test_support/animation_end';

describe('AppBackButton', () => {
  it('runs its action when pressed', () => {
    const onPressed = vi.fn();
    render(<AppBackButton onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without an action', () => {
    render(<AppBackButton />);
    expect((screen.getByRole('button', { name: '返回' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

function primary(props: Partial<AppPrimaryActionButtonProps>) {
  return (
    <AppPrimaryActionButton
      testId="real-question-submit"
      label="提交答案"
      isBusy={false}
      busyIndicatorKey="real-question-submit-progress"
      busyLabel="正在提交答案"
      {...props}
    />
  );
}

describe('AppPrimaryActionButton', () => {
  it('ignores presses while busy, even with an action, and shows the ring instead of the label', () => {
    const onPressed = vi.fn();
    render(primary({ isBusy: true, onPressed }));
    const button = screen.getByTestId('real-question-submit') as HTMLButtonElement;
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // Busy keeps the enabled look: not a disabled button.
    expect(button.disabled).toBe(false);
    expect(screen.getByRole('progressbar', { name: '正在提交答案' }).dataset.testid).toBe(
      'real-question-submit-progress',
    );
  });

  it('is disabled when neither busy nor given an action', () => {
    render(primary({}));
    expect((screen.getByTestId('real-question-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it('crosses from one content to the next and drops the old one when its animation ends', () => {
    const onPressed = vi.fn();
    const { rerender } = render(primary({ onPressed }));
    fireEvent.click(screen.getByTestId('real-question-submit'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(primary({ onPressed, isBusy: true }));
    const leaving = screen.getByTestId('app-action-label-提交答案');
    expect(leaving.parentElement?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByTestId('real-question-submit-progress')).toBeTruthy();

    rerender(primary({ onPressed, label: '下一题' }));
    expect(screen.getByTestId('app-action-label-下一题')).toBeTruthy();
    for (const layer of screen
      .getByTestId('real-question-submit')
      .querySelectorAll('[aria-hidden="true"]')) {
      endAnimation(layer);
    }
    expect(screen.queryByTestId('app-action-label-提交答案')).toBeNull();
    expect(screen.queryByTestId('real-question-submit-progress')).toBeNull();
    expect(screen.getByTestId('app-action-label-下一题')).toBeTruthy();
  });
});

describe('AppLoadingSpinner', () => {
  it('is one live region carrying only its label', () => {
    render(<AppLoadingSpinner label="课程内容加载中" size={50} />);
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('课程内容加载中');
    expect(status.style.width).toBe('50px');
  });
});

describe('StudentAvatarAssets.imageFor', () => {
  it('gives the girl her picture and everyone else the boy picture', () => {
    const boy = StudentAvatarAssets.imageFor(StudentAvatarVariant.boy);
    expect(StudentAvatarAssets.imageFor(null)).toBe(boy);
    expect(StudentAvatarAssets.imageFor(undefined)).toBe(boy);
    expect(StudentAvatarAssets.imageFor(StudentAvatarVariant.girl)).not.toBe(boy);
  });
});
