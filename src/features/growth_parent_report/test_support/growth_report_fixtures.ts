// Small display values for tests of the controller and the pages, and a repository whose every
// call waits until the test settles it.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { FakeClock } from '../../../shared/platform/clock';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  DifficultyChangeEffect,
  DifficultyChangeState,
  GrowthParentReadOnlyBoundary,
  LearningReportStageState,
  ParentAbilityRadarState,
  StudentDifficultyDisplay,
} from '../application/growth_parent_report_display';
import type {
  ClassroomSummaryDisplay,
  DifficultyChangeDisplay,
  GrowthSummaryDisplay,
  LearningReportPageDisplay,
  ParentDashboardDisplay,
  UpdateStudentDifficultyCommand,
} from '../application/growth_parent_report_display';
import {
  GrowthParentReportRepository,
  LoadGrowthSummaryUseCase,
  LoadLearningReportPageUseCase,
  LoadParentDashboardUseCase,
  LoadStudentDifficultyUseCase,
  UpdateStudentDifficultyUseCase,
} from '../application/growth_parent_report_repository';
import { GrowthParentReportController } from '../presentation/growth_parent_report_controller';

/**
 * Overrides are spread last and replace whole top-level fields; nested objects are not merged. A
 * key passed as undefined also replaces its default. The other builders here work the same way.
 */
export function growthSummary(overrides: Partial<GrowthSummaryDisplay> = {}): GrowthSummaryDisplay {
  return {
    studentId: 'stu-a',
    achievements: [{ skillId: 's1' }, { skillId: 's2' }],
    weeklyUnlockedSkills: [{ skillId: 's1' }],
    streakDays: 5,
    consecutiveLearningWeeks: 2,
    skillCards: [
      {
        skillId: 's1',
        title: '抓中心句',
        subtitle: '先找总说句，再看分说句',
        statusLabel: '已掌握',
        badgeLabel: '概括段意题',
        imageUrl: undefined,
      },
      {
        skillId: 's2',
        title: '联系上下文',
        subtitle: '读前后句子理解词语',
        statusLabel: '进行中',
        badgeLabel: undefined,
        imageUrl: undefined,
      },
    ],
    emptyMessage: undefined,
    ...overrides,
  };
}

/**
 * The defaults are just enough to show everything: five radar items, the fewest that draw the
 * chart, and two stages. Overriding `isEmpty` alone leaves all this data in place, which lets a
 * test show that the flag outweighs it.
 */
export function parentDashboard(
  overrides: Partial<ParentDashboardDisplay> = {},
): ParentDashboardDisplay {
  return {
    studentId: 'stu-a',
    nickname: '小明',
    avatarUrl: undefined,
    learningStats: { completedCourseCount: 2, streakDays: 5, totalStars: 6 },
    abilityRadar: {
      state: ParentAbilityRadarState.available,
      items: [
        { label: '审题意识', percentage: 80 },
        { label: '关键词定位', percentage: 65 },
        { label: '证据意识', percentage: 72 },
        { label: '知识运用', percentage: 58 },
        { label: '逻辑理解', percentage: 90 },
      ],
    },
    stagePercentages: [
      {
        stageId: 'stage-1',
        stageDisplayName: '基础阶段',
        stageOrder: 1,
        completionPercentage: 100,
      },
      { stageId: 'stage-2', stageDisplayName: '提升阶段', stageOrder: 2, completionPercentage: 40 },
    ],
    isEmpty: false,
    ...overrides,
  };
}

/**
 * A completed lesson by default; pass `completion: undefined` for one not yet done. The completion
 * time is built in UTC, with months counted from 0, so it is the same instant in whatever time
 * zone the tests run.
 */
export function classroomSummary(
  overrides: Partial<ClassroomSummaryDisplay> = {},
): ClassroomSummaryDisplay {
  return {
    stageId: 'stage-1',
    lessonId: 'T001',
    lessonIndex: 1,
    summaryTitle: '抓中心句',
    learningGoal: '学会找段落的中心句',
    skillName: '抓中心句',
    specificGoal: '找到总说句并概括段意',
    applicableQuestionTypes: ['概括题', '中心句题'],
    difficultyDisplayLabel: 'D1',
    completion: {
      completedAt: new Date(Date.UTC(2026, 0, 5, 8, 5)),
      starsEarned: 2,
      commonLowScoreMistake: '只抄第一句',
      highScoreKeyPoint: '先找总说句',
    },
    incompleteMessage: undefined,
    ...overrides,
  };
}

