// The parts a lesson flow state is made of: its status, the content it was opened with, the
// progress the server also knows, and the named values and changes its factory and copy take.

import type { AppFailure } from '../../../../shared/failure/app_failure';
import { defineAppEnum, type AppEnumOf } from '../../../../shared/value/app_enum';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import type { LessonSnapshotV3 } from '../../application/lesson_snapshot_v3';
import type {
  AttemptDisplayState,
  CompletionDisplayState,
  ExitReadingSessionResult,
} from '../../application/reading_session_results';
import {
  defaultLessonPlayerEphemeralUiState,
  type LessonPlayerEphemeralUiState,
} from './lesson_player_ephemeral_ui_state';
import type {
  LessonPlayerFlowCourseDisplay,
  LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import {
  LessonPlayerOperationNone,
  type LessonPlayerCompletionIntent,
  type LessonPlayerOperation,
} from './lesson_player_operation';
import { frozenList } from './lesson_player_question_content';
import type { LessonPlayerQuestionInputState } from './lesson_player_question_input_state';

/**
 * The status is not one of the parts that fieldsOfValues and changedFields return. A change may
 * carry one, but changedFields does not read it, so the code that assembles the state has to
 * settle the status itself.
 */
export const LessonPlayerFlowStatus = defineAppEnum('LessonPlayerFlowStatus', [
  'idle',
  'loading',
  'content',
  'contentUnavailable',
  'completed',
]);
export type LessonPlayerFlowStatus = AppEnumOf<typeof LessonPlayerFlowStatus>;

export type LessonPlayerAttempts = ReadonlyMap<string, AttemptDisplayState>;
export type LessonPlayerQuestionInputs = ReadonlyMap<string, LessonPlayerQuestionInputState>;

/**
 * Shared empty values, so that states without attempts, inputs or stages hold the same instance
 * and compare as equal by identity. The two maps are read-only by type alone; an entry written
 * into one through a cast would show up in each state that uses it.
 */
const noAttempts: LessonPlayerAttempts = new Map();
const noInputs: LessonPlayerQuestionInputs = new Map();
const noStages: readonly LessonPlayerFlowStageDisplay[] = Object.freeze([]);

export class LessonPlayerContentState {
  readonly stages: readonly LessonPlayerFlowStageDisplay[];

  constructor(
    readonly session: LessonPlayerSession | null = null,
    readonly snapshotV3: LessonSnapshotV3 | null = null,
    readonly course: LessonPlayerFlowCourseDisplay | null = null,
    stages: readonly LessonPlayerFlowStageDisplay[] = noStages,
  ) {
    // The assignment has to come before the freeze, since writing to a frozen object throws in
    // module code. Object.freeze is shallow: it fixes the four fields but does not reach inside
    // the session, snapshot or course, and the stage list goes through frozenList for that reason.
    this.stages = frozenList(stages);
    Object.freeze(this);
  }

  /**
   * True only when all three objects are present and there is at least one stage. A session,
   * snapshot and course with an empty stage list still give false, as does the default content.
   */
  get isBound(): boolean {
    return (
      this.session !== null &&
      this.snapshotV3 !== null &&
      this.course !== null &&
      this.stages.length > 0
    );
  }
}

/**
 * A field added here must also be set in the progress constructor and in nextFields of
 * changedFields. The comparison there walks the keys of nextFields, so it picks up the new field
 * without further code.
 */
export interface LessonPlayerProgressFields {
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: LessonPlayerAttempts;
  readonly questionInputs: LessonPlayerQuestionInputs;
  readonly completedPageIds: readonly string[];
  readonly completionIntent: LessonPlayerCompletionIntent | null;
}

export class LessonPlayerProgressState implements LessonPlayerProgressFields {
  readonly currentStageIndex: number;
  readonly currentQuestionIndex: number;
  readonly attempts: LessonPlayerAttempts;
  readonly questionInputs: LessonPlayerQuestionInputs;
  readonly completedPageIds: readonly string[];
  readonly completionIntent: LessonPlayerCompletionIntent | null;

  /**
   * Fields left out, or null, take their defaults. The indexes are stored as given, without a
   * check against the stages or questions, so code that reads them must cope with an index that
   * matches nothing.
   */
  constructor(fields: Partial<LessonPlayerProgressFields> = {}) {
    this.currentStageIndex = fields.currentStageIndex ?? 0;
    this.currentQuestionIndex = fields.currentQuestionIndex ?? 0;
    // The map is kept by reference, and freezing this object does not block Map.set. To change an
    // attempt or an input, pass a new map: changedFields compares by identity and would miss an
    // entry edited in place.
    this.attempts = fields.attempts ?? noAttempts;
    this.questionInputs = fields.questionInputs ?? noInputs;
    this.completedPageIds = frozenList(fields.completedPageIds);
    this.completionIntent = fields.completionIntent ?? null;
    Object.freeze(this);
  }
}

/**
 * One instance of each can serve many states because both are frozen. They must stay below the two
 * classes and the empty constants, which cannot be used before their declarations have run.
 */
export const defaultContent = new LessonPlayerContentState();
export const defaultProgress = new LessonPlayerProgressState();

/** The named values of the factory; each one left out takes its default. */
export interface LessonPlayerFlowStateValues {
  readonly snapshotV3?: LessonSnapshotV3 | null;
  readonly course?: LessonPlayerFlowCourseDisplay | null;
  readonly stages?: readonly LessonPlayerFlowStageDisplay[];
  readonly currentStageIndex?: number;
  readonly currentQuestionIndex?: number;
  readonly attempts?: LessonPlayerAttempts;
  readonly questionInputs?: LessonPlayerQuestionInputs;
  readonly completedPageIds?: readonly string[];
  readonly failure?: AppFailure | null;
  readonly ephemeral?: LessonPlayerEphemeralUiState;
  readonly exitResult?: ExitReadingSessionResult | null;
  readonly completion?: CompletionDisplayState | null;
  readonly completionIntent?: LessonPlayerCompletionIntent | null;
  readonly operation?: LessonPlayerOperation;
}

/** A value given replaces the field; one left out (or null) keeps it, except through the flags. */
export interface LessonPlayerFlowStateChanges {
  readonly attempts?: LessonPlayerAttempts | null;
  /**
   * The clear flags exist because null means "keep" in a change. A flag wins over a value given
   * with it: clearFailure together with a failure yields null. Completion and exitResult have no
   * such flag, so a change can replace them but not empty them.
   */
  readonly clearCompletionIntent?: boolean;
  readonly clearFailure?: boolean;
  readonly completedPageIds?: readonly string[] | null;
  readonly completion?: CompletionDisplayState | null;
  readonly completionIntent?: LessonPlayerCompletionIntent | null;
  readonly currentQuestionIndex?: number | null;
  readonly currentStageIndex?: number | null;
  readonly ephemeral?: LessonPlayerEphemeralUiState | null;
  readonly exitResult?: ExitReadingSessionResult | null;
  readonly failure?: AppFailure | null;
  readonly operation?: LessonPlayerOperation | null;
  readonly questionInputs?: LessonPlayerQuestionInputs | null;
  readonly session?: LessonPlayerSession | null;
  readonly snapshotV3?: LessonSnapshotV3 | null;
  readonly stages?: readonly LessonPlayerFlowStageDisplay[] | null;
  readonly status?: LessonPlayerFlowStatus | null;
}

/** The parts of a flow state, before its status decides which of them it keeps. */
export interface LessonPlayerFlowStateFields {
  readonly content: LessonPlayerContentState;
  readonly progress: LessonPlayerProgressState;
  readonly failure: AppFailure | null;
  readonly ephemeral: LessonPlayerEphemeralUiState;
  readonly exitResult: ExitReadingSessionResult | null;
  readonly completion: CompletionDisplayState | null;
  readonly operation: LessonPlayerOperation;
}

/** The parts the factory makes of its named values. */
export function fieldsOfValues(
  session: LessonPlayerSession | null,
  values: LessonPlayerFlowStateValues,
): LessonPlayerFlowStateFields {
  // Null and a missing value are treated alike. Content and progress are built anew on each call,
  // even when all values are defaults, so the results are not identical to defaultContent and
  // defaultProgress.
  return {
    content: new LessonPlayerContentState(
      session,
      values.snapshotV3 ?? null,
      values.course ?? null,
      values.stages ?? noStages,
    ),
    progress: new LessonPlayerProgressState({
      currentStageIndex: values.currentStageIndex ?? 0,
      currentQuestionIndex: values.currentQuestionIndex ?? 0,
      attempts: values.attempts ?? noAttempts,
      questionInputs: values.questionInputs ?? noInputs,
      completedPageIds: values.completedPageIds ?? [],
      completionIntent: values.completionIntent ?? null,
    }),
    failure: values.failure ?? null,
    ephemeral: values.ephemeral ?? defaultLessonPlayerEphemeralUiState,
    exitResult: values.exitResult ?? null,
    completion: values.completion ?? null,
    operation: values.operation ?? LessonPlayerOperationNone,
  };
}

/**
 * The parts of a copy. Content and progress that did not change stay the same instances, so
 * screens can compare them cheaply.
 */
export function changedFields(
  current: LessonPlayerFlowStateFields,
  changes: LessonPlayerFlowStateChanges,
): LessonPlayerFlowStateFields {
  const content = current.content;
  const session = changes.session ?? content.session;
  const snapshotV3 = changes.snapshotV3 ?? content.snapshotV3;
  const stages = changes.stages ?? content.stages;
  // Identity decides here: an equal list of stages in a new array still makes new content. The
  // course is carried over as it is, because a change has no field for it.
  const nextContent =
    session === content.session && snapshotV3 === content.snapshotV3 && stages === content.stages
      ? content
      : new LessonPlayerContentState(session, snapshotV3, content.course, stages);
  const progress = current.progress;
  // Because ?? replaces only null and undefined, an index of 0 counts as a real change. The two
  // indexes are independent: from stage 2, question 3, a change of currentStageIndex to 4 alone
  // gives stage 4, question 3. A move to another page should therefore pass both.
  const nextFields: LessonPlayerProgressFields = {
    currentStageIndex: changes.currentStageIndex ?? progress.currentStageIndex,
    currentQuestionIndex: changes.currentQuestionIndex ?? progress.currentQuestionIndex,
    attempts: changes.attempts ?? progress.attempts,
    questionInputs: changes.questionInputs ?? progress.questionInputs,
    completedPageIds: changes.completedPageIds ?? progress.completedPageIds,
    completionIntent:
      changes.clearCompletionIntent === true
        ? null
        : (changes.completionIntent ?? progress.completionIntent),
  };
  // One differing field is enough to rebuild progress. A new map or list with the same entries
  // counts as different, so callers that want to keep the instance must hand back the same object
  // or leave the field out.
  const progressChanged = (Object.keys(nextFields) as (keyof LessonPlayerProgressFields)[]).some(
    (key) => nextFields[key] !== progress[key],
  );
  // The outer object is new on every call, even for an empty change. Compare its content and
  // progress, not the object itself, to learn whether anything moved.
  return {
    content: nextContent,
    progress: progressChanged ? new LessonPlayerProgressState(nextFields) : progress,
    failure: changes.clearFailure === true ? null : (changes.failure ?? current.failure),
    ephemeral: changes.ephemeral ?? current.ephemeral,
    exitResult: changes.exitResult ?? current.exitResult,
    completion: changes.completion ?? current.completion,
    operation: changes.operation ?? current.operation,
  };
}
