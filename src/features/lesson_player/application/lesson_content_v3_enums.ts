// The enums of the lesson content model. Each member prints as "Enum.member"; the wire texts they
// come from are matched by the snapshot mapper, not here.

import { defineAppEnum, type AppEnumOf } from '../../../shared/value/app_enum';

/** The difficulty of a snapshot's package; checked by the mapper, held by no field. */
export const LessonDifficultyV3 = defineAppEnum('LessonDifficultyV3', ['d1', 'd2', 'd3']);
export type LessonDifficultyV3 = AppEnumOf<typeof LessonDifficultyV3>;

/** The difficulty a resource is written for; checked by the mapper, held by no field. */
export const LessonResourceDifficultyV3 = defineAppEnum('LessonResourceDifficultyV3', [
  'shared',
  'd1',
  'd2',
  'd3',
]);
export type LessonResourceDifficultyV3 = AppEnumOf<typeof LessonResourceDifficultyV3>;

export const LessonContentBlockTypeV3 = defineAppEnum('LessonContentBlockTypeV3', [
  'studentScreen',
  'teachingBoard',
  'teacherNarration',
]);
export type LessonContentBlockTypeV3 = AppEnumOf<typeof LessonContentBlockTypeV3>;

export const LessonContentFormatV3 = defineAppEnum('LessonContentFormatV3', [
  'markdown',
  'plainText',
]);
export type LessonContentFormatV3 = AppEnumOf<typeof LessonContentFormatV3>;

/** Go on with the lesson, or ask the teacher to explain the page again. */
export const LessonLearnerIntentTypeV3 = defineAppEnum('LessonLearnerIntentTypeV3', [
  'continueLesson',
  'requestExplanation',
]);
export type LessonLearnerIntentTypeV3 = AppEnumOf<typeof LessonLearnerIntentTypeV3>;

/** `all`: the one practice question of a page; `oneOf`: a primary with its on-request variant. */
export const LessonActivityCompletionPolicyV3 = defineAppEnum('LessonActivityCompletionPolicyV3', [
  'all',
  'oneOf',
]);
export type LessonActivityCompletionPolicyV3 = AppEnumOf<typeof LessonActivityCompletionPolicyV3>;

export const LessonActivityMemberRoleV3 = defineAppEnum('LessonActivityMemberRoleV3', [
  'practice',
  'primary',
  'variant',
]);
export type LessonActivityMemberRoleV3 = AppEnumOf<typeof LessonActivityMemberRoleV3>;

export const LessonActivityActivationV3 = defineAppEnum('LessonActivityActivationV3', [
  'defaultActivation',
  'onStudentRequest',
]);
export type LessonActivityActivationV3 = AppEnumOf<typeof LessonActivityActivationV3>;

export const LessonResponseModeV3 = defineAppEnum('LessonResponseModeV3', [
  'singleChoice',
  'multipleChoice',
  'ordering',
  'matching',
  'clozeChoice',
  'choiceOrdering',
  'classification',
  'groupedChoice',
  'text',
  'voice',
]);
export type LessonResponseModeV3 = AppEnumOf<typeof LessonResponseModeV3>;

export const LessonTeacherVoiceFormatV3 = defineAppEnum('LessonTeacherVoiceFormatV3', ['mp3']);
export type LessonTeacherVoiceFormatV3 = AppEnumOf<typeof LessonTeacherVoiceFormatV3>;

export const LessonSituationVideoFormatV3 = defineAppEnum('LessonSituationVideoFormatV3', ['mp4']);
export type LessonSituationVideoFormatV3 = AppEnumOf<typeof LessonSituationVideoFormatV3>;
