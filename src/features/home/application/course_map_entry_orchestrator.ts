// Runs a course-map node action: checked by the authority, launched with a kept intent, and
// recovered once when the server reports that the student's difficulty moved meanwhile.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { PendingLaunchIntent } from '../../../shared/async/pending_launch_intent';
import { AppFailure } from '../../../shared/failure/app_failure';
import { StateError } from '../../../shared/failure/state_error';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { CreateOrRestoreReadingSessionUseCase } from '../../lesson_player/application/reading_session_repository';
import { ReadingSessionMode } from '../../lesson_player/application/reading_session_enums';
import { readingDifficultyLevelFromWire } from '../../../shared/value/reading_difficulty_level';
import type { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import type { CourseMapLaunchAuthority } from './course_map_launch_authority';
import { LESSON_NOT_ON_NEW_DIFFICULTY } from './home_texts';
import { CourseRouteNodeActionKind } from './home_models';
import type { CourseMap, CourseRouteNodeAction } from './home_models';
import type { IdempotencyKeyFactory } from './idempotency_keys';
import { launchFailures } from './launch_failures';
import { CourseMapLaunchOutcome, CourseMapPromptOutcome, launchTypeOf } from './lesson_launch';
import type {
  CourseMapEntryOutcome,
  CourseMapLaunchResolution,
  ReadingSessionLaunchIntent,
} from './lesson_launch';
import { launchSession, newLaunchIntent, sameLaunch } from './reading_session_launch';

/**
 * Turns a node action into a prompt, a failure or a reading session. Prompt and unavailable
 * actions are answered at once, while the others go through the authority, whose resolved action,
 * not the caller's, decides what is launched. All calls on one orchestrator share a single pending
 * intent, which is cleared when the answer is a prompt or an unavailable action. The small
 * functions before the class settle the reading mode, read the server's conflict details and build
 * the prompt outcome.
 */
function intentMode(action: CourseRouteNodeAction): ReadingSessionMode {
  return action.kind === CourseRouteNodeActionKind.replay
    ? ReadingSessionMode.replay
    : (action.mode ?? ReadingSessionMode.normal);
}

/**
 * A missing or non-text detail gives undefined, so an incomplete conflict means no recovery
 * instead of an exception. Text is normalised first: " d2 " is looked up as "D2".
 */
function levelIn(details: Readonly<Record<string, unknown>>, key: string) {
  const value = details[key];
  return typeof value === 'string'
    ? readingDifficultyLevelFromWire(value.trim().toUpperCase())
    : undefined;
}

/** The difficulty the server says the student is at now, when its conflict names one. */
function recoveryTarget(
  result: AppResult<LessonPlayerSession>,
  intent: ReadingSessionLaunchIntent,
): ReadingDifficultyLevel | undefined {
  if (result.kind !== 'failure') return undefined;
  const { code, details } = result.failure;
  if (code !== 'SESSION_STATE_CONFLICT' || details === undefined) return undefined;
  const current = levelIn(details, 'current_difficulty_level');
  const requested = levelIn(details, 'request_difficulty_level');
  // Recovery needs two known and different levels; without them there is no new difficulty to move
  // to.
  if (current === undefined || requested === undefined || current === requested) return undefined;
  // The conflict must concern the level this intent asked for. With an intent at D1, requested D1
  // and current D2 give D2, but requested D2 and current D3 give undefined.
  return requested === intent.difficulty ? current : undefined;
}

/**
 * Carries the replacement map along with the text, so the caller receives the new difficulty's map
 * even though nothing was launched.
 */
const promptOf = (resolution: CourseMapLaunchResolution) =>
  new AppSuccess<CourseMapEntryOutcome>(
    new CourseMapPromptOutcome(
      resolution.prompt ?? LESSON_NOT_ON_NEW_DIFFICULTY,
      resolution.replacementMap,
    ),
  );

export class CourseMapEntryOrchestrator {
  readonly #pending = new PendingLaunchIntent<ReadingSessionLaunchIntent>();

  constructor(
    private readonly createOrRestore: Pick<CreateOrRestoreReadingSessionUseCase, 'call'>,
    private readonly authority: CourseMapLaunchAuthority,
    private readonly idempotencyKeyFactory: IdempotencyKeyFactory,
  ) {}

  get pendingIntent(): ReadingSessionLaunchIntent | undefined {
    return this.#pending.intent;
  }

  /**
   * Throws for a kind without a launch type, so callers must sort out prompt and unavailable
   * actions first.
   */
  buildIntent(action: CourseRouteNodeAction): ReadingSessionLaunchIntent {
    const launchType = launchTypeOf(action.kind);
    if (launchType === undefined) {
      throw new StateError('Prompt or unavailable course node cannot launch.');
    }
    // The computed mode comes after the spread so that it overrides the action's own, which may be
    // undefined.
    return newLaunchIntent(
      { ...action, launchType, mode: intentMode(action) },
      this.idempotencyKeyFactory,
    );
  }

  clearPendingLaunch(): void {
    this.#pending.clear();
  }

  async handle(
    action: CourseRouteNodeAction,
    cancel: CancelSignal,
  ): Promise<AppResult<CourseMapEntryOutcome>> {
    // The label stands in when the action has no message, so the prompt has a text either way.
    if (action.kind === CourseRouteNodeActionKind.prompt) {
      this.clearPendingLaunch();
      return new AppSuccess(new CourseMapPromptOutcome(action.message ?? action.label, undefined));
    }
    if (action.kind === CourseRouteNodeActionKind.unavailable) {
      this.clearPendingLaunch();
      return new AppFailureResult(launchFailures.unavailableAction());
    }
    // Taken before the first await and handed to record at the end, which ties the outcome to this
    // launch even if another call starts in between.
    const launchNumber = this.#pending.begin();
    let lastIntent: ReadingSessionLaunchIntent | undefined;
    let replacementMap: CourseMap | undefined;
    let result: AppResult<LessonPlayerSession>;
    try {
      const first = await this.authority.resolve(action, cancel);
      // Leaves before record and without clearing: a failed check says nothing about the kept
      // intent.
      if (first.kind === 'failure') return new AppFailureResult(first.failure);
      let resolution = first.value;
      replacementMap = resolution.replacementMap;
      if (!resolution.canLaunch || resolution.action === undefined) {
        this.clearPendingLaunch();
        return promptOf(resolution);
      }
      const resolved = resolution.action;
      const launchType = launchTypeOf(resolved.kind);
      // canLaunch holds, so the kind launches.
      if (launchType === undefined) throw new StateError('Resolved course node cannot launch.');
      // Matches on the resolved action with its mode already settled, the same form in which
      // buildIntent creates an intent. Comparing the raw action could miss a replay whose own mode
      // is undefined.
      lastIntent = this.#pending.choose(
        sameLaunch({ ...resolved, launchType, mode: intentMode(resolved) }),
        () => this.buildIntent(resolved),
      );
      result = await launchSession(this.createOrRestore, lastIntent, cancel);

      // Runs once and not in a loop, so a second conflict is returned as the result.
      const target = recoveryTarget(result, lastIntent);
      if (target !== undefined) {
        // Checks the caller's original action again, because the authority must re-read the
        // session and compare it with the difficulty the caller started from.
        const again = await this.authority.resolve(action, cancel);
        if (again.kind === 'failure') {
          result = new AppFailureResult(again.failure);
        } else {
          resolution = again.value;
          replacementMap = resolution.replacementMap;
          // Server and session must agree before relaunching. If the conflict named D2 and the
          // session now says D3, the launch ends in a failure.
          if (resolution.difficulty !== target) {
            result = new AppFailureResult(launchFailures.difficultyRecoveryMismatch());
          } else if (!resolution.canLaunch || resolution.action === undefined) {
            this.clearPendingLaunch();
            return promptOf(resolution);
          } else {
            // Built directly, without asking for the kept intent, since the first one was for the
            // old difficulty. Replacing lastIntent makes record see the intent that was sent last.
            lastIntent = this.buildIntent(resolution.action);
            result = await launchSession(this.createOrRestore, lastIntent, cancel);
          }
        }
      }
    } catch (error) {
      result = new AppFailureResult(
        error instanceof AppFailure ? error : launchFailures.courseMapUnexpected(error),
      );
    }
    // Placed after the catch so that thrown errors are recorded too. The intent is still undefined
    // if the error came before one was chosen.
    this.#pending.record(launchNumber, lastIntent, result);
    return result.map((session) => new CourseMapLaunchOutcome(session, replacementMap));
  }
}