/**
 * Holds one stage in each of three states, with two lessons in the first, one in the second and
 * none in the locked third. The 3725 seconds are 1 hour, 2 minutes and 5 seconds, so each unit has
 * a value to show. The stats are fixed numbers, not computed from the summaries, so overriding one
 * leaves the other as it was.
 */
export function learningReport(
  overrides: Partial<LearningReportPageDisplay> = {},
): LearningReportPageDisplay {
  return {
    nickname: '小明',
    stats: {
      cumulativeLearningSeconds: 3725,
      completedCourseCount: 1,
      realQuestionAccuracyPercentage: 87.46,
      starsEarned: 2,
    },
    stages: [
      { stageId: 'stage-1', stageOrder: 1, state: LearningReportStageState.current },
      { stageId: 'stage-2', stageOrder: 2, state: LearningReportStageState.completed },
      { stageId: 'stage-3', stageOrder: 3, state: LearningReportStageState.locked },
    ],
    defaultStageId: 'stage-1',
    classroomSummaries: [
      classroomSummary(),
      classroomSummary({
        lessonId: 'T002',
        lessonIndex: 2,
        summaryTitle: '联系上下文',
        completion: undefined,
      }),
      classroomSummary({ stageId: 'stage-2', lessonId: 'T101', lessonIndex: 1 }),
    ],
    ...overrides,
  };
}

/**
 * The overrides go into the constructor's argument, not onto a finished object: spreading an
 * instance would lose its prototype and with it the class's methods. The options include both
 * selectable levels and one that is not, with the text explaining why.
 */
export function studentDifficulty(
  overrides: Partial<ConstructorParameters<typeof StudentDifficultyDisplay>[0]> = {},
): StudentDifficultyDisplay {
  return new StudentDifficultyDisplay({
    studentId: 'stu-a',
    level: ReadingDifficultyLevel.d1,
    description: '基础难度',
    options: [
      {
        level: ReadingDifficultyLevel.d1,
        code: 'D1',
        selectable: true,
        description: '基础',
        unavailableText: undefined,
      },
      {
        level: ReadingDifficultyLevel.d2,
        code: 'D2',
        selectable: true,
        description: '提高',
        unavailableText: undefined,
      },
      {
        level: ReadingDifficultyLevel.d3,
        code: 'D3',
        selectable: false,
        description: '挑战',
        unavailableText: '已有待生效调整',
      },
    ],
    suggestion: { reason: '最近三课正确率较高' },
    pendingChange: undefined,
    effectNote: '调整后从下一课开始生效',
    readOnlyBoundary: new GrowthParentReadOnlyBoundary(),
    ...overrides,
  });
}

/**
 * A change that took effect at once, to D2, one level above the D1 that `studentDifficulty` starts
 * with; nothing is left pending.
 */
export function difficultyChange(
  overrides: Partial<DifficultyChangeDisplay> = {},
): DifficultyChangeDisplay {
  return {
    studentId: 'stu-a',
    state: DifficultyChangeState.accepted,
    confirmedLevel: ReadingDifficultyLevel.d2,
    effectLabel: '立即用于新训练',
    effect: DifficultyChangeEffect.immediateForNewSessions,
    pendingChange: undefined,
    currentSessionPolicy: 'keep_current_session',
    message: '已调整为 D2',
    ...overrides,
  };
}

/**
 * The message key is derived from the code, so the default 'SOME_FAILURE' gives
 * `test.some_failure`. Failures are not retryable unless a test asks for it.
 */
export function failureOf(
  category: AppFailureCategory,
  code = 'SOME_FAILURE',
  retryable = false,
): AppFailure {
  return new AppFailure({ category, code, messageKey: `test.${code.toLowerCase()}`, retryable });
}

/**
 * A function rather than a shared constant, so each use gets its own failure object. Its code sets
 * it apart from other transport failures.
 */
export const cancelledFailure = () => failureOf(AppFailureCategory.transport, 'REQUEST_CANCELLED');

