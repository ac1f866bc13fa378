// Loads the lesson's V3 snapshot and the teacher's explanations, checks that each answer belongs
// to its request, and hands them out as checked app values. Every error becomes a failure; a body
// that is not a lesson the player can show becomes "content unavailable".

import type { LessonSnapshotV3Response } from '../../../reading_contracts/model/lesson';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { StateError } from '../../../shared/failure/state_error';
import { HttpClientError } from '../../../shared/http/http_client_error';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { parseMediaAddress } from '../../../shared/security/media_address';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { LessonSnapshotV3 } from '../application/lesson_snapshot_v3';
import {
  LessonSnapshotV3LearnerIntentFeedback,
  LessonSnapshotV3LearnerIntentFeedbackAudio,
} from '../application/lesson_snapshot_v3_queries';
import type {
  LessonSnapshotV3LearnerIntentFeedbackQuery,
  LessonSnapshotV3Query,
} from '../application/lesson_snapshot_v3_queries';
import type { LessonSnapshotV3Repository } from '../application/lesson_snapshot_v3_repository';
import { LessonSnapshotV3Malformed } from './lesson_snapshot_v3_malformed';
import type { QuillaneContractsLessonSnapshotV3GeneratedClient } from './quillane_contracts_lesson_snapshot_v3_generated_client';

/** What the repository needs of the lesson REST failure mapper. */
export interface LessonRestFailureMapper {
  map(error: unknown): AppFailure;
}

/** What the repository needs of the strict snapshot mapper. */
export interface LessonSnapshotV3Mapping {
  map(response: LessonSnapshotV3Response): LessonSnapshotV3;
}

function contentUnavailable(message: string, cause?: unknown): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.contentUnavailable,
    code: 'CONTENT_UNAVAILABLE',
    messageKey: 'lesson_player.error.content_unavailable',
    retryable: false,
    diagnosticMessage: message,
    cause,
  });
}

function snapshotMismatch(expected: string, received: string): AppFailure {
  return AppFailure.fromContractCode(
    'SNAPSHOT_MISMATCH',
    `Expected V3 snapshot ${expected} but received ${received}`,
    false,
  );
}

/**
 * A body that did not make a response: the adapter found none, the decoder refused it (the API
 * reports that as an unknown client error carrying the reply and the decode error), or the
 * failure mapper classified it as a serialization failure.
 */
function isMalformedBody(error: unknown, mapped: AppFailure): boolean {
  return (
    error instanceof StateError ||
    mapped.category === AppFailureCategory.serialization ||
    (error instanceof HttpClientError &&
      error.kind === 'unknown' &&
      error.response !== undefined &&
      error.error !== undefined)
  );
}

export class LessonSnapshotV3RepositoryImpl implements LessonSnapshotV3Repository {
  constructor(
    private readonly client: QuillaneContractsLessonSnapshotV3GeneratedClient,
    private readonly mapper: LessonSnapshotV3Mapping,
    private readonly failureMapper: LessonRestFailureMapper,
  ) {}

  async getLessonSnapshot(
    query: LessonSnapshotV3Query,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonSnapshotV3>> {
    // A blank expected id asks for no particular snapshot, so none is sent.
    const expected = query.snapshotId?.trim() || undefined;
    try {
      const response = await this.client.getLessonSnapshot(
        cancelSignal,
        query.difficultyLevel,
        query.lessonId,
        expected,
        query.studentId,
      );
      if (
        response.lessonMetadata.lessonId !== query.lessonId ||
        response.difficultyPackage.difficulty.value !== query.difficultyLevel
      ) {
        throw new LessonSnapshotV3Malformed(
          'response scope does not match the requested lesson and difficulty',
        );
      }
      if (expected !== undefined && response.snapshotId !== expected) {
        return new AppFailureResult(snapshotMismatch(expected, response.snapshotId));
      }
      return new AppSuccess(this.mapper.map(response));
    } catch (error) {
      if (error instanceof LessonSnapshotV3Malformed) {
        return new AppFailureResult(error.toFailure(error.stack));
      }
      const mapped = this.failureMapper.map(error);
      return new AppFailureResult(
        isMalformedBody(error, mapped)
          ? contentUnavailable('Malformed Lesson Snapshot V3 response', error)
          : mapped,
      );
    }
  }

  async getLearnerIntentFeedback(
    query: LessonSnapshotV3LearnerIntentFeedbackQuery,
    cancelSignal: CancelSignal,
  ): Promise<AppResult<LessonSnapshotV3LearnerIntentFeedback>> {
    try {
      const response = await this.client.getLearnerIntentFeedback(
        cancelSignal,
        query.difficultyLevel,
        query.intentId,
        query.lessonId,
        query.snapshotId,
        query.studentId,
        query.unitId,
      );
      if (response.snapshotId !== query.snapshotId) {
        return new AppFailureResult(snapshotMismatch(query.snapshotId, response.snapshotId));
      }
      const text = response.teacherVoice.trim();
      // Trimmed first, then held to the media-address rule: https, or http to this machine.
      const url = parseMediaAddress(response.audioUrl.trim());
      if (
        response.unitId !== query.unitId ||
        response.intentId !== query.intentId ||
        text === '' ||
        url === null
      ) {
        return new AppFailureResult(
          contentUnavailable('V3 learner intent feedback has mismatched scope or invalid audio'),
        );
      }
      return new AppSuccess(
        new LessonSnapshotV3LearnerIntentFeedback({
          snapshotId: response.snapshotId,
          unitId: response.unitId,
          intentId: response.intentId,
          text,
          audio: new LessonSnapshotV3LearnerIntentFeedbackAudio({
            url,
            expiresAt: response.audioUrlExpiresAt,
          }),
        }),
      );
    } catch (error) {
      const mapped = this.failureMapper.map(error);
      return new AppFailureResult(
        isMalformedBody(error, mapped)
          ? contentUnavailable(
              'Malformed Lesson Snapshot V3 learner intent feedback response',
              error,
            )
          : mapped,
      );
    }
  }
}
