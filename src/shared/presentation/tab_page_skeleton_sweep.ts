import { intersectBoxes, skeletonSweepClip } from './tab_page_skeleton_geometry';
import type { SkeletonBlock, SkeletonBox } from './tab_page_skeleton_geometry';

/**
 * Clips the sweep (the arrangement's overlay) to the blocks as they are laid out now, and places
 * its band in the viewport, as one band crossing every skeleton on the page.
 */
export function fitSkeletonSweep(sweep: HTMLElement, blockClass: string): void {
  const arrangement = sweep.parentElement;
  if (arrangement === null) return;
  const origin = arrangement.getBoundingClientRect();
  // Edges snapped to whole pixels, where the browser paints the blocks' backgrounds.
  const x = (at: number) => Math.round(at) - Math.round(origin.left);
  const y = (at: number) => Math.round(at) - Math.round(origin.top);
  const own = (element: Element): SkeletonBox => {
    const rect = element.getBoundingClientRect();
    return { left: x(rect.left), top: y(rect.top), right: x(rect.right), bottom: y(rect.bottom) };
  };
  const blocks = [...arrangement.querySelectorAll<HTMLElement>(`.${blockClass}`)].map(
    (block): SkeletonBlock => {
      const box = own(block);
      let visible = box;
      for (let parent = block.parentElement; parent !== null && parent !== arrangement;) {
        if (getComputedStyle(parent).overflow !== 'visible')
          visible = intersectBoxes(visible, own(parent));
        parent = parent.parentElement;
      }
      return { box, radius: parseFloat(block.style.borderRadius) || 0, visible };
    },
  );
  sweep.style.clipPath = skeletonSweepClip(blocks);
  sweep.style.setProperty('--sweep-x', `${-origin.left}px`);
  sweep.style.setProperty('--sweep-y', `${-origin.top}px`);
}
