// The launch vocabulary shared by the two home controllers and the shell: intents, targets,
// operations with their phases, and the course-map outcomes.

import { appValue } from '../../../shared/value/app_value';
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import {
  ReadingContentMode,
  type ReadingSessionMode,
} from '../../lesson_player/application/reading_session_enums';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  CourseRouteNodeActionKind,
  HomeLearningEntryActionKind,
  sameStudentAndDifficulty,
} from './home_models';
import type {
  CourseMap,
  CourseRouteNodeAction,
  HomeContextQuery,
  HomeLearningEntryAction,
} from './home_models';

export const ReadingSessionLaunchType = defineAppEnum('ReadingSessionLaunchType', [
  'create',
  'restore',
  'replay',
]);
/**
 * The type shares its name with the value above, so one import serves for both.
 */
export type ReadingSessionLaunchType = AppEnumOf<typeof ReadingSessionLaunchType>;

/** The launch type of an action kind; none for kinds that do not launch. */
export function launchTypeOf(
  kind: HomeLearningEntryActionKind | CourseRouteNodeActionKind,
): ReadingSessionLaunchType | undefined {
  // Switching on the name lets one function serve both enums, whose kinds share these three names.
  // Other kinds, such as 'prompt' and 'unavailable', fall through to undefined, and so does a kind
  // added later until it gets a case here.
  switch (kind.name) {
    case 'start':
      return ReadingSessionLaunchType.create;
    case 'continueLearning':
      return ReadingSessionLaunchType.restore;
    case 'replay':
      return ReadingSessionLaunchType.replay;
    default:
      return undefined;
  }
}

/** One launch as sent to the server; the key is reused for a retry of the same launch. */
export class ReadingSessionLaunchIntent {
  /**
   * Frozen because a kept intent is sent again as it is: a field changed between two tries would
   * no longer fit the key that was built from it.
   */
  constructor(
    readonly launchType: ReadingSessionLaunchType,
    readonly studentId: string,
    readonly lessonId: string,
    readonly difficulty: ReadingDifficultyLevel,
    readonly mode: ReadingSessionMode,
    readonly idempotencyKey: string,
  ) {
    Object.freeze(this);
  }

  /** The server's session is the one asked for: same student, lesson, difficulty, v3 bound. */
  matches(session: LessonPlayerSession): boolean {
    // The difficulty is compared by identity, so both sides must hold the shared enum value. An
    // intent for d1 refuses a session at d2 even when student and lesson agree. Session id and
    // status are left out, as a restored session may have any.
    return (
      session.studentId === this.studentId &&
      session.lessonId === this.lessonId &&
      session.difficulty === this.difficulty &&
      session.contentMode === ReadingContentMode.v3 &&
      session.v3Binding !== undefined
    );
  }
}

export interface HomeLearningEntryLaunch {
  readonly session: LessonPlayerSession;
}

/**
 * What is known before a session is requested: the level to use, the action found at that level,
 * and a map or a prompt for the caller to show.
 */
