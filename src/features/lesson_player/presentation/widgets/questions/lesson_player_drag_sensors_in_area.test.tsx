/*
 * Checks, in a real drag area, that a mouse drag still starts when it follows a plain tap on the
 * same item. The chip spreads the drag listeners onto a button and the area passes the hook's
 * sensors to the context, so each press runs through the sensors' own held-end logic. That logic
 * keeps its state at module level, so a tap in one case can leave a held end that the next press
 * has to release.
 */
import { DndContext, useDraggable } from '@dnd-kit/core';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useLessonPlayerDragSensors } from './lesson_player_drag_sensors';

function Chip() {
  const { attributes, listeners, setNodeRef } = useDraggable({ id: 'chip' });
  return (
    <button ref={setNodeRef} type="button" {...attributes} {...listeners}>
      chip
    </button>
  );
}

function Area({ onDragStart }: { readonly onDragStart: () => void }) {
  const sensors = useLessonPlayerDragSensors();
  return (
    <DndContext onDragStart={onDragStart} sensors={sensors}>
      <Chip />
    </DndContext>
  );
}

/**
 * Resolves in a timer task queued from the next animation frame, so it settles after that frame's
 * callbacks have run.
 */
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done)));

describe('useLessonPlayerDragSensors', () => {
  // A tap's end waits for its frame; the area starts no sensor while one is ending, so a drag
  // that follows the tap must still start, whenever it comes.
  it.each([
    ['right after a tap', false, false],
    ['a frame after a tap', false, true],
    ["right after a tap's click", true, false],
    ["a frame after a tap's click", true, true],
  ])('a mouse drag starts %s', async (_name, clicked, waitForFrame) => {
    const onDragStart = vi.fn();
    render(<Area onDragStart={onDragStart} />);
    const chip = screen.getByRole('button', { name: 'chip' });
    // Down and up at the same point move 0 px, short of the 6 px a mouse drag needs, so this press
    // ends unstarted and its end is held.
    fireEvent.mouseDown(chip, { button: 0, clientX: 10, clientY: 10 });
    fireEvent.mouseUp(document, { clientX: 10, clientY: 10 });
    if (clicked) fireEvent.click(chip, { clientX: 10, clientY: 10 });
    // With no click, one frame is fewer than the three the held end waits for, so the next mouse
    // down has to let it go.
    if (waitForFrame) await act(nextFrame);
    fireEvent.mouseDown(chip, { button: 0, clientX: 10, clientY: 10 });
    // 30 px is past the 6 px threshold, so this move starts the drag.
    fireEvent.mouseMove(document, { clientX: 40, clientY: 10 });
    expect(onDragStart).toHaveBeenCalledTimes(1);
    // This drag did start, so its end goes straight through instead of being held.
    fireEvent.mouseUp(document, { clientX: 40, clientY: 10 });
  });
});
