// What the method pages decide from the flow state, and the texts they derive from a stage, as
// pure functions: the screens only draw what these return.

import {
  VoicePlaybackStatus,
  type VoicePlaybackState,
} from '../../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerFinishingWrapUp,
  LessonPlayerExitingSession,
  LessonPlayerSavingProgress,
} from '../../../state_machine/lesson_player_operation';
import {
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowLearnerIntentDisplay,
  type LessonPlayerFlowStageDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerMethodNarration } from './lesson_player_method_content_props';
import { LessonPlayerMethodMessages as M } from './lesson_player_method_messages';

export const METHOD_DEMO_PAGE_ID = 'P06_method_demo';

/** The stage whose layout places the teacher: the lesson's demo page, else the current one. */
export function lessonPlayerMethodReferenceStage(
  stages: readonly LessonPlayerFlowStageDisplay[],
  current: LessonPlayerFlowStageDisplay,
): LessonPlayerFlowStageDisplay {
  return stages.find((stage) => stage.id === METHOD_DEMO_PAGE_ID) ?? current;
}

/** The stage's first intent of the kind with a label that is not blank. */
export function lessonPlayerMethodIntent(
  stage: LessonPlayerFlowStageDisplay,
  kind: LessonPlayerFlowLearnerIntentKind,
): LessonPlayerFlowLearnerIntentDisplay | null {
  return stage.learnerIntents.find((i) => i.kind === kind && i.label.trim() !== '') ?? null;
}

export function lessonPlayerMethodContinueLabel(stage: LessonPlayerFlowStageDisplay): string {
  return (
    lessonPlayerMethodIntent(stage, LessonPlayerFlowLearnerIntentKind.continueLesson)?.label ??
    M.continueFallback
  );
}

/** A save, an exit or the wrap-up (in any phase) holds the page; a submission or restore does not. */
export function lessonPlayerMethodBusy(state: LessonPlayerFlowState): boolean {
  const operation = state.operation;
  return (
    operation instanceof LessonPlayerSavingProgress ||
    operation instanceof LessonPlayerFinishingWrapUp ||
    operation instanceof LessonPlayerExitingSession
  );
}

/** On the course summary outside review only the wrap-up rule counts. */
export function lessonPlayerMethodCanContinue(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
): boolean {
  if (state.canFinishWrapUp) return true;
  if (!state.canAdvance) return false;
  return state.ephemeral.reviewCursor !== null || stage.kind !== LessonPlayerFlowStageKind.wrapUp;
}

/**
 * The narration on screen has finished: its own clip completed. A clip that failed even after the
 * engine's retry counts as finished too, so a broken voice never strands the child; any other
 * clip (a question prompt, say) finishing does not count.
 */
export function lessonPlayerMethodVoiceDone(
  voice: VoicePlaybackState | null,
  narration: LessonPlayerMethodNarration,
): boolean {
  return (
    voice !== null &&
    voice.textKey === narration.textKey &&
    (voice.status === VoicePlaybackStatus.completed || voice.status === VoicePlaybackStatus.error)
  );
}

export interface LessonPlayerMethodFooterState {
  readonly continueEnabled: boolean;
  readonly explanationEnabled: boolean;
  readonly explanationLoading: boolean;
  readonly busy: boolean;
}

export function lessonPlayerMethodFooterState(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
  narration: LessonPlayerMethodNarration,
): LessonPlayerMethodFooterState {
  const busy = lessonPlayerMethodBusy(state);
  const explanationLoading = state.isCurrentLearnerIntentFeedbackLoading;
  return {
    continueEnabled:
      lessonPlayerMethodCanContinue(state, stage) &&
      !busy &&
      !explanationLoading &&
      lessonPlayerMethodVoiceDone(state.ephemeral.voicePlayback, narration),
    explanationEnabled: !busy && !explanationLoading,
    explanationLoading,
    busy,
  };
}

/** Both voice controls wait while a clip loads; with no clip at all they are enabled. */
export function lessonPlayerMethodVoiceControlsEnabled(voice: VoicePlaybackState | null): boolean {
  return voice?.status !== VoicePlaybackStatus.loading;
}

/** The blackboard's text: the teaching board, else the stage's title. */
export function lessonPlayerMethodScreenMarkdown(stage: LessonPlayerFlowStageDisplay): string {
  const board = (stage.teachingBoardMarkdown ?? '').trim();
  return board === '' ? stage.title : board;
}

const DEMO_QUESTION_HEADING = '仿真主问题';

function boldHeading(line: string): string | null {
  const trimmed = line.trim();
  if (trimmed.length <= 4 || !trimmed.startsWith('**') || !trimmed.endsWith('**')) return null;
  return trimmed.slice(2, -2).trim();
}

/** The simulated main question of a demo board: the lines under its heading, else the whole text. */
export function lessonPlayerMethodDemoQuestionMarkdown(text: string): string {
  const whole = text.trim();
  if (whole === '') return '';
  const collected: string[] = [];
  let collecting = false;
  for (const line of whole.split('\n')) {
    const heading = boldHeading(line);
    if (heading !== null) {
      if (collecting) break;
      collecting = heading.startsWith(DEMO_QUESTION_HEADING);
      continue;
    }
    if (collecting) collected.push(line);
  }
  const question = collected.join('\n').trim();
  return question === '' ? whole : question;
}

/** The mnemonic in two lines, broken after its first pause. */
export function lessonPlayerFormatMnemonicForDisplay(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.includes('\n')) return trimmed;
  const pause = trimmed.search(/[，,；;]/);
  if (pause < 0 || pause === trimmed.length - 1) return trimmed;
  return `${trimmed.slice(0, pause + 1)}\n${trimmed.slice(pause + 1).trimStart()}`;
}
