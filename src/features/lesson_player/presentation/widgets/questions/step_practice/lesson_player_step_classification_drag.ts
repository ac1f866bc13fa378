// How a classification drag finds its box: a finger or mouse drops on the box under the pointer
// (outside every box nothing happens); the keyboard steps from box to box with the arrow keys.

import {
  KeyboardCode,
  pointerWithin,
  rectIntersection,
  type CollisionDetection,
  type KeyboardCoordinateGetter,
} from '@dnd-kit/core';

export const stepClassificationCollision: CollisionDetection = (args) =>
  args.pointerCoordinates === null ? rectIntersection(args) : pointerWithin(args);

const forward: ReadonlySet<string> = new Set([KeyboardCode.Down, KeyboardCode.Right]);
const backward: ReadonlySet<string> = new Set([KeyboardCode.Up, KeyboardCode.Left]);

/** The index of the box an arrow key moves to from `current` (-1 when over none). */
export function stepClassificationKeyboardTarget(
  code: string,
  current: number,
  count: number,
): number | null {
  if (count === 0) return null;
  if (forward.has(code)) return current < 0 ? 0 : Math.min(count - 1, current + 1);
  if (backward.has(code)) return current < 0 ? count - 1 : Math.max(0, current - 1);
  return null;
}

export const stepClassificationKeyboardCoordinates: KeyboardCoordinateGetter = (
  event,
  { context },
) => {
  const { collisionRect, droppableContainers, droppableRects, over } = context;
  const boxes = droppableContainers
    .getEnabled()
    .filter((entry) => droppableRects.has(entry.id))
    .sort((a, b) => (droppableRects.get(a.id)?.top ?? 0) - (droppableRects.get(b.id)?.top ?? 0));
  const current = boxes.findIndex((entry) => entry.id === over?.id);
  const target = stepClassificationKeyboardTarget(event.code, current, boxes.length);
  if (target === null || collisionRect === null) return undefined;
  event.preventDefault();
  const box = boxes[target];
  const rect = box === undefined ? undefined : droppableRects.get(box.id);
  if (rect === undefined) return undefined;
  // Centre the lifted card on the box, so it overlaps that box and no other.
  return {
    x: rect.left + rect.width / 2 - collisionRect.width / 2,
    y: rect.top + rect.height / 2 - collisionRect.height / 2,
  };
};
