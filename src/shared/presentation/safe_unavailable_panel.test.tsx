/*
 * Checks the unavailable panel in its two variants: the label for assistive technology, the retry
 * button, and the choice between artwork and plain text by size. The sizes come from a fake resize
 * observer, installed before the render so that the panel's measurements find it. They describe
 * the space outside the card's margins, so an expected layout follows from the size less the
 * margins the panel picks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
  networkUnavailableSemanticLabel,
} from './safe_unavailable_panel';
import { AppBackButton } from './app_back_button';
import { installFakeResizeObserver } from './test_support/fake_resize_observer';

/**
 * Spelled out instead of joined from the message constants, so an edit to either constant fails
 * these tests.
 */
const FIXED =
  '网络连接不稳定。当前网络信号较弱，部分内容可能无法正常加载。请检查网络设置 或稍后重试';

// Blankness is judged on the trimmed message, yet the message is appended untrimmed: the last row
// keeps its leading space.
describe('networkUnavailableSemanticLabel', () => {
  it.each([
    { message: '', label: FIXED },
    { message: ' \n ', label: FIXED },
    { message: '成长内容加载失败', label: `${FIXED}。成长内容加载失败` },
    { message: ' 前面有空格', label: `${FIXED}。 前面有空格` },
  ])('for "$message"', ({ message, label }) => {
    expect(networkUnavailableSemanticLabel(message)).toBe(label);
  });
});

/**
 * Leaving out `onRetry` renders the network variant without its button.
 */
function renderNetworkPanel(width: number, height: number, onRetry?: () => void) {
  installFakeResizeObserver({ width, height });
  return render(
    <SafeUnavailablePanel
      variant={SafeUnavailablePanelVariant.networkRequest}
      message="课程地图加载失败"
      actionLabel="重新加载"
      onRetry={onRetry}
      testId="panel"
    />,
  );
}

describe('SafeUnavailablePanel', () => {
  it('compact: the message, and a retry button that runs the retry on every press', () => {
    const onRetry = vi.fn();
    render(
      <SafeUnavailablePanel
        variant={SafeUnavailablePanelVariant.compact}
        message="学习报告暂时无法加载"
        actionLabel="重试"
        onRetry={onRetry}
      />,
    );
    expect(screen.getByText('学习报告暂时无法加载')).toBeTruthy();
    const retry = screen.getByRole('button', { name: '重试' });
    fireEvent.click(retry);
    // A second press must count too: the panel neither disables nor removes the button after the
    // first.
    fireEvent.click(retry);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  // The two networkRequest rows land in the artwork layout and the text layout in turn, so each
  // place that can draw a button is covered.
  it.each([
    { variant: SafeUnavailablePanelVariant.compact, width: 800, height: 600 },
    { variant: SafeUnavailablePanelVariant.networkRequest, width: 800, height: 600 },
    { variant: SafeUnavailablePanelVariant.networkRequest, width: 300, height: 300 },
  ])('$variant at $width × $height has no button without a retry', ({ variant, width, height }) => {
    installFakeResizeObserver({ width, height });
    render(<SafeUnavailablePanel variant={variant} message="加载失败" actionLabel="重试" />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('network request: the artwork speaks the fixed text and the message; the message is not drawn', () => {
    const onRetry = vi.fn();
    renderNetworkPanel(1224, 744, onRetry);
    const artwork = screen.getByTestId('network-unavailable-artwork');
    expect(artwork.getAttribute('alt')).toBe(`${FIXED}。课程地图加载失败`);
    // `queryByText` matches text content, so the message inside the `alt` attribute does not count
    // as drawn.
    expect(screen.queryByText('课程地图加载失败')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it.each([
    // 336 − 2 × 18 = 300 and 340 − 2 × 20 = 300 inside the margins: the artwork.
    { width: 336, height: 340, artwork: true },
    { width: 335, height: 340, artwork: false },
    { width: 336, height: 339, artwork: false },
    // A card of exactly 300 × 300 keeps only 264 × 260 inside its margins.
    { width: 300, height: 300, artwork: false },
  ])(
    'network request at $width × $height shows the artwork: $artwork',
    ({ width, height, artwork }) => {
      renderNetworkPanel(width, height, () => {});
      const panel = screen.getByTestId('panel');
      expect(within(panel).queryAllByTestId('network-unavailable-artwork')).toHaveLength(
        artwork ? 1 : 0,
      );
      // The full label has one carrier per layout: the heading's accessible name in the text
      // layout, the image's `alt` in the artwork layout, which has no heading.
      const title = within(panel).queryByRole('heading', { name: `${FIXED}。课程地图加载失败` });
      expect(title !== null).toBe(!artwork);
      expect(within(panel).getByRole('button', { name: '重新加载' })).toBeTruthy();
    },
  );

  it('draws its artwork and the back arrow beside it without a request, for a panel shown offline', () => {
    renderNetworkPanel(1224, 744);
    render(<AppBackButton onPressed={() => {}} testId="back" />);
    const pictures = [
      screen.getByTestId('network-unavailable-artwork'),
      screen.getByTestId('back').querySelector('img'),
    ];
    // What precedes the first comma is the address's scheme and media type; the drawing itself is
    // not compared.
    expect(pictures.map((img) => img?.getAttribute('src')?.split(',')[0])).toEqual([
      'data:image/svg+xml',
      'data:image/svg+xml',
    ]);
  });

  it('network request sizes the artwork from the space, within 168 to 520', () => {
    renderNetworkPanel(1224, 744);
    // Inside the margins 1168 × 688: min(584, 688 × 0.58 × 735 / 814) ≈ 360.3.
    const artwork = screen.getByTestId('network-unavailable-artwork');
    // The height bound wins over half the width here, and the result touches neither clamp limit.
    expect(Number(artwork.getAttribute('width'))).toBeCloseTo((688 * 0.58 * 735) / 814, 5);
  });
});
