// Time-limited media addresses of a version 3 snapshot, and the spoken explanation of a learner
// intent. The addresses expire, so the lesson reloads the snapshot for fresh ones.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

/**
 * Declares the media entries that travel inside a snapshot and, apart from them, the reply that
 * voices feedback on one learner intent. Voice and video entries sit in two flat lists covering
 * the whole lesson, and are found by the ids they carry, not by their position. Each media address
 * comes with its own expiry, so one entry may lapse while another in the same snapshot still
 * works.
 */
export const LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInnerAudioFormatEnum =
  defineEnum('LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInnerAudioFormatEnum', {
    mp3: 'mp3',
  });
export type LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInnerAudioFormatEnum = EnumOf<
  typeof LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInnerAudioFormatEnum
>;

export const LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInnerVideoFormatEnum =
  defineEnum('LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInnerVideoFormatEnum', {
    mp4: 'mp4',
  });
export type LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInnerVideoFormatEnum = EnumOf<
  typeof LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInnerVideoFormatEnum
>;

/**
 * Kept apart from the teacher voice format enum although both hold only "mp3": a new format in one
 * reply does not widen the other.
 */
export const LessonSnapshotV3LearnerIntentFeedbackResponseAudioFormatEnum = defineEnum(
  'LessonSnapshotV3LearnerIntentFeedbackResponseAudioFormatEnum',
  { mp3: 'mp3' },
);
export type LessonSnapshotV3LearnerIntentFeedbackResponseAudioFormatEnum = EnumOf<
  typeof LessonSnapshotV3LearnerIntentFeedbackResponseAudioFormatEnum
>;

/**
 * An entry is placed by `unitId` together with `blockId`, since a unit may have several voiced
 * blocks. The spoken text is not included, only `textSha256`, which the model takes as a string
 * without checking its length or form.
 */
export const LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner = defineModel(
  'LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner',
  {
    unitId: req('unit_id', t.string),
    blockId: req('block_id', t.string),
    textSha256: req('text_sha256', t.string),
    audioFormat: req(
      'audio_format',
      t.enumOf(LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInnerAudioFormatEnum),
    ),
    audioUrl: req('audio_url', t.string),
    audioUrlExpiresAt: req('audio_url_expires_at', t.dateTime),
  },
);
export type LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner = ModelOf<
  typeof LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner
>;

/**
 * `durationSeconds` is the one optional field, so a player must manage without a known length.
 * Unlike a voice entry, a video has its own `videoId` and no digest.
 */
export const LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInner = defineModel(
  'LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInner',
  {
    unitId: req('unit_id', t.string),
    videoId: req('video_id', t.string),
    videoFormat: req(
      'video_format',
      t.enumOf(LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInnerVideoFormatEnum),
    ),
    videoUrl: req('video_url', t.string),
    videoUrlExpiresAt: req('video_url_expires_at', t.dateTime),
    durationSeconds: opt('duration_seconds', t.integer),
  },
);
export type LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInner = ModelOf<
  typeof LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInner
>;

/**
 * Both keys are required even when a lesson has no media of that kind. The lists are not keyed by
 * unit, so the entries of one unit have to be picked out by `unitId`, and nothing here rules out
 * two entries with the same ids.
 */
export const LessonSnapshotV3ResponseRuntimeAssets = defineModel(
  'LessonSnapshotV3ResponseRuntimeAssets',
  {
    teacherVoiceAssets: req(
      'teacher_voice_assets',
      t.list(t.model(LessonSnapshotV3ResponseRuntimeAssetsTeacherVoiceAssetsInner)),
    ),
    situationVideoAssets: req(
      'situation_video_assets',
      t.list(t.model(LessonSnapshotV3ResponseRuntimeAssetsSituationVideoAssetsInner)),
    ),
  },
);
export type LessonSnapshotV3ResponseRuntimeAssets = ModelOf<
  typeof LessonSnapshotV3ResponseRuntimeAssets
>;

/**
 * Not part of `LessonSnapshotV3ResponseRuntimeAssets`: it is decoded as a reply of its own. It
 * repeats the snapshot, unit and intent ids, which lets a caller match it to what was asked.
 * `teacherVoice` arrives as a string in the reply itself, whereas a voice entry of the snapshot
 * gives only a digest.
 */
export const LessonSnapshotV3LearnerIntentFeedbackResponse = defineModel(
  'LessonSnapshotV3LearnerIntentFeedbackResponse',
  {
    snapshotId: req('snapshot_id', t.string),
    unitId: req('unit_id', t.string),
    intentId: req('intent_id', t.string),
    teacherVoice: req('teacher_voice', t.string),
    audioFormat: req(
      'audio_format',
      t.enumOf(LessonSnapshotV3LearnerIntentFeedbackResponseAudioFormatEnum),
    ),
    audioUrl: req('audio_url', t.string),
    audioUrlExpiresAt: req('audio_url_expires_at', t.dateTime),
  },
);
export type LessonSnapshotV3LearnerIntentFeedbackResponse = ModelOf<
  typeof LessonSnapshotV3LearnerIntentFeedbackResponse
>;
