// What the lesson asks of the snapshot endpoints, and the checked teacher's explanation that a
// learner intent brings back.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { appValue } from '../../../shared/value/app_value';

/** The wire form of the student's difficulty, as the snapshot endpoints take it. */
export type LessonSnapshotDifficultyText = 'D1' | 'D2' | 'D3';

interface LessonSnapshotV3QueryFields {
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficultyLevel: LessonSnapshotDifficultyText;
  /** The snapshot the caller expects; without it (or blank) any snapshot id is accepted. */
  readonly snapshotId?: string | undefined;
}

export class LessonSnapshotV3Query extends appValue<LessonSnapshotV3QueryFields>(
  'LessonSnapshotV3Query',
  { studentId: 'shown', lessonId: 'shown', difficultyLevel: 'shown', snapshotId: 'shown' },
) {
  /** The same load pinned to the snapshot a reading session is bound to. */
  boundToSnapshot(snapshotId: string): LessonSnapshotV3Query {
    return this.copyWith({ snapshotId });
  }
}

interface LessonSnapshotV3LearnerIntentFeedbackQueryFields {
  readonly studentId: string;
  readonly lessonId: string;
  readonly difficultyLevel: LessonSnapshotDifficultyText;
  /** The snapshot the lesson runs on. */
  readonly snapshotId: string;
  /** The learning unit of the current page. */
  readonly unitId: string;
  /** The "request explanation" intent the student chose. */
  readonly intentId: string;
}

export class LessonSnapshotV3LearnerIntentFeedbackQuery extends appValue<LessonSnapshotV3LearnerIntentFeedbackQueryFields>(
  'LessonSnapshotV3LearnerIntentFeedbackQuery',
  {
    studentId: 'shown',
    lessonId: 'shown',
    difficultyLevel: 'shown',
    snapshotId: 'shown',
    unitId: 'shown',
    intentId: 'shown',
  },
) {}

interface LessonSnapshotV3LearnerIntentFeedbackAudioFields {
  /** The signed address of the MP3 clip: https, or http to a loopback host. */
  readonly url: URL;
  readonly expiresAt: ModelDateTime;
}

export class LessonSnapshotV3LearnerIntentFeedbackAudio extends appValue<LessonSnapshotV3LearnerIntentFeedbackAudioFields>(
  'LessonSnapshotV3LearnerIntentFeedbackAudio',
  // The address carries a signature: keep it out of text forms.
  { url: 'secret', expiresAt: 'shown' },
) {}

interface LessonSnapshotV3LearnerIntentFeedbackFields {
  readonly snapshotId: string;
  readonly unitId: string;
  readonly intentId: string;
  /** The teacher's explanation, trimmed and non-empty. */
  readonly text: string;
  readonly audio: LessonSnapshotV3LearnerIntentFeedbackAudio;
}

export class LessonSnapshotV3LearnerIntentFeedback extends appValue<LessonSnapshotV3LearnerIntentFeedbackFields>(
  'LessonSnapshotV3LearnerIntentFeedback',
  { snapshotId: 'shown', unitId: 'shown', intentId: 'shown', text: 'shown', audio: 'shown' },
) {}
