/*
 * Tests the finish of a reading session, the keys made for opening one and the printed names of
 * the port's enums. The finish tests run the real orchestrator and use cases over a scripted
 * repository, and both the repository and the progress callback write to one list of calls, so the
 * order of save, report and completion can be compared in one step. The key tests replace the
 * clock and the random source with fixed values, which makes the whole key predictable. No state
 * is shared between tests beyond the constant session and commands.
 */
import { describe, expect, it } from 'vitest';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { FakeClock } from '../../../shared/platform/clock';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  FinishReadingSessionCompletionFailure,
  FinishReadingSessionOrchestrator,
  FinishReadingSessionSaveFailure,
  FinishReadingSessionSuccess,
} from './finish_reading_session_orchestrator';
import type { FinishReadingSessionCommand } from './finish_reading_session_orchestrator';
import type { LessonPlayerSession } from './lesson_player_session';
import type {
  CompleteReadingSessionCommand,
  SaveReadingProgressCommand,
} from './reading_session_commands';
import {
  AnswerLock,
  LessonPlayerNextAction,
  PageCompletionState,
  ReadingContentMode,
  ReadingProgressTrigger,
} from './reading_session_enums';
import { newReadingSessionOperationId } from './reading_session_operation_id';
import type { SecureRandomSource } from './reading_session_operation_id';
import {
  CompleteReadingSessionUseCase,
  SaveReadingProgressUseCase,
} from './reading_session_repository';
import type { ReadingSessionRepository } from './reading_session_repository';
import type { CompletionDisplayState, ReadingProgressResult } from './reading_session_results';

/**
 * A V2 session, in line with the save command below, which leaves out the three unit fields.
 */
const session: LessonPlayerSession = {
  sessionId: 's1',
  studentId: 'stu',
  lessonId: 'T001',
  difficulty: ReadingDifficultyLevel.d1,
  status: 'summarizing',
  currentPageId: 'P19_emotional_close',
  nextAction: LessonPlayerNextAction.resume,
  contentMode: ReadingContentMode.v2,
};

/**
 * The pageId is what the scripted repository logs, so this command shows up as 'save
 * P19_emotional_close'.
 */
const saveCommand: SaveReadingProgressCommand = {
  sessionId: 's1',
  pageId: 'P19_emotional_close',
  progressAnchor: 'P19_emotional_close',
  trigger: ReadingProgressTrigger.nextStep,
  pageState: { pageId: 'P19_emotional_close', state: PageCompletionState.completed },
  clientEventTime: ModelDateTime.utc(2025, 1, 6, 8),
  clientRevision: 4,
  elapsedSeconds: 600,
};

/**
 * The idempotencyKey identifies this command in the list of calls, as 'complete complete-1'.
 */
const completeCommand: CompleteReadingSessionCommand = {
  sessionId: 's1',
  completedPageIds: ['P19_emotional_close'],
  applicationPageProofs: [],
  summaryConfirmed: true,
  elapsedSeconds: 600,
  idempotencyKey: 'complete-1',
  completedUnitIds: [],
};

/**
 * Only the code differs between failures, and each call makes a new object. The tests compare with
 * toBe, so they prove that the very failure the repository gave comes back, not a copy with the
 * same fields.
 */
const failure = (code: string) =>
  new AppFailure({
    category: AppFailureCategory.transport,
    code,
    messageKey: 'k',
    retryable: true,
  });

/** A repository whose save and completion answer as told and count their calls. */
function scriptedRepository(
  save: AppResult<ReadingProgressResult>,
  complete: AppResult<CompletionDisplayState>,
) {
  const calls: string[] = [];
  // Only the two methods that finishing needs are here, hence the cast through unknown. Calling
  // another repository method on this object would throw a TypeError.
  const repository = {
    saveProgress: (command: SaveReadingProgressCommand) => {
      // Logged before the answer is given, so a call that ends in a failure is still counted.
      calls.push(`save ${command.pageId}`);
      return Promise.resolve(save);
    },
    completeSession: (command: CompleteReadingSessionCommand) => {
      calls.push(`complete ${command.idempotencyKey}`);
      return Promise.resolve(complete);
    },
  } as unknown as ReadingSessionRepository;
  // Real use cases stand between the orchestrator and the scripted repository, so their forwarding
  // is exercised too.
  const orchestrator = new FinishReadingSessionOrchestrator(
    new SaveReadingProgressUseCase(repository),
    new CompleteReadingSessionUseCase(repository),
  );
  return { calls, orchestrator };
}

/**
 * Runs one finish and returns its result with the calls it caused. The command argument is spread
 * last, so a test names only the fields it adds or replaces, and an empty object gives the plain
 * save and completion.
 */
async function finish(
  command: Partial<FinishReadingSessionCommand>,
  save: AppResult<ReadingProgressResult>,
  complete: AppResult<CompletionDisplayState>,
) {
  const { calls, orchestrator } = scriptedRepository(save, complete);
  // The second argument is a promise that never settles, so the cancel signal never fires during
  // the run. The callback writes 'saved' with the id of the session it was given, which tells
  // whose progress was reported.
  const result = await orchestrator.call(
    { saveCommand, completeCommand, ...command },
    new Promise<void>(() => {}),
    (progress) => calls.push(`saved ${progress.session.sessionId}`),
  );
  return { calls, result };
}

