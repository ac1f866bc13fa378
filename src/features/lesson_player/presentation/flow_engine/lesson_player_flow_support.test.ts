/*
 * Pins down which screen-only state survives a change of page and how failures are sorted into
 * conflicts and repeatable commands. The first table runs one filled state through different
 * options; the second feeds failures of varying category and retryable flag to both predicates.
 * The two predicates are checked side by side, so each row also shows that a conflict is not kept
 * for retry.
 */
import { describe, expect, it } from 'vitest';
import { ModelDateTime } from '../../../../reading_contracts/model/date_time';
import { AppFailureCategory } from '../../../../shared/failure/app_failure';
import { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import { LessonPlayerReviewCursor } from '../state_machine/lesson_player_operation';
import { failure } from '../test_support/lesson_player_flow_engine_harness';
import {
  ephemeralForStageChange,
  isConflict,
  keepsCommandForRetry,
  type StageChangeOptions,
} from './lesson_player_flow_support';

const started = ModelDateTime.utc(2025, 1, 6);
const cursor = new LessonPlayerReviewCursor(2, 1);

/**
 * Fills fields of both kinds, those that outlive a page and those that do not, with values a fresh
 * state would not be confused with. A field wrongly dropped or wrongly kept therefore shows up.
 */
function ephemeral(): LessonPlayerEphemeralUiState {
  return new LessonPlayerEphemeralUiState({
    reviewCursor: cursor,
    realApplicationHintVisible: true,
    sidebarExpanded: true,
    voiceMuted: true,
    promptMessage: '再试一次',
    stepPracticeStartedAt: started,
    stepPracticeElapsedSeconds: 12,
    situationVideoCompletedPageIds: new Set(['P02_situation_video']),
  });
}

describe('ephemeralForStageChange', () => {
  // Columns are the case name, the options, the expected cursor and whether the practice timing
  // survives. The last row's null cursor is a placeholder: that case is compared with the cursor
  // in its own options.
  it.each<[string, StageChangeOptions, LessonPlayerReviewCursor | null, boolean]>([
    ['by default', {}, cursor, false],
    ['keeping the practice timing', { preserveStepPracticeTiming: true }, cursor, true],
    ['clearing the review cursor', { clearReviewCursor: true }, null, false],
    ['with a new cursor', { reviewCursor: new LessonPlayerReviewCursor(0, 0) }, null, false],
  ])('starts a new place %s', (_name, options, expectedCursor, keepsTiming) => {
    const next = ephemeralForStageChange(ephemeral(), options);
    // toBe compares identity, so the very cursor object passed in has to come through.
    if (options.reviewCursor !== undefined) expect(next.reviewCursor).toBe(options.reviewCursor);
    else expect(next.reviewCursor).toBe(expectedCursor);
    // What outlives a page stays; what belongs to the page left goes.
    expect(next.sidebarExpanded).toBe(true);
    expect(next.voiceMuted).toBe(true);
    expect([...next.situationVideoCompletedPageIds]).toEqual(['P02_situation_video']);
    expect(next.realApplicationHintVisible).toBe(false);
    expect(next.promptMessage).toBeNull();
    // Start time and elapsed seconds must travel together; keeping one without the other would
    // give a timing that does not add up.
    expect(next.stepPracticeStartedAt).toBe(keepsTiming ? started : null);
    expect(next.stepPracticeElapsedSeconds).toBe(keepsTiming ? 12 : null);
  });
});

describe('failure rules', () => {
  // Columns are category, retryable flag, conflict and kept command. Transport appears with both
  // flags to show that the category alone is not enough, and the retryable validation and sync
  // conflict rows show that the flag alone is not enough either.
  it.each([
    [AppFailureCategory.transport, true, false, true],
    [AppFailureCategory.retryableNetwork, true, false, true],
    [AppFailureCategory.transport, false, false, false],
    [AppFailureCategory.validation, true, false, false],
    [AppFailureCategory.sessionStateConflict, false, true, false],
    [AppFailureCategory.syncConflict, true, true, false],
  ])(
    '%s (retryable %s): conflict %s, keeps the command %s',
    (category, retryable, conflict, keeps) => {
      // The code is the same in every row, so the differing results come from category and flag.
      const f = failure(category, 'ANY', retryable);
      expect(isConflict(f)).toBe(conflict);
      expect(keepsCommandForRetry(f)).toBe(keeps);
    },
  );
});
