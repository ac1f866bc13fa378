/*
 * Checks the pure rules that pick a stage's screen and its frame, with no DOM. Most cases use real
 * stage displays projected from a valid lesson fixture and looked up by page prefix, so they
 * depend on the fixture's page ids as well as on the rules. The later cases follow the stage-area
 * size: how it is named, how it is estimated, and the width at which a question is placed
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { LessonPlayerContentProjector } from '../../state_machine/lesson_player_content_projector';
import {
  LessonPlayerFlowStageAvailability,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind as Kind,
  type LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import { build, session } from '../../state_machine/test_support/valid_lesson_fixture';
import {
  lessonMainPanelBody,
  lessonShellLayout,
  lessonStageAreaGuess,
  lessonStageAreaSizeName,
} from './lesson_player_shell_layout';
import { lessonPlayerStageScreen } from './lesson_player_stage_choice';

/**
 * Projected once and shared by the tests, which must not change it; the unsupported page below is
 * therefore a new display built from a copy of the fields.
 */
const stages = LessonPlayerContentProjector.project(session(), build()).content.stages;
const page = (prefix: string) => {
  const found = stages.find((s) => s.id.startsWith(prefix));
  // Stops with the prefix as the message, so a page absent from the fixture does not show up as a
  // puzzling layout failure.
  if (found === undefined) throw new Error(prefix);
  return found;
};

describe('stage choice', () => {
  it.each<[LessonPlayerFlowStageKind, boolean, string]>([
    [Kind.learningImport, false, 'learningImport'],
    [Kind.lowScoreDilemma, false, 'learningImport'],
    [Kind.applicationTransition, false, 'learningImport'],
    [Kind.learningImport, true, 'unsupported'],
    [Kind.situation, false, 'situationVideo'],
    [Kind.wrapUp, false, 'methodTeaching'],
    [Kind.mnemonicReading, true, 'unsupported'],
    [Kind.stepPractice, true, 'stepPractice'],
    [Kind.stepPractice, false, 'unsupported'],
    [Kind.realApplication, false, 'realApplication'],
    [Kind.realApplication, true, 'realApplication'],
    [Kind.completion, false, 'completion'],
  ])('%s with question %s shows %s', (kind, hasQuestion, screen) => {
    expect(lessonPlayerStageScreen(kind, hasQuestion).name).toBe(screen);
  });
});

describe('shell layout', () => {
  // The columns are page prefix, has a question, full bleed, background, title bar, and insets as
  // left, top, right, bottom.
  it.each([
    ['P01', false, true, 'paleBlue', false, [0, 0, 0, 0]],
    ['P02', false, false, 'white', false, [16, 58, 20, 16]],
    ['P05', false, true, 'transparent', false, [0, 0, 0, 0]],
    ['P09', true, true, 'transparent', false, [0, 0, 0, 0]],
    ['P14', false, true, 'transparent', false, [0, 0, 0, 0]],
    ['P19', false, true, 'transparent', false, [0, 0, 0, 0]],
  ])('%s (question %s)', (prefix, hasQuestion, fullBleed, background, titleBar, insets) => {
    const layout = lessonShellLayout(page(prefix), hasQuestion);
    expect(layout.fullBleed).toBe(fullBleed);
    expect(layout.background.name).toBe(background);
    expect(layout.titleBar).toBe(titleBar);
    expect(layout.bodyInsets).toEqual(insets);
  });

  it('frames an unsupported step-practice page in white with a title bar', () => {
    const unsupported = new LessonPlayerFlowStageDisplay({
      ...page('P09'),
      availability: LessonPlayerFlowStageAvailability.unsupportedActivity,
    });
    // The title bar and the [42, 0, 24, 16] insets follow from the missing question; with one, the
    // same step-practice page would be full bleed.
    const layout = lessonShellLayout(unsupported, false);
    expect(layout).toMatchObject({ fullBleed: false, titleBar: true, bodyInsets: [42, 0, 24, 16] });
    expect(layout.background.name).toBe('white');
    expect(lessonShellLayout(null, false).titleBar).toBe(true);
  });

  it('names one stage-area size per frame, shared by the pages in the same frame', () => {
    const name = (prefix: string, hasQuestion = false) =>
      lessonStageAreaSizeName(lessonShellLayout(page(prefix), hasQuestion));
    // The video page's margins give its stage area a size of its own.
    expect(name('P02')).not.toBe(name('P01'));
    // Equal names collapse in the set, so a size of 1 means all four match. The background is not
    // part of the name, which lets the pale blue P01 share with the transparent P05.
    expect(new Set([name('P01'), name('P05'), name('P14'), name('P19')]).size).toBe(1);
    expect(name('P09', true)).toBe(name('P01'));
  });

  it('works out the stage area of a frame without a title bar from the full-bleed one', () => {
    const full = lessonStageAreaSizeName(lessonShellLayout(page('P01'), false));
    const known = { [full]: { width: 1184, height: 800 } };
    const guess = (layout: ReturnType<typeof lessonShellLayout>, remembered = known) =>
      lessonStageAreaGuess(layout, remembered);
    // The video page: the frame's margins and the page's insets, as the browser lays them out.
    expect(guess(lessonShellLayout(page('P02'), false))).toEqual({ width: 1122, height: 696 });
    expect(guess(lessonShellLayout(page('P05'), false))).toEqual({ width: 1184, height: 800 });
    // A title bar is as high as its text: no guess, nor before the full-bleed size is known.
    expect(guess(lessonShellLayout(null, false))).toBeUndefined();
    expect(guess(lessonShellLayout(page('P02'), false), {})).toBeUndefined();
  });

  it('places a real-application question directly from a body width of 700', () => {
    // 699 and 700 sit on either side of the inclusive limit, while a width of 10 shows that step
    // practice is placed directly at any width.
    expect(lessonMainPanelBody(page('P15'), true, 699).name).toBe('stageContent');
    expect(lessonMainPanelBody(page('P15'), true, 700).name).toBe('realApplication');
    expect(lessonMainPanelBody(page('P09'), true, 10).name).toBe('stepPractice');
  });
});
