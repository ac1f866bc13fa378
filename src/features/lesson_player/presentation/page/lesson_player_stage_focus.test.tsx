/*
 * Follows the keyboard focus through a save, with a small lesson page, a state set by hand and
 * frames run by hand. The page's button loses the focus as it is disabled, and
 * LessonPlayerStageFocus has to put it on a heading once the save is over. A step changes the
 * state and renders, but the focus moves when a test runs a frame, so each test runs its frames
 * after its steps and then reads the headings noted.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../../../shared/platform/test_support/fake_animation_frames';
import { StateController } from '../../../../shared/presentation/listenable';
import {
  LessonPlayerStageFocus,
  type LessonPlayerStageFocusState,
} from './lesson_player_stage_focus';

class FakeLesson extends StateController<LessonPlayerStageFocusState> {
  constructor() {
    super({ currentStage: { id: 'P01' }, hasForegroundOperation: false });
  }

  /**
   * Merges over the present state, so a step names just the fields that change.
   */
  set(next: Partial<LessonPlayerStageFocusState>): void {
    this.setState({ ...this.getState(), ...next });
  }
}

/**
 * Reads the state without subscribing, so a change shows in the markup after an explicit rerender.
 * The key replaces the whole stage when its id changes, which removes the old button as a real
 * page change would.
 */
function Lesson({ engine, frames }: { engine: FakeLesson; frames: FakeAnimationFrames }) {
  const screen = useRef<HTMLDivElement | null>(null);
  const stage = engine.getState().currentStage?.id ?? '';
  return (
    <div ref={screen}>
      <div key={stage} data-testid={`lesson-figma-stage-${stage}`}>
        <h2>{stage}</h2>
        <button type="button" disabled={engine.getState().hasForegroundOperation}>
          next
        </button>
      </div>
      <LessonPlayerStageFocus engine={engine} screen={screen} frames={frames} />
    </div>
  );
}

/** Renders the lesson, puts the focus on its way on, and notes every heading the focus lands on. */
function setUp() {
  const engine = new FakeLesson();
  const frames = new FakeAnimationFrames();
  const view = render(<Lesson engine={engine} frames={frames} />);
  const rerender = () => view.rerender(<Lesson engine={engine} frames={frames} />);
  view.container.querySelector('button')?.focus();
  const landed: string[] = [];
  // focusin bubbles, unlike focus, so one listener on the container also hears headings that are
  // mounted later.
  view.container.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLHeadingElement) landed.push(event.target.textContent ?? '');
  });
  const step = (next: Partial<LessonPlayerStageFocusState>) =>
    act(() => {
      // The browser takes the focus off a control as it is disabled; jsdom keeps it there.
      if (next.hasForegroundOperation === true && document.activeElement instanceof HTMLElement)
        document.activeElement.blur();
      engine.set(next);
      rerender();
    });
  return { frames, landed, step };
}

describe('the focus when the way on is disabled as its save starts', () => {
  it.each([
    { frames: 0, saying: 'before the next frame' },
    { frames: 2, saying: 'frames later' },
  ])('moves once, to the next page, when the save ends $saying', (row) => {
    const { frames, landed, step } = setUp();
    step({ hasForegroundOperation: true });
    // With 0 frames the save ends while the first focus request is still pending; with 2 that
    // request has run, seen the save and begun to wait.
    for (let i = 0; i < row.frames; i += 1) act(() => frames.frame());
    step({ currentStage: { id: 'P02' }, hasForegroundOperation: false });
    act(() => frames.frame());
    // A second frame, so that a repeated move would show up in the list.
    act(() => frames.frame());
    expect(landed).toEqual(['P02']);
    expect(document.activeElement?.textContent).toBe('P02');
  });

  it('moves to the same page once the save fails', () => {
    const { frames, landed, step } = setUp();
    step({ hasForegroundOperation: true });
    act(() => frames.frame());
    // While the save runs the focus is left alone, even after a frame.
    expect(landed).toEqual([]);
    step({ hasForegroundOperation: false });
    act(() => frames.frame());
    expect(landed).toEqual(['P01']);
  });
});
