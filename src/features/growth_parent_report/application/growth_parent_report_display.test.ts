/*
 * Checks how a difficulty change is folded into the student's display, when the use case accepts a
 * server answer, and what makes a growth summary empty. The tables vary the state and effect of a
 * change against a fixed starting display or command. The use case runs against a deferred
 * repository, so each test supplies the answer after the call has begun.
 */
import { describe, expect, it } from 'vitest';
import { ReadingDifficultyLevel } from '../../../shared/value/reading_difficulty_level';
import {
  DeferredGrowthRepository,
  difficultyChange,
  growthSummary,
  studentDifficulty,
} from '../test_support/growth_report_fixtures';
import {
  DifficultyChangeEffect,
  DifficultyChangeState,
  ReadingLevelUpdateReason,
  ReadingLevelUpdateRequester,
  growthSummaryIsEmpty,
} from './growth_parent_report_display';
import { UpdateStudentDifficultyUseCase } from './growth_parent_report_repository';

/**
 * The change already waiting before `apply`; the rows show whether it is kept, replaced or
 * dropped.
 */
const waiting = { message: '下一课生效' };

describe('StudentDifficultyDisplay.apply', () => {
  // `toBe` checks identity: a rejected change must not even produce an equal copy.
  it('returns the very same display for a rejected change', () => {
    const display = studentDifficulty();
    expect(display.apply(difficultyChange({ state: DifficultyChangeState.rejected }))).toBe(
      display,
    );
  });

  // After the name, a row holds the state, effect and pending change that go in, then the expected
  // level, note and waiting message. The effect matters as well as the state: an accepted change
  // moves the level to D2 and drops the waiting change when immediate, but for the next lesson it
  // stays at D1 and keeps the old one.
  it.each([
    [
      'an accepted immediate change',
      DifficultyChangeState.accepted,
      DifficultyChangeEffect.immediateForNewSessions,
      undefined,
      'D2',
      '立即用于新训练，已有会话保持原难度',
      undefined,
    ],
    [
      'an already-current immediate change',
      DifficultyChangeState.alreadyCurrent,
      DifficultyChangeEffect.immediateForNewSessions,
      undefined,
      'D2',
      '立即用于新训练，已有会话保持原难度',
      undefined,
    ],
    [
      'a queued change with its waiting change',
      DifficultyChangeState.queued,
      DifficultyChangeEffect.queuedAfterCurrentSession,
      { message: '本节课后生效' },
      'D1',
      '调整后从下一课开始生效',
      '本节课后生效',
    ],
    [
      'a queued change without one keeps the old',
      DifficultyChangeState.queued,
      DifficultyChangeEffect.nextLesson,
      undefined,
      'D1',
      '调整后从下一课开始生效',
      '下一课生效',
    ],
    [
      'an accepted change for the next lesson',
      DifficultyChangeState.accepted,
      DifficultyChangeEffect.nextLesson,
      undefined,
      'D1',
      '调整后从下一课开始生效',
      '下一课生效',
    ],
  ])('folds in %s', (_name, state, effect, pendingChange, code, note, shownWaiting) => {
    const display = studentDifficulty({ pendingChange: waiting });
    const next = display.apply(difficultyChange({ state, effect, pendingChange }));
    expect([next.levelCode, next.effectNote, next.pendingChange?.message]).toEqual([
      code,
      note,
      shownWaiting,
    ]);
    // Identity again: the parts a change doesn't touch are carried over, not rebuilt.
    expect(next.options).toBe(display.options);
    expect(next.description).toBe(display.description);
  });
});

describe('UpdateStudentDifficultyUseCase', () => {
  // The level asked for is D2; the rows below differ in the level the answer confirms.
  const command = {
    studentId: 'stu-a',
    targetLevel: ReadingDifficultyLevel.d2,
    requestedBy: ReadingLevelUpdateRequester.parent,
    reason: ReadingLevelUpdateReason.parentSelected,
    clientRequestId: 'difficulty-1',
    confirmCurrentSessionUnchanged: true,
  };

  // An accepted or already-current answer must confirm D2, so D3 or D1 becomes a failure. A queued
  // answer with D3 still succeeds, as the level isn't held against it.
  it.each([
    [
      'an accepted change of another level',
      DifficultyChangeState.accepted,
      ReadingDifficultyLevel.d3,
      'DIFFICULTY_UPDATE_NOT_APPLIED',
    ],
    [
      'an already-current answer of another level',
      DifficultyChangeState.alreadyCurrent,
      ReadingDifficultyLevel.d1,
      'DIFFICULTY_UPDATE_NOT_APPLIED',
    ],
    [
      'a queued change of another level',
      DifficultyChangeState.queued,
      ReadingDifficultyLevel.d3,
      undefined,
    ],
    [
      'an accepted change of the level asked for',
      DifficultyChangeState.accepted,
      ReadingDifficultyLevel.d2,
      undefined,
    ],
  ])('answers %s', async (_name, state, confirmedLevel, code) => {
    const repository = new DeferredGrowthRepository();
    // The second argument never settles, so only the repository's answer can decide the result.
    // The call isn't awaited yet, because that answer is given on the next line.
    const result = new UpdateStudentDifficultyUseCase(repository).call(
      command,
      new Promise(() => undefined),
    );
    repository.last('change').succeed(difficultyChange({ state, confirmedLevel }));
    const settled = await result;
    if (code === undefined) {
      expect(settled.kind).toBe('success');
    } else {
      // A success makes this expression `false`, which fails the comparison; the check also lets
      // TypeScript read `failure`.
      expect(
        settled.kind === 'failure' && [
          settled.failure.code,
          settled.failure.category,
          settled.failure.retryable,
        ],
      ).toEqual([code, 'syncConflict', true]);
    }
  });
});

describe('growthSummaryIsEmpty', () => {
  // Both directions: no skill cards is empty whatever else the fixture holds, and cards alone are
  // enough to be non-empty.
  it('counts skill cards only', () => {
    expect(growthSummaryIsEmpty(growthSummary({ skillCards: [] }))).toBe(true);
    expect(
      growthSummaryIsEmpty(growthSummary({ achievements: [], weeklyUnlockedSkills: [] })),
    ).toBe(false);
  });
});
