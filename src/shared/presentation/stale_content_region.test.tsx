/*
 * Checks the time label and the banner region through their output alone. The label cases are
 * plain calls, while the region cases share one fixture with fixed texts and keys and vary only
 * the two flags and the reload callback. The content and focus cases rerender one mounted tree
 * instead of rendering afresh, since element identity and focus can be followed only within the
 * same tree.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { StaleContentRegion, lastSuccessfulLabel } from './stale_content_region';

describe('lastSuccessfulLabel', () => {
  // Date counts months from zero, so `new Date(2026, 2, 7, …)` is 7 March and must read 03-07. The
  // 59 seconds are cut off, not rounded up: 09:05:59 stays 09:05.
  it.each([
    { at: null, label: '最近成功时间未知' },
    { at: undefined, label: '最近成功时间未知' },
    { at: new Date(2026, 2, 7, 9, 5, 59), label: '最近成功 03-07 09:05' },
    { at: new Date(2025, 11, 31, 23, 59), label: '最近成功 12-31 23:59' },
  ])('$label', ({ at, label }) => {
    expect(lastSuccessfulLabel(at)).toBe(label);
  });
});

function region(props: { isStale: boolean; isRefreshing?: boolean; onReload?: () => void }) {
  return (
    <StaleContentRegion
      isStale={props.isStale}
      lastSuccessfulAt={null}
      isRefreshing={props.isRefreshing ?? false}
      onReload={props.onReload ?? (() => {})}
      bannerKey="course-map-stale-banner"
      reloadKey="course-map-stale-reload"
      message="课程地图刷新失败，正在显示上次成功加载的内容"
    >
      <p>课程地图</p>
    </StaleContentRegion>
  );
}

const renderRegion = (props: Parameters<typeof region>[0]) => render(region(props));

describe('StaleContentRegion', () => {
  it('shows the content without a banner while not stale, and keeps it when the banner comes', () => {
    const { rerender } = render(region({ isStale: false }));
    expect(screen.queryByTestId('course-map-stale-banner')).toBeNull();
    const content = screen.getByText('课程地图');
    rerender(region({ isStale: true }));
    expect(screen.getByTestId('course-map-stale-banner')).toBeTruthy();
    // The same element: the content was not rebuilt.
    expect(screen.getByText('课程地图')).toBe(content);
  });

  it('moves focus from the reload button to the region, not the body, when the button goes', async () => {
    const { rerender } = render(region({ isStale: true }));
    screen.getByRole('button', { name: '重新加载' }).focus();
    rerender(region({ isStale: true, isRefreshing: true }));
    // Waiting lets the focus move land after the rerender has returned. Removing a focused button
    // would by itself leave the body active.
    await waitFor(() => expect(document.activeElement).not.toBe(document.body));
    const focusedRegion = document.activeElement;
    expect(focusedRegion?.contains(screen.getByText('课程地图'))).toBe(true);
    // Now the whole banner goes too, and focus has to stay on the very element that received it.
    rerender(region({ isStale: false }));
    expect(document.activeElement).toBe(focusedRegion);
  });

  it('puts the banner with its text and a reload button above stale content', () => {
    const onReload = vi.fn();
    renderRegion({ isStale: true, onReload });
    const banner = screen.getByTestId('course-map-stale-banner');
    expect(banner.textContent).toContain(
      '课程地图刷新失败，正在显示上次成功加载的内容 · 最近成功时间未知',
    );
    const reload = within(screen.getByTestId('course-map-stale-reload')).getByRole('button', {
      name: '重新加载',
    });
    expect(reload.getAttribute('title')).toBe('重新加载');
    // The props never change here, so the button stays in place and both clicks must reach the
    // callback.
    fireEvent.click(reload);
    fireEvent.click(reload);
    expect(onReload).toHaveBeenCalledTimes(2);
    expect(screen.getByText('课程地图')).toBeTruthy();
  });

  it('holds a progress ring and no action while refreshing', () => {
    renderRegion({ isStale: true, isRefreshing: true });
    const slot = screen.getByTestId('course-map-stale-reload');
    expect(within(slot).queryByRole('button')).toBeNull();
    expect(within(slot).getByRole('progressbar')).toBeTruthy();
  });
});
