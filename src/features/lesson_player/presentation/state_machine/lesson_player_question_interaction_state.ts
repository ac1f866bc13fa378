// The phase of the question on screen and the teacher's voice prompts the child acknowledges
// before answering.

import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import {
  VoicePlaybackStatus,
  type VoicePlaybackState,
} from '../../../../shared/voice/voice_playback_state';
import type {
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowTeacherVoiceAudio,
} from './lesson_player_flow_stage_display';
import { frozenList, type LessonPlayerQuestionContent } from './lesson_player_question_content';

export const LessonPlayerQuestionInteractionPhase = defineAppEnum(
  'LessonPlayerQuestionInteractionPhase',
  ['voiceGate', 'answering', 'judging', 'resultVisible'],
);
export type LessonPlayerQuestionInteractionPhase = AppEnumOf<
  typeof LessonPlayerQuestionInteractionPhase
>;

export const LessonPlayerQuestionVoicePurpose = defineAppEnum('LessonPlayerQuestionVoicePurpose', [
  /** The page's own narration, played when the page opens. */
  'pageIntro',
  /** The question's narration, played before answering. */
  'preAnswer',
]);
export type LessonPlayerQuestionVoicePurpose = AppEnumOf<typeof LessonPlayerQuestionVoicePurpose>;

export class LessonPlayerQuestionVoicePrompt {
  constructor(
    readonly purpose: LessonPlayerQuestionVoicePurpose,
    /** The key the clip plays under; the voice player reports it back. */
    readonly textKey: string,
    readonly text: string,
    readonly voiceAudio: LessonPlayerFlowTeacherVoiceAudio | null = null,
  ) {
    Object.freeze(this);
  }

  get displayText(): string {
    return this.text.trim();
  }
}

export interface LessonPlayerQuestionInteractionFields {
  readonly pageId: string;
  readonly questionId: string;
  readonly phase: LessonPlayerQuestionInteractionPhase;
  readonly prompts: readonly LessonPlayerQuestionVoicePrompt[];
  /** The prompt now playing. */
  readonly promptIndex: number;
  /** The phase after the last prompt; `answering` when there is no gate. */
  readonly nextPhase: LessonPlayerQuestionInteractionPhase;
}

export class LessonPlayerQuestionInteractionState implements LessonPlayerQuestionInteractionFields {
  readonly pageId: string;
  readonly questionId: string;
  readonly phase: LessonPlayerQuestionInteractionPhase;
  readonly prompts: readonly LessonPlayerQuestionVoicePrompt[];
  readonly promptIndex: number;
  readonly nextPhase: LessonPlayerQuestionInteractionPhase;

  constructor(fields: LessonPlayerQuestionInteractionFields) {
    this.pageId = fields.pageId;
    this.questionId = fields.questionId;
    this.phase = fields.phase;
    this.prompts = frozenList(fields.prompts);
    this.promptIndex = fields.promptIndex;
    this.nextPhase = fields.nextPhase;
    Object.freeze(this);
  }

  static voiceGate(args: {
    readonly nextPhase: LessonPlayerQuestionInteractionPhase;
    readonly pageId: string;
    readonly prompts: readonly LessonPlayerQuestionVoicePrompt[];
    readonly questionId: string;
  }): LessonPlayerQuestionInteractionState {
    return new LessonPlayerQuestionInteractionState({
      pageId: args.pageId,
      questionId: args.questionId,
      phase: LessonPlayerQuestionInteractionPhase.voiceGate,
      prompts: args.prompts,
      promptIndex: 0,
      nextPhase: args.nextPhase,
    });
  }

  /** An interaction without prompts, straight in `phase`. */
  static inPhase(
    pageId: string,
    questionId: string,
    phase: LessonPlayerQuestionInteractionPhase,
  ): LessonPlayerQuestionInteractionState {
    return new LessonPlayerQuestionInteractionState({
      pageId,
      questionId,
      phase,
      prompts: [],
      promptIndex: 0,
      nextPhase: LessonPlayerQuestionInteractionPhase.answering,
    });
  }

  get currentPrompt(): LessonPlayerQuestionVoicePrompt | null {
    return this.prompts[this.promptIndex] ?? null;
  }

  /** The next prompt, or after the last one the phase that follows the gate. */
  acknowledgeCurrentVoice(): LessonPlayerQuestionInteractionState {
    if (this.promptIndex + 1 < this.prompts.length) {
      return new LessonPlayerQuestionInteractionState({
        ...this,
        promptIndex: this.promptIndex + 1,
      });
    }
    return LessonPlayerQuestionInteractionState.inPhase(
      this.pageId,
      this.questionId,
      this.nextPhase,
    );
  }

  /** The current prompt's clip ended; a failed clip opens the gate as a finished one does. */
  voiceReady(playback: VoicePlaybackState | null | undefined): boolean {
    if (this.phase !== LessonPlayerQuestionInteractionPhase.voiceGate) return false;
    if (this.promptIndex < 0) return false;
    const prompt = this.prompts[this.promptIndex];
    if (prompt === undefined || playback === null || playback === undefined) return false;
    return (
      playback.textKey === prompt.textKey &&
      (playback.status === VoicePlaybackStatus.completed ||
        playback.status === VoicePlaybackStatus.error)
    );
  }

  /** Swaps in fresh voice addresses when the prompts are the same ones; else unchanged. */
  withVoicePrompts(
    prompts: readonly LessonPlayerQuestionVoicePrompt[],
  ): LessonPlayerQuestionInteractionState {
    const same =
      prompts.length === this.prompts.length &&
      prompts.every(
        (p, i) => p.textKey === this.prompts[i]?.textKey && p.purpose === this.prompts[i]?.purpose,
      );
    return same ? new LessonPlayerQuestionInteractionState({ ...this, prompts }) : this;
  }
}

/** The source context a step-practice page works on, with the page's questions. */
export class LessonPlayerStepPracticeExercise {
  constructor(
    readonly context: LessonPlayerFlowContextDisplay,
    readonly questions: readonly LessonPlayerQuestionContent[],
  ) {
    Object.freeze(this);
  }

  containsQuestion(questionId: string): boolean {
    return this.questions.some((q) => q.id === questionId);
  }
}
