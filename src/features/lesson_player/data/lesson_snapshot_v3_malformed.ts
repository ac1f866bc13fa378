import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';

/** A lesson snapshot that breaks one of the content rules; the message names the first broken rule. */
export class LessonSnapshotV3Malformed extends Error {
  override readonly name: string = 'LessonSnapshotV3Malformed';

  override toString(): string {
    return `LessonSnapshotV3Malformed(${this.message})`;
  }

  /** The failure the lesson shows as "content unavailable"; the message stays diagnostic. */
  toFailure(stackTrace?: string | null): AppFailure {
    return new AppFailure({
      category: AppFailureCategory.contentUnavailable,
      code: 'CONTENT_UNAVAILABLE',
      messageKey: 'lesson_player.error.content_unavailable',
      retryable: false,
      diagnosticMessage: this.message,
      cause: this,
      stackTrace,
    });
  }
}
