/*
 * Tests three helpers of the completion stage by calling them directly, without rendering: the
 * height limit for the compact layout, the finish button's label and the look-ahead to the closing
 * page. Stages are built by hand with just the fields the constructor is given here, and nothing
 * is shared between tests except the page builder.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind as Intent,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import {
  lessonPlayerClosingStageAfter,
  lessonPlayerCompletionCompact,
  lessonPlayerCompletionFinishLabel,
} from './lesson_player_completion_stage';

/**
 * A completion page in which only the learner intents vary, as the label depends on them.
 */
const page = (intents: LessonPlayerFlowLearnerIntentDisplay[]) =>
  new LessonPlayerFlowStageDisplay({
    id: 'P19_emotional_close',
    kind: LessonPlayerFlowStageKind.completion,
    sectionTitle: '总结收尾',
    title: '完成',
    learnerIntents: intents,
  });

describe('completion page', () => {
  it('is compact below 760 pixels of height', () => {
    // The limit is exclusive: 759.5 is still compact and 760 is not, so a fractional height is not
    // rounded up.
    expect(lessonPlayerCompletionCompact(700)).toBe(true);
    expect(lessonPlayerCompletionCompact(759.5)).toBe(true);
    expect(lessonPlayerCompletionCompact(760)).toBe(false);
  });

  it('labels the finish button with the continue intent, or a fallback on the local page', () => {
    // The spaces around the intent's text are there to show that the label is trimmed.
    expect(
      lessonPlayerCompletionFinishLabel(
        page([new LessonPlayerFlowLearnerIntentDisplay('i', Intent.continueLesson, ' 下课啦 ')]),
      ),
    ).toBe('下课啦');
    expect(lessonPlayerCompletionFinishLabel(page([]))).toBe('完成学习');
  });

  it('is set ahead only from the course summary right before it', () => {
    // The id doubles as the title, and the section title is left empty.
    const stage = (id: string, kind: LessonPlayerFlowStageKind) =>
      new LessonPlayerFlowStageDisplay({ id, kind, sectionTitle: '', title: id });
    const summary = stage('P18_course_summary', LessonPlayerFlowStageKind.wrapUp);
    const closing = stage('P19_emotional_close', LessonPlayerFlowStageKind.completion);
    const practice = stage('P17_application_d_practice', LessonPlayerFlowStageKind.realApplication);
    // Each row holds a name, the lesson's stages, the current one and the expected result. In the
    // third row the closing page exists but does not directly follow the summary, so the answer is
    // null.
    const cases: [string, LessonPlayerFlowStageDisplay[], LessonPlayerFlowStageDisplay, unknown][] =
      [
        ['the summary before the closing page', [practice, summary, closing], summary, closing],
        ['the summary last', [practice, summary], summary, null],
        ['the summary before another page', [summary, practice, closing], summary, null],
        ['a page that is not the summary', [practice, closing], practice, null],
        ['the closing page itself', [summary, closing], closing, null],
      ];
    for (const [name, stages, current, expected] of cases) {
      // Compares by identity, so the stage from the list itself must come back. The row's name is
      // passed as the message to show which case failed.
      expect(lessonPlayerClosingStageAfter(stages, current), name).toBe(expected);
    }
  });
});
