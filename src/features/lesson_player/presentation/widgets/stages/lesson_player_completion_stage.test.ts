import { describe, expect, it } from 'vitest';
import {
  LessonPlayerFlowLearnerIntentDisplay,
  LessonPlayerFlowLearnerIntentKind as Intent,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import {
  lessonPlayerCompletionCompact,
  lessonPlayerCompletionFinishLabel,
} from './lesson_player_completion_stage';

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
    expect(lessonPlayerCompletionCompact(700)).toBe(true);
    expect(lessonPlayerCompletionCompact(759.5)).toBe(true);
    expect(lessonPlayerCompletionCompact(760)).toBe(false);
  });

  it('labels the finish button with the continue intent, or a fallback on the local page', () => {
    expect(
      lessonPlayerCompletionFinishLabel(
        page([new LessonPlayerFlowLearnerIntentDisplay('i', Intent.continueLesson, ' 下课啦 ')]),
      ),
    ).toBe('下课啦');
    expect(lessonPlayerCompletionFinishLabel(page([]))).toBe('完成学习');
  });
});
