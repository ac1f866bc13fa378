// Screen-only state of a lesson: what the child sees and toggles, never sent to the server.

import type { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import type { UiNotice } from '../../../../shared/presentation/ui_notice';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import { appValue } from '../../../../shared/value/app_value';
import type { VoicePlaybackState } from '../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowTeacherVoiceAudio } from './lesson_player_flow_stage_display';
import type { LessonPlayerReviewCursor } from './lesson_player_operation';
import { frozenList } from './lesson_player_question_content';
import type { LessonPlayerQuestionInteractionState } from './lesson_player_question_interaction_state';

/**
 * There is no value for "nothing asked": that case is a null `learnerIntentFeedback` in the UI
 * state. A feedback object therefore stands for one particular request, either waiting or
 * answered.
 */
export const LessonPlayerLearnerIntentFeedbackStatus = defineAppEnum(
  'LessonPlayerLearnerIntentFeedbackStatus',
  ['loading', 'revealed'],
);
export type LessonPlayerLearnerIntentFeedbackStatus = AppEnumOf<
  typeof LessonPlayerLearnerIntentFeedbackStatus
>;

/**
 * The ids travel by name because the orders differ below: the constructor takes the snapshot
 * before the page, while `matches` takes the page before the snapshot. All are plain strings, so
 * the compiler would not notice a swap.
 */
interface LearnerIntentIds {
  readonly intentId: string;
  readonly pageId: string;
  readonly snapshotId: string;
  readonly unitId: string;
}

/** The teacher's explanation that the child asked for on a method page. */
export class LessonPlayerLearnerIntentFeedbackState {
  /**
   * Built from snapshot, unit and intent only, so the loading and the revealed state of one
   * request share a key. Snapshot `a`, unit `b` and intent `c` give `learner-intent:a:b:c`; the
   * page id takes no part.
   */
  readonly textKey: string;

  /**
   * Private so that status and content stay in step: `loading` passes null for text and audio, and
   * `revealed` requires a text. A public constructor would allow a loading state with a text, or a
   * revealed one without.
   */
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

  /**
   * The audio may be null even here, so a reader has to cope with a text that has no voice.
   */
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

  /**
   * Tells whether this feedback belongs to the given place. Without an `intentId`, or with null,
   * any intent of that page, snapshot and unit matches; with one, the intent must be equal too.
   */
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

/**
 * Only `loaded` is ever built with a hint list; the other three statuses hold an empty one.
 */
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
  /**
   * One frozen instance serves every question, since these states hold nothing that belongs to a
   * single question.
   */
  static readonly loading = new LessonPlayerSolutionHintsState(
    LessonPlayerSolutionHintsStatus.loading,
  );
  static readonly error = new LessonPlayerSolutionHintsState(LessonPlayerSolutionHintsStatus.error);

  readonly hints: readonly LessonPlayerSolutionHintDisplay[];

  /**
   * Private, so a state comes either from the three shared constants or from `loaded`, and hints
   * cannot be attached to another status.
   */
  private constructor(
    readonly status: LessonPlayerSolutionHintsStatus,
    hints: readonly LessonPlayerSolutionHintDisplay[] = [],
  ) {
    this.hints = frozenList(hints);
    Object.freeze(this);
  }

  /** The hints of the answer, in server order. */
  static loaded(hints: readonly LessonPlayerSolutionHintDisplay[]): LessonPlayerSolutionHintsState {
    // An empty answer still has the status `loaded`. Test `status`, not the length of `hints`, to
    // tell it from `idle` or `error`.
    return new LessonPlayerSolutionHintsState(LessonPlayerSolutionHintsStatus.loaded, hints);
  }
}

/**
 * Absence is null here, not undefined. A new field also needs an entry in the `shown` map and a
 * default in the constructor below.
 */
export interface LessonPlayerEphemeralUiFields {
  readonly voicePlayback: VoicePlaybackState | null;
  readonly questionInteraction: LessonPlayerQuestionInteractionState | null;
  readonly learnerIntentFeedback: LessonPlayerLearnerIntentFeedbackState | null;
  /** Set while the child reviews pages already done. */
  readonly reviewCursor: LessonPlayerReviewCursor | null;
  /**
   * Lives apart from `notice`: `copyWith` fills it from a new notice, but clearing the notice
   * leaves this text in place until `clearPromptMessage` or another value replaces it.
   */
  readonly promptMessage: string | null;
  readonly notice: UiNotice | null;
  readonly realApplicationHintVisible: boolean;
  /**
   * `ReadonlyMap` hides the mutating methods only at compile time, so a change means handing a new
   * map to `copyWith`.
   */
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

/**
 * Leaves out `reviewCursor`, so naming it in a change is a compile error.
 */
export type LessonPlayerEphemeralUiChanges = Partial<
  Omit<LessonPlayerEphemeralUiFields, 'reviewCursor'>
> & {
  /**
   * The flags act only when they are exactly true; false means the same as leaving the flag out.
   */
  readonly clearLearnerIntentFeedback?: boolean;
  readonly clearNotice?: boolean;
  readonly clearPromptMessage?: boolean;
  readonly clearStepPracticeStartedAt?: boolean;
  readonly clearVoicePlayback?: boolean;
};

/**
 * Shared by the states that were given no map, so writing into it through a cast would alter the
 * default of all of them. The empty set below is shared in the same way, and by three fields.
 */
const emptyMap: ReadonlyMap<string, LessonPlayerSolutionHintsState> = new Map();
const emptySet: ReadonlySet<string> = new Set();

export class LessonPlayerEphemeralUiState extends appValue<LessonPlayerEphemeralUiFields>(
  'LessonPlayerEphemeralUiState',
  {
    voicePlayback: 'shown',
    questionInteraction: 'shown',
    learnerIntentFeedback: 'shown',
    reviewCursor: 'shown',
    promptMessage: 'shown',
    notice: 'shown',
    realApplicationHintVisible: 'shown',
    solutionHintsByQuestionId: 'shown',
    solutionHintUsedQuestionIds: 'shown',
    stepPracticeIntroAcknowledgedPageIds: 'shown',
    realApplicationIntroAcknowledgedPageIds: 'shown',
    situationVideoCompletedPageIds: 'shown',
    sidebarExpanded: 'shown',
    voiceMuted: 'shown',
    stepPracticeStartedAt: 'shown',
    stepPracticeElapsedSeconds: 'shown',
    wrapUpSelfCheckItems: 'shown',
  },
) {
  /** Every field; the engine uses it when the page changes (the only way to set the cursor). */
  constructor(fields: Partial<LessonPlayerEphemeralUiFields> = {}) {
    // `??` replaces only null and undefined, so a given false or 0 survives: an elapsed time of 0
    // seconds stays 0 and does not become null.
    super({
      voicePlayback: fields.voicePlayback ?? null,
      questionInteraction: fields.questionInteraction ?? null,
      learnerIntentFeedback: fields.learnerIntentFeedback ?? null,
      reviewCursor: fields.reviewCursor ?? null,
      promptMessage: fields.promptMessage ?? null,
      notice: fields.notice ?? null,
      realApplicationHintVisible: fields.realApplicationHintVisible ?? false,
      solutionHintsByQuestionId: fields.solutionHintsByQuestionId ?? emptyMap,
      solutionHintUsedQuestionIds: fields.solutionHintUsedQuestionIds ?? emptySet,
      stepPracticeIntroAcknowledgedPageIds: frozenList(fields.stepPracticeIntroAcknowledgedPageIds),
      realApplicationIntroAcknowledgedPageIds: frozenList(
        fields.realApplicationIntroAcknowledgedPageIds,
      ),
      situationVideoCompletedPageIds: fields.situationVideoCompletedPageIds ?? emptySet,
      sidebarExpanded: fields.sidebarExpanded ?? false,
      voiceMuted: fields.voiceMuted ?? false,
      stepPracticeStartedAt: fields.stepPracticeStartedAt ?? null,
      stepPracticeElapsedSeconds: fields.stepPracticeElapsedSeconds ?? null,
      wrapUpSelfCheckItems: fields.wrapUpSelfCheckItems ?? emptySet,
    });
  }

  /**
   * A key that is present replaces its field (undefined puts back its default); the clear flags
   * win over a value given. Showing a notice also makes its message the prompt
   * message. The review cursor never changes here.
   */
  override copyWith(changes: LessonPlayerEphemeralUiChanges): this {
    // Takes the flags out of the changes, so that only real field names reach `super.copyWith`.
    const {
      clearLearnerIntentFeedback,
      clearNotice,
      clearPromptMessage,
      clearStepPracticeStartedAt,
      clearVoicePlayback,
      ...fields
    } = changes;
    // The same object as `fields` with `readonly` lifted. The rest pattern has just created it, so
    // the assignments below do not touch the caller's `changes`.
    const next: {
      -readonly [K in keyof LessonPlayerEphemeralUiFields]?: LessonPlayerEphemeralUiFields[K];
    } = fields;
    // Runs before the clear flags and overrides a `promptMessage` from the same call: a prompt of
    // `a` with a notice saying `b` ends as `b`. A null or undefined notice leaves the prompt
    // alone.
    if (fields.notice !== undefined && fields.notice !== null) {
      next.promptMessage = fields.notice.message;
    }
    // Has to come after the notice step. A notice given together with `clearPromptMessage` is then
    // shown while the prompt ends as null; in the other order its message would come back.
    if (clearPromptMessage === true) next.promptMessage = null;
    if (clearVoicePlayback === true) next.voicePlayback = null;
    if (clearLearnerIntentFeedback === true) next.learnerIntentFeedback = null;
    // Clears the notice only. If the same call also brought a notice, its message has already
    // become the prompt and remains there.
    if (clearNotice === true) next.notice = null;
    if (clearStepPracticeStartedAt === true) next.stepPracticeStartedAt = null;
    // Overwrites even a cursor that got past the type through a cast, so the current one is kept.
    next.reviewCursor = this.reviewCursor;
    return super.copyWith(next);
  }
}

/** Every field at its default; shared by the factory, the unavailable state, exit and projection. */
export const defaultLessonPlayerEphemeralUiState = new LessonPlayerEphemeralUiState();