/** One call to the deferred repository: its argument, signal, and how to settle it. */
export interface PendingCall<T> {
  /**
   * One of 'growth', 'parent', 'report', 'difficulty' or 'change', the names that `last` searches
   * by.
   */
  readonly operation: string;
  readonly argument: unknown;
  readonly cancelSignal: CancelSignal;
  /**
   * Only a record that the signal fired. Cancelling does not settle the call, so a test can still
   * deliver a late answer and check what the controller does with it.
   */
  cancelled: boolean;
  /**
   * The first of `succeed` and `fail` decides the result; later calls have no effect, since a
   * promise settles once.
   */
  succeed(value: T): void;
  fail(failure: AppFailure): void;
}

/**
 * Stands in for the real repository under the use cases. Each method files its request in `calls`
 * and returns a promise that stays open until the test settles it, so a test can answer
 * overlapping requests in whatever order it needs.
 */
export class DeferredGrowthRepository extends GrowthParentReportRepository {
  /**
   * In order of arrival; settled and cancelled calls stay in the list, so its length counts all
   * requests so far.
   */
  readonly calls: PendingCall<unknown>[] = [];

  #call<T>(
    operation: string,
    argument: unknown,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<T>> {
    // The executor runs synchronously, so the call is already in `calls` when the repository
    // method returns.
    return new Promise((resolve) => {
      // Typed as unknown so that calls with different result types can share one list.
      const call: PendingCall<unknown> = {
        operation,
        argument,
        cancelSignal,
        cancelled: false,
        // The cast is unchecked: the test must pass a value of the type that the operation
        // returns.
        succeed: (value) => resolve(new AppSuccess(value as T)),
        // A failure also resolves the promise, as a result object; this repository does not
        // reject.
        fail: (failure) => resolve(new AppFailureResult<T>(failure)),
      };
      // The flag is set in a callback, so await `settle()` after cancelling and before reading it.
      void cancelSignal.then(() => {
        call.cancelled = true;
      });
      this.calls.push(call);
    });
  }

  /** The latest call of an operation. */
  last(operation: string): PendingCall<unknown> {
    // Takes the newest call even if it is settled already; for an earlier one, read `calls`
    // directly.
    const found = this.calls.filter((c) => c.operation === operation).at(-1);
    // Fails with the operation's name when the controller never made the request, which is clearer
    // than an error on undefined.
    if (found === undefined) throw new Error(`no call of ${operation}`);
    return found;
  }

  getGrowthSummary(query: unknown, signal: CancelSignal) {
    return this.#call<GrowthSummaryDisplay>('growth', query, signal);
  }
  getParentDashboard(query: unknown, signal: CancelSignal) {
    return this.#call<ParentDashboardDisplay>('parent', query, signal);
  }
  getLearningReportPage(query: unknown, signal: CancelSignal) {
    return this.#call<LearningReportPageDisplay>('report', query, signal);
  }
  getStudentDifficulty(query: unknown, signal: CancelSignal) {
    return this.#call<StudentDifficultyDisplay>('difficulty', query, signal);
  }
  updateStudentDifficulty(command: UpdateStudentDifficultyCommand, signal: CancelSignal) {
    return this.#call<DifficultyChangeDisplay>('change', command, signal);
  }
}

/** The controller on a deferred repository and a fake clock, with counting request ids. */
export function controllerOnDeferredRepository() {
  // All five use cases share this one repository, so `calls` shows the order of requests across
  // operations.
  const repository = new DeferredGrowthRepository();
  // A fixed start time keeps tests independent of the real clock. The controller receives this
  // same object, and the test gets it back below.
  const clock = new FakeClock(Date.UTC(2026, 0, 5, 8, 0, 0));
  let ids = 0;
  const controller = new GrowthParentReportController({
    loadGrowthSummary: new LoadGrowthSummaryUseCase(repository),
    loadParentDashboard: new LoadParentDashboardUseCase(repository),
    loadLearningReportPage: new LoadLearningReportPageUseCase(repository),
    loadStudentDifficulty: new LoadStudentDifficultyUseCase(repository),
    updateStudentDifficulty: new UpdateStudentDifficultyUseCase(repository),
    clock,
    // Incremented before use, so the first id is `difficulty-1`; the count starts afresh with each
    // controller made here.
    requestId: () => `difficulty-${++ids}`,
  });
  return { controller, repository, clock };
}

/** Lets awaited results reach the controller: a few turns of the microtask queue. */
export async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run. Ten rounds cover a chain of up to
  // about ten awaits; a longer one would need a higher count, and timers are not run by this.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
