// The enums of the lesson content model. Each member prints as "Enum.member"; the wire texts they
// come from are matched by the snapshot mapper, not here.

import { defineUiEnum, type UiEnumOf } from '../../../shared/presentation/ui_enum';

/** The difficulty of a snapshot's package; checked by the mapper, held by no field. */
export const LessonDifficultyV3 = defineUiEnum('LessonDifficultyV3', ['d1', 'd2', 'd3']);
export type LessonDifficultyV3 = UiEnumOf<typeof LessonDifficultyV3>;

/** The difficulty a resource is written for; checked by the mapper, held by no field. */
export const LessonResourceDifficultyV3 = defineUiEnum('LessonResourceDifficultyV3', [
  'shared',
  'd1',
  'd2',
  'd3',
]);
export type LessonResourceDifficultyV3 = UiEnumOf<typeof LessonResourceDifficultyV3>;

export const LessonContentBlockTypeV3 = defineUiEnum('LessonContentBlockTypeV3', [
  'studentScreen',
  'teachingBoard',
  'teacherNarration',
]);
export type LessonContentBlockTypeV3 = UiEnumOf<typeof LessonContentBlockTypeV3>;

export const LessonContentFormatV3 = defineUiEnum('LessonContentFormatV3', [
  'markdown',
  'plainText',
]);
export type LessonContentFormatV3 = UiEnumOf<typeof LessonContentFormatV3>;

/** Go on with the lesson, or ask the teacher to explain the page again. */
export const LessonLearnerIntentTypeV3 = defineUiEnum('LessonLearnerIntentTypeV3', [
  'continueLesson',
  'requestExplanation',
]);
export type LessonLearnerIntentTypeV3 = UiEnumOf<typeof LessonLearnerIntentTypeV3>;

/** `all`: the one practice question of a page; `oneOf`: a primary with its on-request variant. */
export const LessonActivityCompletionPolicyV3 = defineUiEnum('LessonActivityCompletionPolicyV3', [
  'all',
  'oneOf',
]);
export type LessonActivityCompletionPolicyV3 = UiEnumOf<typeof LessonActivityCompletionPolicyV3>;

export const LessonActivityMemberRoleV3 = defineUiEnum('LessonActivityMemberRoleV3', [
  'practice',
  'primary',
  'variant',
]);
export type LessonActivityMemberRoleV3 = UiEnumOf<typeof LessonActivityMemberRoleV3>;

export const LessonActivityActivationV3 = defineUiEnum('LessonActivityActivationV3', [
  'defaultActivation',
  'onStudentRequest',
]);
export type LessonActivityActivationV3 = UiEnumOf<typeof LessonActivityActivationV3>;

export const LessonResponseModeV3 = defineUiEnum('LessonResponseModeV3', [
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
export type LessonResponseModeV3 = UiEnumOf<typeof LessonResponseModeV3>;

export const LessonTeacherVoiceFormatV3 = defineUiEnum('LessonTeacherVoiceFormatV3', ['mp3']);
export type LessonTeacherVoiceFormatV3 = UiEnumOf<typeof LessonTeacherVoiceFormatV3>;

export const LessonSituationVideoFormatV3 = defineUiEnum('LessonSituationVideoFormatV3', ['mp4']);
export type LessonSituationVideoFormatV3 = UiEnumOf<typeof LessonSituationVideoFormatV3>;
