// Runs a course-map node action: checked by the authority, launched with a kept intent, and
// recovered once when the server reports that the student's difficulty moved meanwhile.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure } from '../../../shared/failure/app_failure';
import { StateError } from '../../../shared/failure/state_error';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { LessonPlayerSession } from '../../lesson_player/application/lesson_player_session';
import type { CreateOrRestoreReadingSessionUseCase } from '../../lesson_player/application/reading_session_repository';
import {
  ReadingContentMode,
  ReadingSessionMode,
} from '../../lesson_player/application/reading_session_enums';
import { readingDifficultyLevelFromWire } from '../../session/application/reading_difficulty_level';
import type { ReadingDifficultyLevel } from '../../session/application/reading_difficulty_level';
import type { CourseMapLaunchAuthority } from './course_map_launch_authority';
import { LESSON_NOT_ON_NEW_DIFFICULTY } from './home_texts';
import { CourseRouteNodeActionKind } from './home_models';
import type { CourseMap, CourseRouteNodeAction } from './home_models';
import type { IdempotencyKeyFactory } from './idempotency_keys';
import { launchFailures } from './launch_failures';
import {
  CourseMapLaunchOutcome,
  CourseMapPromptOutcome,
  ReadingSessionLaunchIntent,
  launchTypeOf,
} from './lesson_launch';
import type { CourseMapEntryOutcome, CourseMapLaunchResolution } from './lesson_launch';
import { PendingLaunchIntent } from './pending_launch_intent';

function intentMode(action: CourseRouteNodeAction): ReadingSessionMode {
  return action.kind === CourseRouteNodeActionKind.replay
    ? ReadingSessionMode.replay
    : (action.mode ?? ReadingSessionMode.normal);
}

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
  if (current === undefined || requested === undefined || current === requested) return undefined;
  return requested === intent.difficulty ? current : undefined;
}

const promptOf = (resolution: CourseMapLaunchResolution) =>
  new AppSuccess<CourseMapEntryOutcome>(
    new CourseMapPromptOutcome(
      resolution.prompt ?? LESSON_NOT_ON_NEW_DIFFICULTY,
      resolution.replacementMap,
    ),
  );

export class CourseMapEntryOrchestrator {
  readonly #pending = new PendingLaunchIntent();

  constructor(
    private readonly createOrRestore: Pick<CreateOrRestoreReadingSessionUseCase, 'call'>,
    private readonly authority: CourseMapLaunchAuthority,
    private readonly idempotencyKeyFactory: IdempotencyKeyFactory,
  ) {}

  get pendingIntent(): ReadingSessionLaunchIntent | undefined {
    return this.#pending.intent;
  }

  buildIntent(action: CourseRouteNodeAction): ReadingSessionLaunchIntent {
    const launchType = launchTypeOf(action.kind);
    if (launchType === undefined) {
      throw new StateError('Prompt or unavailable course node cannot launch.');
    }
    const mode = intentMode(action);
    return new ReadingSessionLaunchIntent(
      launchType,
      action.studentId,
      action.lessonId,
      action.difficulty,
      mode,
      this.idempotencyKeyFactory(action, mode),
    );
  }

  clearPendingLaunch(): void {
    this.#pending.clear();
  }

  async handle(
    action: CourseRouteNodeAction,
    cancel: CancelSignal,
  ): Promise<AppResult<CourseMapEntryOutcome>> {
    if (action.kind === CourseRouteNodeActionKind.prompt) {
      this.clearPendingLaunch();
      return new AppSuccess(new CourseMapPromptOutcome(action.message ?? action.label, undefined));
    }
    if (action.kind === CourseRouteNodeActionKind.unavailable) {
      this.clearPendingLaunch();
      return new AppFailureResult(launchFailures.unavailableAction());
    }
    const launchNumber = this.#pending.begin();
    let lastIntent: ReadingSessionLaunchIntent | undefined;
    let replacementMap: CourseMap | undefined;
    let result: AppResult<LessonPlayerSession>;
    try {
      const first = await this.authority.resolve(action, cancel);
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
      lastIntent = this.#pending.choose(
        { ...resolved, launchType, mode: intentMode(resolved) },
        () => this.buildIntent(resolved),
      );
      result = await this.#run(lastIntent, cancel);

      const target = recoveryTarget(result, lastIntent);
      if (target !== undefined) {
        const again = await this.authority.resolve(action, cancel);
        if (again.kind === 'failure') {
          result = new AppFailureResult(again.failure);
        } else {
          resolution = again.value;
          replacementMap = resolution.replacementMap;
          if (resolution.difficulty !== target) {
            result = new AppFailureResult(launchFailures.difficultyRecoveryMismatch());
          } else if (!resolution.canLaunch || resolution.action === undefined) {
            this.clearPendingLaunch();
            return promptOf(resolution);
          } else {
            lastIntent = this.buildIntent(resolution.action);
            result = await this.#run(lastIntent, cancel);
          }
        }
      }
    } catch (error) {
      result = new AppFailureResult(
        error instanceof AppFailure ? error : launchFailures.courseMapUnexpected(error),
      );
    }
    this.#pending.record(launchNumber, lastIntent, result);
    if (result.kind === 'failure') return new AppFailureResult(result.failure);
    if (lastIntent === undefined || !lastIntent.matches(result.value)) {
      return new AppFailureResult(launchFailures.targetMismatch());
    }
    return new AppSuccess(new CourseMapLaunchOutcome(result.value, replacementMap));
  }

  #run(
    intent: ReadingSessionLaunchIntent,
    cancel: CancelSignal,
  ): Promise<AppResult<LessonPlayerSession>> {
    return this.createOrRestore.call(
      {
        studentId: intent.studentId,
        lessonId: intent.lessonId,
        difficulty: intent.difficulty,
        mode: intent.mode,
        idempotencyKey: intent.idempotencyKey,
        contentMode: ReadingContentMode.v3,
      },
      cancel,
    );
  }
}