export class CourseMapLaunchResolution {
  constructor(
    readonly difficulty: ReadingDifficultyLevel,
    readonly action: CourseRouteNodeAction | undefined,
    readonly replacementMap: CourseMap | undefined,
    readonly prompt: string | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Having an action is not enough: one of kind 'prompt' has no launch type, so the result is
   * false and the caller must not build an intent from it.
   */
  get canLaunch(): boolean {
    return this.action !== undefined && launchTypeOf(this.action.kind) !== undefined;
  }
}

/**
 * Callers tell the two apart by `kind`; its literal types let the compiler narrow to `session` or
 * `prompt`.
 */
export type CourseMapEntryOutcome = CourseMapLaunchOutcome | CourseMapPromptOutcome;

export class CourseMapLaunchOutcome {
  readonly kind = 'launch' as const;
  constructor(
    readonly session: LessonPlayerSession,
    readonly replacementMap: CourseMap | undefined,
  ) {
    Object.freeze(this);
  }
}

export class CourseMapPromptOutcome {
  readonly kind = 'prompt' as const;
  /**
   * A prompt can bring a replacement map too, so callers should apply the map before they look at
   * which outcome they got.
   */
  constructor(
    readonly prompt: string,
    readonly replacementMap: CourseMap | undefined,
  ) {
    Object.freeze(this);
  }
}

// --- targets and operations ------------------------------------------------------------------

export class HomeLaunchTarget extends appValue<{
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly kind: HomeLearningEntryActionKind;
  readonly sessionId: string | undefined;
}>('HomeLaunchTarget', {
  studentId: 'shown',
  lessonId: 'shown',
  difficulty: 'shown',
  kind: 'shown',
  sessionId: 'shown',
}) {
  /**
   * Leaves out label and message, so two actions that differ only in their texts give targets with
   * equal fields.
   */
  static fromAction(action: HomeLearningEntryAction): HomeLaunchTarget {
    return new HomeLaunchTarget({
      studentId: action.studentId,
      lessonId: action.lessonId,
      difficulty: action.difficulty,
      kind: action.kind,
      sessionId: action.sessionId,
    });
  }

  /**
   * Asks only about student and difficulty; the lesson and the kind of the target play no part.
   */
  matchesQuery(query: HomeContextQuery): boolean {
    return sameStudentAndDifficulty(this, query);
  }
}

export class CourseMapLaunchTarget extends appValue<{
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficulty: ReadingDifficultyLevel;
  readonly kind: CourseRouteNodeActionKind;
  readonly mode: ReadingSessionMode | undefined;
}>('CourseMapLaunchTarget', {
  studentId: 'shown',
  lessonId: 'shown',
  difficulty: 'shown',
  kind: 'shown',
  mode: 'shown',
}) {
  /**
   * Takes the mode along, which the home target lacks, so a normal and a replay launch of one
   * lesson give different targets.
   */
  static fromAction(action: CourseRouteNodeAction): CourseMapLaunchTarget {
    return new CourseMapLaunchTarget({
      studentId: action.studentId,
      lessonId: action.lessonId,
      difficulty: action.difficulty,
      kind: action.kind,
      mode: action.mode,
    });
  }
}

/**
 * The order matters: HomeLaunchOperation.inProgress compares positions, so steps of a running
 * launch belong up to restoringProgress and end states after it.
 */
export const HomeLaunchPhase = defineAppEnum('HomeLaunchPhase', [
  'validatingEntry',
  'creatingOrRestoringSession',
  'loadingLessonSnapshot',
  'restoringProgress',
  'completed',
  'failed',
  'cancelled',
]);
export type HomeLaunchPhase = AppEnumOf<typeof HomeLaunchPhase>;

export class HomeLaunchOperation {
  constructor(
    readonly id: number,
    readonly target: HomeLaunchTarget,
    readonly phase: HomeLaunchPhase,
  ) {
    Object.freeze(this);
  }

  /**
   * True for validatingEntry and the three steps after it, false from completed on.
   */
  get inProgress(): boolean {
    return this.phase.index <= HomeLaunchPhase.restoringProgress.index;
  }

  /**
   * Returns a new operation and leaves this one as it was. The id stays the same, which
   * LaunchOperations.claim needs to recognise the launch in its later phase. Without a target
   * argument the present one is kept.
   */
  moveTo(phase: HomeLaunchPhase, target?: HomeLaunchTarget): HomeLaunchOperation {
    return new HomeLaunchOperation(this.id, target ?? this.target, phase);
  }
}

export const CourseMapLaunchPhase = defineAppEnum('CourseMapLaunchPhase', [
  'running',
  'completed',
  'failed',
  'cancelled',
]);
export type CourseMapLaunchPhase = AppEnumOf<typeof CourseMapLaunchPhase>;

export class CourseMapLaunchOperation {
  constructor(
    readonly id: number,
    readonly target: CourseMapLaunchTarget,
    readonly phase: CourseMapLaunchPhase,
  ) {
    Object.freeze(this);
  }

  /**
   * There is a single running phase here, so equality is enough and the order of the list does not
   * matter.
   */
  get inProgress(): boolean {
    return this.phase === CourseMapLaunchPhase.running;
  }

  /**
   * Takes no target, unlike the home operation: the target stays the one the launch began with.
   */
  moveTo(phase: CourseMapLaunchPhase): CourseMapLaunchOperation {
    return new CourseMapLaunchOperation(this.id, this.target, phase);
  }
}

/**
 * Passed on so that users of the launch types can get the action kinds from the same module.
 */
export { CourseRouteNodeActionKind, HomeLearningEntryActionKind };
