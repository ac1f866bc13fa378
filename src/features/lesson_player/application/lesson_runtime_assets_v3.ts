// The signed, expiring media addresses of a lesson: the teacher's narration clips and the
// situation video. They are renewed by reloading the snapshot before they expire.

import type { ModelDateTime } from '../../../reading_contracts/model/date_time';
import type {
  LessonSituationVideoFormatV3,
  LessonTeacherVoiceFormatV3,
} from './lesson_content_v3_enums';

/** The MP3 clip of one teacher-narration block. */
export interface LessonTeacherVoiceAssetV3 {
  /** A unit of the snapshot. */
  readonly unitId: string;
  /** A `teacherNarration` block of that same unit; no other asset binds the same unit and block. */
  readonly blockId: string;
  /**
   * 64 lower-case hex digits, the SHA-256 of the block's content; a refreshed clip of the same
   * narration has an equal digest.
   */
  readonly textSha256: string;
  /** Always `mp3`. */
  readonly format: LessonTeacherVoiceFormatV3;
  /** https, or http to a loopback host. */
  readonly url: URL;
  readonly expiresAt: ModelDateTime;
}

/** The video of the situation page. */
export interface LessonSituationVideoAssetV3 {
  /** The snapshot's one unit whose semantic role is "situation_video". */
  readonly unitId: string;
  readonly videoId: string;
  /** Always `mp4`. */
  readonly format: LessonSituationVideoFormatV3;
  /** https, or http to a loopback host. */
  readonly url: URL;
  readonly expiresAt: ModelDateTime;
  /** Greater than 0 when present. */
  readonly durationSeconds?: number | undefined;
}

export interface LessonRuntimeAssetsV3 {
  readonly teacherVoiceAssets: readonly LessonTeacherVoiceAssetV3[];
  /** At most one. */
  readonly situationVideoAssets: readonly LessonSituationVideoAssetV3[];
}
