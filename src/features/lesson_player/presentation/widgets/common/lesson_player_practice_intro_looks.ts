// What the practice introduction shows and how it is laid out, as pure functions.

import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerQuestionVoicePrompt } from '../../state_machine/lesson_player_question_interaction_state';
import {
  lessonPlayerTeacherPracticeMessage,
  lessonPlayerVoiceReadyToAdvance,
} from './lesson_player_teacher_voice_reveal';

/**
 * canAcknowledge is never true while busy is true. The text and its key are chosen separately, as
 * a prompt may supply the words while the key is still the stage's.
 */
export interface PracticeIntroValues {
  readonly busy: boolean;
  readonly canAcknowledge: boolean;
  readonly teacherText: string;
  readonly textKey: string;
}

/** The stage's own words for its practice, or the fixed practice text. */
export function stepPracticeTeacherVoice(stage: LessonPlayerFlowStageDisplay): string {
  // Missing narration is treated like blank narration. Otherwise the trimmed text is returned, so
  // '  先读题 ' shows as '先读题'.
  const narration = stage.teacherNarration?.trim() ?? '';
  return narration !== '' ? narration : lessonPlayerTeacherPracticeMessage(stage);
}

/**
 * A question prompt, when there is one, takes over both the words and the rule for moving on; the
 * stage's narration is then not consulted.
 */
export function practiceIntroValues(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
  voicePrompt: LessonPlayerQuestionVoicePrompt | null,
): PracticeIntroValues {
  const busy = state.hasForegroundOperation;
  // Busy is tested first and overrides a voice that has finished.
  const canAcknowledge =
    !busy &&
    (voicePrompt !== null
      ? state.canAcknowledgeQuestionVoice
      : lessonPlayerVoiceReadyToAdvance(state, stage));
  // The key falls back to the stage's id when there is no prompt or the prompt has no key of its
  // own.
  return {
    busy,
    canAcknowledge,
    teacherText: voicePrompt !== null ? voicePrompt.displayText : stepPracticeTeacherVoice(stage),
    textKey: voicePrompt !== null && voicePrompt.textKey !== '' ? voicePrompt.textKey : stage.id,
  };
}

/**
 * Sizes and offsets are CSS pixels, except copyLines, which is a number of text lines.
 */
export interface PracticeIntroLooks {
  readonly compact: boolean;
  readonly teacherWidth: number;
  readonly teacherTop: number;
  readonly bubbleRight: number;
  readonly padLeft: number;
  readonly padTop: number;
  readonly padBottom: number;
  readonly titleSize: number;
  readonly copySize: number;
  readonly copyLines: number;
  readonly muteRight: number;
}

/**
 * One limit switches every value together. At 519 the teacher is 150 wide and the bubble's right
 * offset is 130; at 520 they are 205 and 191. The offset stays below the teacher's width, by 20 or
 * 14, so change the two together.
 */
export function practiceIntroLooks(width: number): PracticeIntroLooks {
  const compact = width < 520;
  const teacherWidth = compact ? 150 : 205;
  return {
    compact,
    teacherWidth,
    teacherTop: compact ? 44 : 8,
    bubbleRight: compact ? teacherWidth - 20 : teacherWidth - 14,
    padLeft: compact ? 16 : 22,
    padTop: compact ? 16 : 22,
    padBottom: compact ? 16 : 20,
    titleSize: compact ? 18 : 20,
    copySize: compact ? 15 : 17,
    copyLines: compact ? 5 : 6,
    muteRight: compact ? 2 : 6,
  };
}
