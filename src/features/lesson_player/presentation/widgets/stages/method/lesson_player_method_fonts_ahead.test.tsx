/*
 * Checks that the font sizes worked out ahead for the mnemonic page are the ones the rendered page
 * really uses. One stage goes down two paths, the pure calculation and a full render, and both
 * start from the same remembered page size. The render depends on that size being restored and the
 * observer being replaced before it mounts, since no real layout is there to supply measurements.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimationFrames } from '../../../../../../shared/platform/test_support/fake_animation_frames';
import { FakeTimers } from '../../../../../../shared/platform/timers';
import { restoreRememberedElementSizes } from '../../../../../../shared/presentation/use_element_size';
import { FakeLessonPlayerFlowOperations } from '../../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../../test_support/fake_lesson_player_platform';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import { lessonPlayerMnemonicTextAhead } from './lesson_player_method_fonts_ahead';
import { LessonPlayerMethodMessages as M } from './lesson_player_method_messages';
import { METHOD_PAGE_SIZE_NAME } from './lesson_player_method_teaching_stage';
import { LessonPlayerMethodTeachingStage } from './lesson_player_method_teaching_stage';
import { methodTestStage, methodTestState } from './test_support/lesson_player_method_test_state';

/** An observer that never reports: every box keeps the size it starts from. */
class SilentResizeObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

// Puts the real global back after each test, so the silent observer does not reach a later one. It
// does not clear the remembered sizes.
afterEach(() => vi.unstubAllGlobals());

describe('the mnemonic page text laid out ahead', () => {
  // The sizes are passed in as an argument, so an empty record is enough to stand for a lesson
  // with no method page behind it.
  it('is in no size before a method page was laid out', () => {
    expect(lessonPlayerMnemonicTextAhead(methodTestStage('P07_mnemonic_reading'), {})).toEqual([]);
  });

  it('comes in the very sizes the card then sets its text in', () => {
    // The earlier method pages' size, which the mnemonic page and each box in it start from.
    restoreRememberedElementSizes({ [METHOD_PAGE_SIZE_NAME]: { width: 1184, height: 800 } });
    // Has to come before the render: a measurement reported during the test would replace the
    // starting sizes that the calculation relies on.
    vi.stubGlobal('ResizeObserver', SilentResizeObserver);
    const stage = methodTestStage('P07_mnemonic_reading');
    // The same 1184 × 800 as restored above. The two must be changed together, or the paths start
    // from different pages.
    const ahead = lessonPlayerMnemonicTextAhead(stage, {
      [METHOD_PAGE_SIZE_NAME]: { width: 1184, height: 800 },
    });
    const engine = new FakeLessonPlayerFlowOperations(methodTestState(stage.id));
    const timers = new FakeTimers();
    render(
      <FakeLessonPlayerPlatform timers={timers} frames={new FakeAnimationFrames(timers.clock)}>
        <LessonPlayerMethodTeachingStage engine={engine} stage={stage} />
      </FakeLessonPlayerPlatform>,
    );
    // The play control's label sits beside its button.
    const label = screen.getByTestId(LessonPlayerKeys.v3MnemonicPlay).nextElementSibling;
    // A missing sibling fails here with a clear message, and the check also narrows the type for
    // the style read further down.
    if (!(label instanceof HTMLElement)) throw new Error('no label beside the play button');
    expect(label.textContent).toBe(M.mnemonicLabel);
    // Listed in the order in which the calculation returns its entries, because the comparison
    // goes by position. The weights are written out by hand; only the sizes are read from the
    // page.
    const shown = [
      { element: screen.getByTestId(LessonPlayerKeys.v3MnemonicText), weight: 800 },
      { element: screen.getByTestId(LessonPlayerKeys.v3MnemonicRhythmHint), weight: 600 },
      { element: label, weight: 700 },
    ];
    // Sizes are compared as exact pixel strings with no tolerance, so an extra rounding on either
    // path would fail the test.
    expect(ahead.map(({ font }) => [`${font.size}px`, font.weight])).toEqual(
      shown.map(({ element, weight }) => [element.style.fontSize, weight]),
    );
    expect(ahead.map(({ text }) => text)).toEqual([
      stage.studentScreenMarkdown,
      M.mnemonicRhythm,
      M.mnemonicLabel,
    ]);
  });
});
