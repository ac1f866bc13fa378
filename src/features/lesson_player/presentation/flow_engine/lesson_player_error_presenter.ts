// The one notice text a failure shows the child, chosen by its category alone.

import { AppFailureCategory, type AppFailure } from '../../../../shared/failure/app_failure';
import { LessonPlayerMessages } from './lesson_player_messages';

/**
 * A category with no entry here still compiles, because a Map does not have to be exhaustive; its
 * failures get the fallback text in noticeMessage. Several categories may share one text, as
 * snapshotMismatch and unsupportedComponent both do with contentUnavailable.
 */
const texts: ReadonlyMap<AppFailureCategory, string> = new Map([
  [AppFailureCategory.retryableNetwork, LessonPlayerMessages.network],
  [AppFailureCategory.transport, LessonPlayerMessages.network],
  [AppFailureCategory.auth, LessonPlayerMessages.auth],
  [AppFailureCategory.validation, LessonPlayerMessages.validation],
  [AppFailureCategory.sessionStateConflict, LessonPlayerMessages.stateConflict],
  [AppFailureCategory.syncConflict, LessonPlayerMessages.stateConflict],
  [AppFailureCategory.contentUnavailable, LessonPlayerMessages.contentUnavailable],
  [AppFailureCategory.snapshotMismatch, LessonPlayerMessages.contentUnavailable],
  [AppFailureCategory.unsupportedComponent, LessonPlayerMessages.contentUnavailable],
]);

export const LessonPlayerErrorPresenter = Object.freeze({
  noticeMessage(failure: AppFailure): string {
    // The fallback means the caller gets a message even for an unmapped category, so the notice
    // needs no null check.
    return texts.get(failure.category) ?? LessonPlayerMessages.operationIncomplete;
  },
});
