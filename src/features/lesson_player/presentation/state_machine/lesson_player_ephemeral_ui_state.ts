// Screen-only state of a lesson: what the child sees and toggles, never sent to the server.

import type { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import type { UiNotice } from '../../../../shared/presentation/ui_notice';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import type { VoicePlaybackState } from '../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowTeacherVoiceAudio } from './lesson_player_flow_stage_display';
import type { LessonPlayerReviewCursor } from './lesson_player_operation';
import { frozenList } from './lesson_player_question_content';
import type { LessonPlayerQuestionInteractionState } from './lesson_player_question_interaction_state';

export const LessonPlayerLearnerIntentFeedbackStatus = defineAppEnum(
  'LessonPlayerLearnerIntentFeedbackStatus',
  ['loading', 'revealed'],
);
export type LessonPlayerLearnerIntentFeedbackStatus = AppEnumOf<
  typeof LessonPlayerLearnerIntentFeedbackStatus
>;

interface LearnerIntentIds {
  readonly intentId: string;
  readonly pageId: string;
  readonly snapshotId: string;
  readonly unitId: string;
}

/** The teacher's explanation that the child asked for on a method page. */
export class LessonPlayerLearnerIntentFeedbackState {
  readonly textKey: string;

  private constructor(
    readonly status: LessonPlayerLearnerIntentFeedbackStatus,
    readonly snapshotId: string,
    readonly pageId: string,
    readonly unitId: string,
    readonly intentId: string,
    readonly text: string | null,
    readonly audio: LessonPlayerFlowTeacherVoiceAudio | null,
  ) {
    this.textKey = `learner-intent:${snapshotId}:${unitId}:${intentId}`;
    Object.freeze(this);
  }

  static loading(ids: LearnerIntentIds): LessonPlayerLearnerIntentFeedbackState {
    return new LessonPlayerLearnerIntentFeedbackState(
      LessonPlayerLearnerIntentFeedbackStatus.loading,
      ids.snapshotId,
      ids.pageId,
      ids.unitId,
      ids.intentId,
      null,
      null,
    );
  }

  static revealed(
    args: LearnerIntentIds & {
      readonly text: string;
      readonly audio: LessonPlayerFlowTeacherVoiceAudio | null;
    },
  ): LessonPlayerLearnerIntentFeedbackState {
    return new LessonPlayerLearnerIntentFeedbackState(
      LessonPlayerLearnerIntentFeedbackStatus.revealed,
      args.snapshotId,
      args.pageId,
      args.unitId,
      args.intentId,
      args.text,
      args.audio,
    );
  }

  matches(
    pageId: string,
    snapshotId: string,
    unitId: string,
    options: { readonly intentId?: string | null } = {},
  ): boolean {
    const intentId = options.intentId ?? null;
    return (
      this.pageId === pageId &&
      this.snapshotId === snapshotId &&
      this.unitId === unitId &&
      (intentId === null || this.intentId === intentId)
    );
  }
}

export const LessonPlayerSolutionHintsStatus = defineAppEnum('LessonPlayerSolutionHintsStatus', [
  'idle',
  'loading',
  'loaded',
  'error',
]);
export type LessonPlayerSolutionHintsStatus = AppEnumOf<typeof LessonPlayerSolutionHintsStatus>;

export class LessonPlayerSolutionHintDisplay {
  constructor(
    readonly methodStepIndex: number,
    readonly stepTitle: string,
    readonly hintText: string,
  ) {
    Object.freeze(this);
  }
}

/** Hints of one real-application question. */
export class LessonPlayerSolutionHintsState {
  /** What a screen assumes for a question without an entry. */
  static readonly idle = new LessonPlayerSolutionHintsState(LessonPlayerSolutionHintsStatus.idle);
  static readonly loading = new LessonPlayerSolutionHintsState(
    LessonPlayerSolutionHintsStatus.loading,
  );
  static readonly error = new LessonPlayerSolutionHintsState(LessonPlayerSolutionHintsStatus.error);

  readonly hints: readonly LessonPlayerSolutionHintDisplay[];

  private constructor(
    readonly status: LessonPlayerSolutionHintsStatus,
    hints: readonly LessonPlayerSolutionHintDisplay[] = [],
  ) {
    this.hints = frozenList(hints);
    Object.freeze(this);
  }

  /** The hints of the answer, in server order. */
  static loaded(hints: readonly LessonPlayerSolutionHintDisplay[]): LessonPlayerSolutionHintsState {
    return new LessonPlayerSolutionHintsState(LessonPlayerSolutionHintsStatus.loaded, hints);
  }
}

export interface LessonPlayerEphemeralUiFields {
  readonly voicePlayback: VoicePlaybackState | null;
  readonly questionInteraction: LessonPlayerQuestionInteractionState | null;
  readonly learnerIntentFeedback: LessonPlayerLearnerIntentFeedbackState | null;
  /** Set while the child reviews pages already done. */
  readonly reviewCursor: LessonPlayerReviewCursor | null;
  readonly promptMessage: string | null;
  readonly notice: UiNotice | null;
  readonly realApplicationHintVisible: boolean;
  readonly solutionHintsByQuestionId: ReadonlyMap<string, LessonPlayerSolutionHintsState>;
  /** Reported with the attempt. */
  readonly solutionHintUsedQuestionIds: ReadonlySet<string>;
  readonly stepPracticeIntroAcknowledgedPageIds: readonly string[];
  readonly realApplicationIntroAcknowledgedPageIds: readonly string[];
  readonly situationVideoCompletedPageIds: ReadonlySet<string>;
  readonly sidebarExpanded: boolean;
  readonly voiceMuted: boolean;
  readonly stepPracticeStartedAt: ModelDateTime | null;
  readonly stepPracticeElapsedSeconds: number | null;
  /** Only ever the empty set. */
  readonly wrapUpSelfCheckItems: ReadonlySet<string>;
}

export type LessonPlayerEphemeralUiChanges = Partial<
  Omit<LessonPlayerEphemeralUiFields, 'reviewCursor'>
> & {
  readonly clearLearnerIntentFeedback?: boolean;
  readonly clearNotice?: boolean;
  readonly clearPromptMessage?: boolean;
  readonly clearStepPracticeStartedAt?: boolean;
  readonly clearVoicePlayback?: boolean;
};

const emptyMap: ReadonlyMap<string, LessonPlayerSolutionHintsState> = new Map();
const emptySet: ReadonlySet<string> = new Set();

export class LessonPlayerEphemeralUiState implements LessonPlayerEphemeralUiFields {
  readonly voicePlayback: VoicePlaybackState | null;
  readonly questionInteraction: LessonPlayerQuestionInteractionState | null;
  readonly learnerIntentFeedback: LessonPlayerLearnerIntentFeedbackState | null;
  readonly reviewCursor: LessonPlayerReviewCursor | null;
  readonly promptMessage: string | null;
  readonly notice: UiNotice | null;
  readonly realApplicationHintVisible: boolean;
  readonly solutionHintsByQuestionId: ReadonlyMap<string, LessonPlayerSolutionHintsState>;
  readonly solutionHintUsedQuestionIds: ReadonlySet<string>;
  readonly stepPracticeIntroAcknowledgedPageIds: readonly string[];
  readonly realApplicationIntroAcknowledgedPageIds: readonly string[];
  readonly situationVideoCompletedPageIds: ReadonlySet<string>;
  readonly sidebarExpanded: boolean;
  readonly voiceMuted: boolean;
  readonly stepPracticeStartedAt: ModelDateTime | null;
  readonly stepPracticeElapsedSeconds: number | null;
  readonly wrapUpSelfCheckItems: ReadonlySet<string>;

  /** Every field; the engine uses it when the page changes (the only way to set the cursor). */
  constructor(fields: Partial<LessonPlayerEphemeralUiFields> = {}) {
    this.voicePlayback = fields.voicePlayback ?? null;
    this.questionInteraction = fields.questionInteraction ?? null;
    this.learnerIntentFeedback = fields.learnerIntentFeedback ?? null;
    this.reviewCursor = fields.reviewCursor ?? null;
    this.promptMessage = fields.promptMessage ?? null;
    this.notice = fields.notice ?? null;
    this.realApplicationHintVisible = fields.realApplicationHintVisible ?? false;
    this.solutionHintsByQuestionId = fields.solutionHintsByQuestionId ?? emptyMap;
    this.solutionHintUsedQuestionIds = fields.solutionHintUsedQuestionIds ?? emptySet;
    this.stepPracticeIntroAcknowledgedPageIds = frozenList(
      fields.stepPracticeIntroAcknowledgedPageIds,
    );
    this.realApplicationIntroAcknowledgedPageIds = frozenList(
      fields.realApplicationIntroAcknowledgedPageIds,
    );
    this.situationVideoCompletedPageIds = fields.situationVideoCompletedPageIds ?? emptySet;
    this.sidebarExpanded = fields.sidebarExpanded ?? false;
    this.voiceMuted = fields.voiceMuted ?? false;
    this.stepPracticeStartedAt = fields.stepPracticeStartedAt ?? null;
    this.stepPracticeElapsedSeconds = fields.stepPracticeElapsedSeconds ?? null;
    this.wrapUpSelfCheckItems = fields.wrapUpSelfCheckItems ?? emptySet;
    Object.freeze(this);
  }

  /**
   * A value given replaces its field; the clear flags win over a value given. Showing a notice
   * also makes its message the prompt message. The review cursor never changes here.
   */
  copyWith(changes: LessonPlayerEphemeralUiChanges): LessonPlayerEphemeralUiState {
    let promptMessage: string | null;
    if (changes.clearPromptMessage === true) promptMessage = null;
    else if (changes.notice !== undefined && changes.notice !== null) {
      promptMessage = changes.notice.message;
    } else promptMessage = changes.promptMessage ?? this.promptMessage;
    return new LessonPlayerEphemeralUiState({
      voicePlayback:
        changes.clearVoicePlayback === true ? null : (changes.voicePlayback ?? this.voicePlayback),
      questionInteraction: changes.questionInteraction ?? this.questionInteraction,
      learnerIntentFeedback:
        changes.clearLearnerIntentFeedback === true
          ? null
          : (changes.learnerIntentFeedback ?? this.learnerIntentFeedback),
      reviewCursor: this.reviewCursor,
      promptMessage,
      notice: changes.clearNotice === true ? null : (changes.notice ?? this.notice),
      realApplicationHintVisible:
        changes.realApplicationHintVisible ?? this.realApplicationHintVisible,
      solutionHintsByQuestionId:
        changes.solutionHintsByQuestionId ?? this.solutionHintsByQuestionId,
      solutionHintUsedQuestionIds:
        changes.solutionHintUsedQuestionIds ?? this.solutionHintUsedQuestionIds,
      stepPracticeIntroAcknowledgedPageIds:
        changes.stepPracticeIntroAcknowledgedPageIds ?? this.stepPracticeIntroAcknowledgedPageIds,
      realApplicationIntroAcknowledgedPageIds:
        changes.realApplicationIntroAcknowledgedPageIds ??
        this.realApplicationIntroAcknowledgedPageIds,
      situationVideoCompletedPageIds:
        changes.situationVideoCompletedPageIds ?? this.situationVideoCompletedPageIds,
      sidebarExpanded: changes.sidebarExpanded ?? this.sidebarExpanded,
      voiceMuted: changes.voiceMuted ?? this.voiceMuted,
      stepPracticeStartedAt:
        changes.clearStepPracticeStartedAt === true
          ? null
          : (changes.stepPracticeStartedAt ?? this.stepPracticeStartedAt),
      stepPracticeElapsedSeconds:
        changes.stepPracticeElapsedSeconds ?? this.stepPracticeElapsedSeconds,
      wrapUpSelfCheckItems: changes.wrapUpSelfCheckItems ?? this.wrapUpSelfCheckItems,
    });
  }
}

/** Every field at its default; shared by the factory, the unavailable state, exit and projection. */
export const defaultLessonPlayerEphemeralUiState = new LessonPlayerEphemeralUiState();
