// The teacher-voice audio of the older lesson snapshot and the situation video of one of its
// pages. Only the decoding registry and the older document build them.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';

export const LessonTeacherVoiceAssetEntityKindEnum = defineEnum(
  'LessonTeacherVoiceAssetEntityKindEnum',
  { page: 'page', studentActionButton: 'student_action_button', question: 'question' },
);
export type LessonTeacherVoiceAssetEntityKindEnum = EnumOf<
  typeof LessonTeacherVoiceAssetEntityKindEnum
>;

// Each wire value is the JSON key of a narration text on a page, a button or a question.
export const LessonTeacherVoiceAssetVoiceFieldEnum = defineEnum(
  'LessonTeacherVoiceAssetVoiceFieldEnum',
  {
    teacherVoice: 'teacher_voice',
    nextTeacherVoice: 'next_teacher_voice',
    previewTeacherVoice: 'preview_teacher_voice',
    answerTeacherVoice: 'answer_teacher_voice',
    correctTeacherVoice: 'correct_teacher_voice',
    wrongTeacherVoice: 'wrong_teacher_voice',
  },
);
export type LessonTeacherVoiceAssetVoiceFieldEnum = EnumOf<
  typeof LessonTeacherVoiceAssetVoiceFieldEnum
>;

export const LessonTeacherVoiceAssetAudioFormatEnum = defineEnum(
  'LessonTeacherVoiceAssetAudioFormatEnum',
  { mp3: 'mp3' },
);
export type LessonTeacherVoiceAssetAudioFormatEnum = EnumOf<
  typeof LessonTeacherVoiceAssetAudioFormatEnum
>;

export const LessonSituationVideoAssetVideoFormatEnum = defineEnum(
  'LessonSituationVideoAssetVideoFormatEnum',
  { mp4: 'mp4' },
);
export type LessonSituationVideoAssetVideoFormatEnum = EnumOf<
  typeof LessonSituationVideoAssetVideoFormatEnum
>;

// The text hash is carried as received; nothing here recomputes it.
export const LessonTeacherVoiceAsset = defineModel('LessonTeacherVoiceAsset', {
  jsonPath: req('json_path', t.string),
  entityKind: req('entity_kind', t.enumOf(LessonTeacherVoiceAssetEntityKindEnum)),
  entityId: req('entity_id', t.string),
  voiceField: req('voice_field', t.enumOf(LessonTeacherVoiceAssetVoiceFieldEnum)),
  textSha256: req('text_sha256', t.string),
  audioFormat: req('audio_format', t.enumOf(LessonTeacherVoiceAssetAudioFormatEnum)),
  audioUrl: req('audio_url', t.string),
  audioUrlExpiresAt: req('audio_url_expires_at', t.dateTime),
});
export type LessonTeacherVoiceAsset = ModelOf<typeof LessonTeacherVoiceAsset>;

export const LessonSituationVideoAsset = defineModel('LessonSituationVideoAsset', {
  videoId: req('video_id', t.string),
  videoFormat: req('video_format', t.enumOf(LessonSituationVideoAssetVideoFormatEnum)),
  videoUrl: req('video_url', t.string),
  videoUrlExpiresAt: req('video_url_expires_at', t.dateTime),
  durationSeconds: opt('duration_seconds', t.integer),
});
export type LessonSituationVideoAsset = ModelOf<typeof LessonSituationVideoAsset>;
