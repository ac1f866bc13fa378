/*
 * Checks that what the method pages prepare ahead of display matches what they then draw. A page
 * is rendered from a remembered size, its inline styles are read back from the DOM, and the
 * functions that work ahead get the same stage and the same size, so both sides can be compared
 * value by value. Pictures are compared by address and box, texts by font size, weight and
 * wording. With no remembered size, both functions must return an empty list.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimationFrames } from '../../../../../../shared/platform/animation_frames';
import { FakeTimers } from '../../../../../../shared/platform/timers';
import { restoreRememberedElementSizes } from '../../../../../../shared/presentation/use_element_size';
import { FakeLessonPlayerFlowOperations } from '../../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../../test_support/fake_lesson_player_platform';
import { LessonPlayerKeys } from '../../lesson_player_keys';
import {
  lessonPlayerLearningMethodPicturesAhead,
  lessonPlayerMnemonicTextAhead,
} from './lesson_player_method_ahead';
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

// Takes the stubbed ResizeObserver off the global object again, so that it does not outlast the
// test that rendered a page.
afterEach(() => vi.unstubAllGlobals());

/** The method pages' size in these tests, which each page and each box in it start from. */
const PAGE = { width: 1184, height: 800 };

/**
 * Renders one method page at the PAGE size and returns its stage, so that a test can hand the very
 * same stage to the function it checks. The remembered size and the silent observer have to be in
 * place before render: boxes take their starting size from the first, and the second keeps any
 * later report from changing it.
 */
function renderPage(pageId: string) {
  restoreRememberedElementSizes({ [METHOD_PAGE_SIZE_NAME]: PAGE });
  vi.stubGlobal('ResizeObserver', SilentResizeObserver);
  const stage = methodTestStage(pageId);
  const engine = new FakeLessonPlayerFlowOperations(methodTestState(stage.id));
  const timers = new FakeTimers();
  render(
    <FakeLessonPlayerPlatform timers={timers} frames={new FakeAnimationFrames(timers.clock)}>
      <LessonPlayerMethodTeachingStage engine={engine} stage={stage} />
    </FakeLessonPlayerPlatform>,
  );
  return stage;
}

describe('the learning-method page pictures drawn ahead', () => {
  it("are the cards' pictures at the very sizes the cards then draw them", () => {
    const stage = renderPage('P04_method_intro');
    const column = screen.getByTestId(LessonPlayerKeys.learningMethodSections);
    // A picture's box is its own, or that of the frame it fills.
    const drawn = [...column.querySelectorAll('img')].map((image) => {
      const box = image.style.width === '' ? image.parentElement : image;
      return { url: image.getAttribute('src'), width: box?.style.width, height: box?.style.height };
    });
    const ahead = lessonPlayerLearningMethodPicturesAhead(
      stage,
      { [METHOD_PAGE_SIZE_NAME]: PAGE },
      '',
    );
    // Guards the comparison below, since arrayContaining with an empty list would match anything.
    expect(drawn.length).toBeGreaterThan(10);
    // The numbers ahead become CSS lengths first, so a width of 40 compares as "40px". This proves
    // only that each drawn picture is among those ahead, in any order.
    expect(
      ahead.map(({ url, width, height }) => ({ url, width: `${width}px`, height: `${height}px` })),
    ).toEqual(expect.arrayContaining(drawn));
    // Equal lengths rule out extra pictures ahead, which arrayContaining would let through.
    expect(ahead).toHaveLength(drawn.length);
  });

  it('are none before a method page or its stage area was laid out', () => {
    const stage = methodTestStage('P04_method_intro');
    expect(lessonPlayerLearningMethodPicturesAhead(stage, {}, 'lesson.shell.stageArea')).toEqual(
      [],
    );
  });
});

describe('the mnemonic page text laid out ahead', () => {
  it('is in no size before a method page was laid out', () => {
    expect(lessonPlayerMnemonicTextAhead(methodTestStage('P07_mnemonic_reading'), {})).toEqual([]);
  });

  it('comes in the very sizes the card then sets its text in', () => {
    const stage = renderPage('P07_mnemonic_reading');
    const ahead = lessonPlayerMnemonicTextAhead(stage, { [METHOD_PAGE_SIZE_NAME]: PAGE });
    // The play control's label sits beside its button.
    const label = screen.getByTestId(LessonPlayerKeys.v3MnemonicPlay).nextElementSibling;
    // Narrows the sibling from a possibly null Element to one with a style, whose font size is
    // read below.
    if (!(label instanceof HTMLElement)) throw new Error('no label beside the play button');
    expect(label.textContent).toBe(M.mnemonicLabel);
    // The order counts, because the lists are compared index by index. Font sizes come from the
    // rendered elements, while the weights are fixed here.
    const shown = [
      { element: screen.getByTestId(LessonPlayerKeys.v3MnemonicText), weight: 800 },
      { element: screen.getByTestId(LessonPlayerKeys.v3MnemonicRhythmHint), weight: 600 },
      { element: label, weight: 700 },
    ];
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