describe('FinishReadingSessionOrchestrator', () => {
  const saved: ReadingProgressResult = { session };
  const completion: CompletionDisplayState = { sessionId: 's1' };

  it('saves, reports the save, then completes', async () => {
    const { calls, result } = await finish({}, new AppSuccess(saved), new AppSuccess(completion));
    expect(calls).toEqual(['save P19_emotional_close', 'saved s1', 'complete complete-1']);
    expect(result).toBeInstanceOf(FinishReadingSessionSuccess);
    expect((result as FinishReadingSessionSuccess).completion).toBe(completion);
  });

  it('skips what the command already carries, and still reports the save once', async () => {
    // A session id unlike 's1' shows that the callback gets the result carried by the command and
    // not one from the repository.
    const given = { session: { ...session, sessionId: 'given' } };
    // Both scripted answers are failures, so the run can succeed only if neither is asked for.
    const both = await finish(
      { existingProgressResult: given, existingCompletion: completion },
      new AppFailureResult(failure('X')),
      new AppFailureResult(failure('Y')),
    );
    expect(both.calls).toEqual(['saved given']);
    expect((both.result as FinishReadingSessionSuccess).completion).toBe(completion);

    // With only the save carried over, completion must still be asked of the repository, while the
    // failing save answer stays unused.
    const saveOnly = await finish(
      { existingProgressResult: given },
      new AppFailureResult(failure('X')),
      new AppSuccess(completion),
    );
    expect(saveOnly.calls).toEqual(['saved given', 'complete complete-1']);
  });

  it('stops at a failed save before the callback; reports a failed completion after it', async () => {
    const saveFailure = failure('SERVER_UNAVAILABLE');
    // Completion is scripted to succeed, so its absence from the calls comes from the failed save
    // and not from its own answer.
    const noSave = await finish({}, new AppFailureResult(saveFailure), new AppSuccess(completion));
    expect(noSave.calls).toEqual(['save P19_emotional_close']);
    expect(noSave.result).toBeInstanceOf(FinishReadingSessionSaveFailure);
    expect((noSave.result as FinishReadingSessionSaveFailure).failure).toBe(saveFailure);

    const completeFailure = failure('NETWORK_UNAVAILABLE');
    const noCompletion = await finish(
      {},
      new AppSuccess(saved),
      new AppFailureResult(completeFailure),
    );
    // The same three calls as in a successful finish: the save has been reported by the time
    // completion fails, and only the type of the result tells the two apart.
    expect(noCompletion.calls).toEqual([
      'save P19_emotional_close',
      'saved s1',
      'complete complete-1',
    ]);
    expect(noCompletion.result).toBeInstanceOf(FinishReadingSessionCompletionFailure);
    expect((noCompletion.result as FinishReadingSessionCompletionFailure).failure).toBe(
      completeFailure,
    );
  });

  it('lets an error of the callback reach the caller, without completing', async () => {
    const { calls, orchestrator } = scriptedRepository(
      new AppSuccess(saved),
      new AppSuccess(completion),
    );
    // This callback throws instead of writing to the list, so no 'saved' entry can appear.
    const run = orchestrator.call({ saveCommand, completeCommand }, new Promise(() => {}), () => {
      throw new Error('record failed');
    });
    // Repository failures come back as result objects, but an error thrown by the callback rejects
    // the promise, so a caller has to handle both.
    await expect(run).rejects.toThrow('record failed');
    expect(calls).toEqual(['save P19_emotional_close']);
  });
});

describe('newReadingSessionOperationId', () => {
  // A random source that gives the listed values in turn, then 0 once they run out. It notes each
  // bound it is asked for, so a test can check the range requested as well as the number used.
  const draws = (...values: number[]): SecureRandomSource & { bounds: number[] } => {
    const bounds: number[] = [];
    return {
      bounds,
      nextInt(bound) {
        bounds.push(bound);
        return values.shift() ?? 0;
      },
    };
  };

  it('writes the microseconds and a draw below 2^31 - 1 in base 36', () => {
    // The clock counts milliseconds with a fraction: .456 ms is 456 microseconds, so the time part
    // is 1736150400123456 before it is written in base 36.
    const clock = new FakeClock(1_736_150_400_123.456);
    // 2147483646 is the largest draw the bound allows and gives 'zik0zi'; 35 is the largest single
    // digit, 'z'. The random part is not padded, so its length varies.
    const random = draws(2147483646, 35);
    const first = newReadingSessionOperationId(clock, random);
    const second = newReadingSessionOperationId(clock, random);
    expect(first).toBe(`${(1_736_150_400_123_456).toString(36)}-zik0zi`);
    expect(second).toBe(`${(1_736_150_400_123_456).toString(36)}-z`);
    expect(random.bounds).toEqual([2147483647, 2147483647]);
    expect(first).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  });

  it('keeps distinct keys within one microsecond through the random part', () => {
    const clock = new FakeClock(5);
    // 5 ms is 5000 microseconds, and 5000 = 3·1296 + 30·36 + 32, which gives '3uw'. The draws 0, 1
    // and 36 become '0', '1' and '10', so the keys differ only after the hyphen.
    const keys = [0, 1, 36].map((n) => newReadingSessionOperationId(clock, draws(n)));
    expect(keys).toEqual(['3uw-0', '3uw-1', '3uw-10']);
  });
});

describe('port enums', () => {
  it('print as the enum name and the member', () => {
    expect(String(AnswerLock.locked)).toBe('AnswerLock.locked');
    expect(String(LessonPlayerNextAction.nextPage)).toBe('LessonPlayerNextAction.nextPage');
  });
});
