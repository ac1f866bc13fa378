/*
 * Checks the rules that method pages draw from: when continue, explanation and the voice controls
 * are enabled, and how the label, blackboard, demo question and mnemonic texts are derived. The
 * footer cases build flow states from a page plus a voice clip and an operation, so each row can
 * vary one condition while the rest stay favourable. The continue table uses a bare stub instead,
 * because it needs free combinations of flags. The text cases start from fixture stages or plain
 * strings and compare exact output, whitespace included.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind as Intent,
  LessonPlayerFlowStageDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  lessonPlayerFormatMnemonicForDisplay,
  lessonPlayerMethodCanContinue,
  lessonPlayerMethodContinueLabel,
  lessonPlayerMethodDemoQuestionMarkdown,
  lessonPlayerMethodFooterState,
  lessonPlayerMethodReferenceStage,
  lessonPlayerMethodScreenMarkdown,
  lessonPlayerMethodVoiceControlsEnabled,
} from './lesson_player_method_rules';
import {
  methodTestStage,
  methodTestStages,
  methodTestState,
  savingOperation,
  submittingOperation,
  VoicePlaybackStatus as V,
  type MethodTestStateOptions,
} from './test_support/lesson_player_method_test_state';

describe('method footer', () => {
  // The page id doubles as the narration's text key, so own() makes a clip that
  // lessonPlayerMethodVoiceDone accepts as the narration's own.
  const P05 = 'P05_method_teaching';
  const own = (status: V) => ({ status, textKey: P05 });
  const footer = (options: MethodTestStateOptions) => {
    const state = methodTestState(P05, options);
    // The narration comes from the same state the footer is computed from, so the text keys being
    // compared belong together. The null check narrows the type and stops a changed fixture with a
    // clear message.
    const narration = state.currentTeacherNarration;
    if (narration === null) throw new Error('P05 has a narration');
    return lessonPlayerMethodFooterState(state, methodTestStage(P05), narration);
  };

  // Continue needs four things at once: the page may continue, nothing is busy, no explanation is
  // loading and the narration's own clip is done. Explanation needs only the middle two. In the
  // 'another clip completed' row the status is right, but 'q1' differs from the narration's key,
  // so continue stays false while explanation is true.
  it.each<[string, MethodTestStateOptions, boolean, boolean]>([
    ['no voice yet', {}, false, true],
    ['its narration loading', { voice: own(V.loading) }, false, true],
    ['its narration playing', { voice: own(V.playing) }, false, true],
    ['another clip completed', { voice: { status: V.completed, textKey: 'q1' } }, false, true],
    ['its narration completed', { voice: own(V.completed) }, true, true],
    // A clip that failed after the engine's retry must not strand the child.
    ['its narration failed', { voice: own(V.error) }, true, true],
    ['a save running', { voice: own(V.completed), operation: savingOperation }, false, false],
    [
      'a submission running',
      { voice: own(V.completed), operation: submittingOperation },
      false,
      true,
    ],
  ])('%s: continue %s, explanation %s', (_, options, continueEnabled, explanationEnabled) => {
    const result = footer(options);
    expect(result.continueEnabled).toBe(continueEnabled);
    expect(result.explanationEnabled).toBe(explanationEnabled);
  });

  // A submission is none of the three operations that count as busy, so explanation stays enabled.
  // Continue is still false in the table above although the clip completed, which leaves
  // lessonPlayerMethodCanContinue as the condition that refuses it.
  it('a submission blocks continue only through the engine, not the busy rule', () => {
    expect(footer({ voice: own(V.completed), operation: submittingOperation }).busy).toBe(false);
    expect(footer({ operation: savingOperation }).busy).toBe(true);
  });

  // Holds just the three fields lessonPlayerMethodCanContinue reads. The cast hides the rest from
  // the type checker, so a rule that starts reading another field gets undefined here. The review
  // cursor is an empty object because only its being non-null matters.
  const fakeState = (canFinishWrapUp: boolean, canAdvance: boolean, review: boolean) =>
    ({
      canFinishWrapUp,
      canAdvance,
      ephemeral: { reviewCursor: review ? {} : null },
    }) as unknown as LessonPlayerFlowState;

  // In the first row the wrap-up flag is false and advance is true, but the stage is the summary
  // with no review cursor, so the answer is false; a cursor turns it true in the third row. The
  // last row shows that review does not replace canAdvance.
  it.each([
    // kind, canFinishWrapUp, canAdvance, review, expected
    ['P18_course_summary', false, true, false, false],
    ['P18_course_summary', true, false, false, true],
    ['P18_course_summary', false, true, true, true],
    ['P05_method_teaching', false, true, false, true],
    ['P05_method_teaching', false, false, true, false],
  ] as const)(
    '%s with wrap-up %s, advance %s, review %s: %s',
    (page, wrap, advance, review, expected) => {
      expect(
        lessonPlayerMethodCanContinue(fakeState(wrap, advance, review), methodTestStage(page)),
      ).toBe(expected);
    },
  );

  it('on the real course summary outside review the wrap-up rule enables continue', () => {
    const state = methodTestState('P18_course_summary', {
      voice: { status: V.completed, textKey: 'P18_course_summary' },
    });
    // Checked first, so a failure tells a changed fixture state apart from a changed rule.
    expect(state.canFinishWrapUp).toBe(true);
    expect(lessonPlayerMethodCanContinue(state, methodTestStage('P18_course_summary'))).toBe(true);
  });

  it('voice controls wait only while a clip loads', () => {
    // With null the optional chain yields undefined, which is not the loading status, so the
    // controls are enabled.
    expect(lessonPlayerMethodVoiceControlsEnabled(null)).toBe(true);
    const status = (s: V) => methodTestState(P05, { voice: own(s) }).ephemeral.voicePlayback;
    expect(lessonPlayerMethodVoiceControlsEnabled(status(V.loading))).toBe(false);
    for (const s of [V.playing, V.paused, V.completed, V.error]) {
      expect(lessonPlayerMethodVoiceControlsEnabled(status(s))).toBe(true);
    }
  });
});

describe('method texts', () => {
  // Replaces just the intents of a fixture stage. Their order is the order of the arguments, which
  // matters because the label rule takes the first match.
  const withIntents = (...intents: [Intent, string][]) =>
    new LessonPlayerFlowStageDisplay({
      ...methodTestStage('P05_method_teaching'),
      learnerIntents: intents.map(
        ([kind, label], i) => new LessonPlayerFlowLearnerIntentDisplay(`i${i}`, kind, label),
      ),
    });

  it('labels continue with the first continue intent whose label is not blank', () => {
    expect(lessonPlayerMethodContinueLabel(withIntents())).toBe('继续');
    expect(lessonPlayerMethodContinueLabel(withIntents([Intent.continueLesson, '  ']))).toBe(
      '继续',
    );
    // The explanation intent is skipped for its kind and ' ' because it trims to nothing, so '听懂了'
    // wins and '第二个' is never reached.
    expect(
      lessonPlayerMethodContinueLabel(
        withIntents(
          [Intent.requestExplanation, '再讲一遍'],
          [Intent.continueLesson, ' '],
          [Intent.continueLesson, '听懂了'],
          [Intent.continueLesson, '第二个'],
        ),
      ),
    ).toBe('听懂了');
  });

  it('places the teacher from the demo page, else from the current page', () => {
    const current = methodTestStage('P05_method_teaching');
    expect(lessonPlayerMethodReferenceStage(methodTestStages, current).id).toBe('P06_method_demo');
    const withoutDemo = methodTestStages.filter((s) => s.id !== 'P06_method_demo');
    // toBe compares identity, so the fallback must hand back the very stage it was given, not a
    // copy.
    expect(lessonPlayerMethodReferenceStage(withoutDemo, current)).toBe(current);
  });

  it('shows the title on a blank blackboard', () => {
    const stage = new LessonPlayerFlowStageDisplay({
      ...methodTestStage('P05_method_teaching'),
      teachingBoardMarkdown: ' \n ',
    });
    expect(lessonPlayerMethodScreenMarkdown(stage)).toBe(stage.title);
    expect(lessonPlayerMethodScreenMarkdown(methodTestStage('P05_method_teaching'))).toBe(
      '**方法**\n先找中心句。',
    );
  });

  // A heading needs at least one character between its asterisk pairs: '**' and '****' have 2 and
  // 4 characters, so they are collected as text, while '**答**' has 5 and ends the question. The
  // heading is matched by its beginning, which lets '（第一段）' follow it. When nothing was collected
  // the whole trimmed text comes back.
  it.each([
    [
      'the question under its heading',
      '**方法**\n先找中心句。\n**仿真主问题**\n这段话主要写了什么？\n**答案**\n写了校园的美。',
      '这段话主要写了什么？',
    ],
    ['no such heading', '**方法**\n先找中心句。', '**方法**\n先找中心句。'],
    [
      'the heading with nothing under it',
      '**仿真主问题**\n**答案**\n写了。',
      '**仿真主问题**\n**答案**\n写了。',
    ],
    [
      'a heading that goes on',
      '**仿真主问题（第一段）**\n  问题一\n问题二\n**答**',
      '问题一\n问题二',
    ],
    ['asterisk lines are no headings', '**仿真主问题**\n**\n甲\n****\n**下一节**', '**\n甲\n****'],
    ['an empty text', '  ', ''],
  ])('simulated question: %s', (_, text, expected) => {
    expect(lessonPlayerMethodDemoQuestionMarkdown(text)).toBe(expected);
  });

  // Only the first pause breaks the line: in '先读题，  再找句' it sits at index 3, so the first four
  // characters form line one and the rest loses its leading spaces. A pause at the very end adds
  // no empty second line, and text that already has a line break keeps its own.
  it.each([
    ['一段话，读一遍；先找总', '一段话，\n读一遍；先找总'],
    ['先读题，  再找句', '先读题，\n再找句'],
    ['先读题;再找句', '先读题;\n再找句'],
    ['先读题再找句。', '先读题再找句。'],
    ['先读题，', '先读题，'],
    ['一段话\n读一遍，再找', '一段话\n读一遍，再找'],
    ['，先读题', '，\n先读题'],
    ['  ', ''],
  ])('mnemonic %j shows as %j', (text, expected) => {
    expect(lessonPlayerFormatMnemonicForDisplay(text)).toBe(expected);
  });
});
