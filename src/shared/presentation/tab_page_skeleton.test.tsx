/*
 * Renders each skeleton arrangement at chosen widths and reads the result from data attributes,
 * test ids and inline styles. Every width goes through a fake resize observer, so the breakpoints
 * are exercised without a real layout engine. The widths sit on both sides of each switch, which
 * pins the exact pixel where an arrangement changes.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TabPageSkeleton, TabPageSkeletonLayout } from './tab_page_skeleton';
import { installFakeResizeObserver } from './test_support/fake_resize_observer';
import { TodayLearningSkeleton } from './today_learning_skeleton';

/**
 * The fake observer has to be installed before rendering, because the frame draws no blocks until
 * it has a size.
 */
function renderSkeleton(layout: TabPageSkeletonLayout, width: number) {
  installFakeResizeObserver({ width, height: 800 });
  return render(<TabPageSkeleton layout={layout} label="课程地图加载中" testId="page-loading" />);
}

describe('TabPageSkeleton', () => {
  it.each(TabPageSkeletonLayout.values)(
    '$name announces only its label, once, as a live region',
    (layout) => {
      renderSkeleton(layout, 1280);
      const regions = screen.getAllByRole('status');
      expect(regions).toHaveLength(1);
      const region = regions[0] as HTMLElement;
      expect(region.getAttribute('aria-live')).toBe('polite');
      // An exact match on the region's whole text proves that no block adds words of its own to
      // the announcement.
      expect(region.textContent).toBe('课程地图加载中');
      expect(region.querySelector('[aria-hidden="true"]')?.childElementCount).toBeGreaterThan(0);
      expect(screen.getByTestId('page-loading')).toBe(region);
    },
  );

  it.each([
    { width: 719, compact: true, todayColumns: 0, nodes: '4', tiles: '2' },
    { width: 720, compact: false, todayColumns: 1, nodes: '7', tiles: '3' },
  ])(
    'switches to the compact layouts below 720 (width $width)',
    ({ width, compact, todayColumns, nodes, tiles }) => {
      const today = renderSkeleton(TabPageSkeletonLayout.todayLearning, width);
      expect(screen.getByTestId('page-loading').dataset.compact).toBe(String(compact));
      expect(screen.queryAllByTestId('today-skeleton-columns')).toHaveLength(todayColumns);
      today.unmount();

      const { container } = renderSkeleton(TabPageSkeletonLayout.courseMap, width);
      expect(container.querySelector('[data-nodes]')?.getAttribute('data-nodes')).toBe(nodes);
      expect(container.querySelector('[data-tiles]')?.getAttribute('data-tiles')).toBe(tiles);
    },
  );

  // Growth switches at 860, not at the frame's 720. Three rows of cards give 3 × 2 = 6 below it
  // and 3 × 6 = 18 from it. At 860 the hero keeps 860 − 70 − 58 = 732, well above the 500 its
  // large artwork needs.
  it.each([
    { width: 859, columns: '2', cards: 6, artwork: '167px' },
    { width: 860, columns: '6', cards: 18, artwork: '167px' },
    // The hero is 16 in on both sides below 860: 532 − 32 = 500 keeps the large artwork…
    { width: 532, columns: '2', cards: 6, artwork: '167px' },
    // …and one pixel less takes the small one.
    { width: 531, columns: '2', cards: 6, artwork: '112px' },
  ])(
    'growth at $width: $columns skill columns, artwork $artwork',
    ({ width, columns, cards, artwork }) => {
      renderSkeleton(TabPageSkeletonLayout.growth, width);
      const wall = screen.getByTestId('growth-skeleton-skill-wall');
      expect(wall.dataset.columns).toBe(columns);
      expect(screen.getAllByTestId(/^growth-skeleton-skill-card-\d+$/)).toHaveLength(cards);
      expect(screen.getByTestId('growth-skeleton-hero-artwork').style.width).toBe(artwork);
    },
  );

  it.each([719, 1280])(
    "draws the first screen's today skeleton exactly as the all-layouts one (width %i)",
    (width) => {
      const all = renderSkeleton(TabPageSkeletonLayout.todayLearning, width);
      // The markup is read before unmounting, which empties the container. Unmounting then leaves
      // a single `page-loading` element for the lookup below.
      const expected = all.container.innerHTML;
      all.unmount();
      const { container } = render(
        <TodayLearningSkeleton label="课程地图加载中" testId="page-loading" />,
      );
      expect(screen.getByTestId('page-loading').dataset.layout).toBe('todayLearning');
      expect(container.innerHTML).toBe(expected);
    },
  );

  it('sizes the learning report sidebar by the width, within 178 to 238', () => {
    // 719 is compact and gets the fixed 160, outside the range. Otherwise 17.8% of the width
    // counts: 900 gives 160.2, raised to 178; 1100 gives 195.8; 1600 gives 284.8, lowered to 238.
    // Rounding to one decimal hides floating-point noise.
    const widths = [719, 900, 1100, 1600].map((width) => {
      const view = renderSkeleton(TabPageSkeletonLayout.learningReport, width);
      const sidebar = screen.getByTestId('learning-report-skeleton-sidebar').style.width;
      view.unmount();
      return Number(parseFloat(sidebar).toFixed(1));
    });
    expect(widths).toEqual([160, 178, 195.8, 238]);
  });
});
