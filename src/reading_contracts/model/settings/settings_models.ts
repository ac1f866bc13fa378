// Settings area: the parent settings read, the students of an account and the requests that
// create, change and select them. Each model keeps its own enums, as the contract names them.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { LoginTokenResponse, SessionContextResponse } from '../auth/sign_in_models';

/**
 * Shared by the grade enums of all four student shapes, so a grade added here is accepted in
 * requests and responses alike. The left side is the name used in code, the right side the JSON
 * value: grade_3 decodes as grade3, while grade_10 matches nothing and fails the decode. The const
 * assertion keeps each value a literal type instead of widening it to string.
 */
const gradeLevels = {
  grade1: 'grade_1',
  grade2: 'grade_2',
  grade3: 'grade_3',
  grade4: 'grade_4',
  grade5: 'grade_5',
  grade6: 'grade_6',
  grade7: 'grade_7',
  grade8: 'grade_8',
  grade9: 'grade_9',
} as const;
/**
 * Every model below that uses these marks gender optional, so an unset gender is an absent key and
 * needs no third value here.
 */
const genders = { boy: 'boy', girl: 'girl' } as const;
/**
 * Matching is case-sensitive: D2 decodes, d2 is refused with an error that lists D1, D2, D3.
 */
const difficultyLevels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;

/**
 * The enums are constants evaluated while the module loads, so each must stand above the model
 * definition that passes it to t.enumOf; moved below, the import itself would throw.
 */
export const ParentSettingsResponseStudentsInnerGradeLevelEnum = defineEnum(
  'ParentSettingsResponseStudentsInnerGradeLevelEnum',
  gradeLevels,
);
/**
 * Sharing the name with the constant is legal because TypeScript keeps types and values apart. One
 * import then serves both uses, and deriving the type from the constant keeps the two in step.
 */
export type ParentSettingsResponseStudentsInnerGradeLevelEnum = EnumOf<
  typeof ParentSettingsResponseStudentsInnerGradeLevelEnum
>;
export const ParentSettingsResponseStudentsInnerGenderEnum = defineEnum(
  'ParentSettingsResponseStudentsInnerGenderEnum',
  genders,
);
export type ParentSettingsResponseStudentsInnerGenderEnum = EnumOf<
  typeof ParentSettingsResponseStudentsInnerGenderEnum
>;
export const ParentSettingsResponseStudentsInnerDifficultyLevelEnum = defineEnum(
  'ParentSettingsResponseStudentsInnerDifficultyLevelEnum',
  difficultyLevels,
);
export type ParentSettingsResponseStudentsInnerDifficultyLevelEnum = EnumOf<
  typeof ParentSettingsResponseStudentsInnerDifficultyLevelEnum
>;

/**
 * Built from the same value tables as the enums above, yet a separate enum: code should take the
 * one that belongs to the model it handles.
 */
export const SettingsStudentProfileGradeLevelEnum = defineEnum(
  'SettingsStudentProfileGradeLevelEnum',
  gradeLevels,
);
export type SettingsStudentProfileGradeLevelEnum = EnumOf<
  typeof SettingsStudentProfileGradeLevelEnum
>;
export const SettingsStudentProfileGenderEnum = defineEnum(
  'SettingsStudentProfileGenderEnum',
  genders,
);
export type SettingsStudentProfileGenderEnum = EnumOf<typeof SettingsStudentProfileGenderEnum>;
export const SettingsStudentProfileDifficultyLevelEnum = defineEnum(
  'SettingsStudentProfileDifficultyLevelEnum',
  difficultyLevels,
);
export type SettingsStudentProfileDifficultyLevelEnum = EnumOf<
  typeof SettingsStudentProfileDifficultyLevelEnum
>;

/**
 * For building a create request; the enum objects of the response models have the same values
 * under other names.
 */
export const CreateStudentRequestGradeLevelEnum = defineEnum(
  'CreateStudentRequestGradeLevelEnum',
  gradeLevels,
);
export type CreateStudentRequestGradeLevelEnum = EnumOf<typeof CreateStudentRequestGradeLevelEnum>;
export const CreateStudentRequestGenderEnum = defineEnum('CreateStudentRequestGenderEnum', genders);
export type CreateStudentRequestGenderEnum = EnumOf<typeof CreateStudentRequestGenderEnum>;
export const CreateStudentRequestDifficultyLevelEnum = defineEnum(
  'CreateStudentRequestDifficultyLevelEnum',
  difficultyLevels,
);
export type CreateStudentRequestDifficultyLevelEnum = EnumOf<
  typeof CreateStudentRequestDifficultyLevelEnum
>;

/**
 * These serve the partial update, where every field that uses them may be left out.
 */
export const UpdateStudentRequestGradeLevelEnum = defineEnum(
  'UpdateStudentRequestGradeLevelEnum',
  gradeLevels,
);
export type UpdateStudentRequestGradeLevelEnum = EnumOf<typeof UpdateStudentRequestGradeLevelEnum>;
export const UpdateStudentRequestGenderEnum = defineEnum('UpdateStudentRequestGenderEnum', genders);
export type UpdateStudentRequestGenderEnum = EnumOf<typeof UpdateStudentRequestGenderEnum>;
export const UpdateStudentRequestDifficultyLevelEnum = defineEnum(
  'UpdateStudentRequestDifficultyLevelEnum',
  difficultyLevels,
);
export type UpdateStudentRequestDifficultyLevelEnum = EnumOf<
  typeof UpdateStudentRequestDifficultyLevelEnum
>;

/** The seven keys of one student; the two student models differ only in their enums. */
function studentFields<
  G extends Parameters<typeof t.enumOf>[0],
  S extends Parameters<typeof t.enumOf>[0],
  D extends Parameters<typeof t.enumOf>[0],
>(grade: G, gender: S, difficulty: D) {
  // Each entry pairs a property name with its JSON key, as in studentId and student_id. The type
  // parameters carry the exact enum through, so each caller gets fields typed with its own enums
  // and not a common base. A key added or made required here changes both student models, and with
  // them the settings read and the select answer.
  return {
    studentId: req('student_id', t.string),
    nickname: req('nickname', t.string),
    avatarUrl: opt('avatar_url', t.string),
    gradeLevel: req('grade_level', t.enumOf(grade)),
    gender: opt('gender', t.enumOf(gender)),
    difficultyLevel: req('difficulty_level', t.enumOf(difficulty)),
    current: req('current', t.boolean),
  };
}

/**
 * The student as it appears in the list of ParentSettingsResponse.
 */
export const ParentSettingsResponseStudentsInner = defineModel(
  'ParentSettingsResponseStudentsInner',
  studentFields(
    ParentSettingsResponseStudentsInnerGradeLevelEnum,
    ParentSettingsResponseStudentsInnerGenderEnum,
    ParentSettingsResponseStudentsInnerDifficultyLevelEnum,
  ),
);
export type ParentSettingsResponseStudentsInner = ModelOf<
  typeof ParentSettingsResponseStudentsInner
>;

/**
 * The student as SelectStudentResponse returns it.
 */
export const SettingsStudentProfile = defineModel(
  'SettingsStudentProfile',
  studentFields(
    SettingsStudentProfileGradeLevelEnum,
    SettingsStudentProfileGenderEnum,
    SettingsStudentProfileDifficultyLevelEnum,
  ),
);
export type SettingsStudentProfile = ModelOf<typeof SettingsStudentProfile>;

/**
 * Decoding is all or nothing: a single student with an unsupported grade makes the whole settings
 * read fail. Required means the key must be present, not that it has content, so an empty
 * current_student_id still decodes and callers must handle it.
 */
export const ParentSettingsResponse = defineModel('ParentSettingsResponse', {
  accountId: req('account_id', t.string),
  currentStudentId: req('current_student_id', t.string),
  students: req('students', t.list(t.model(ParentSettingsResponseStudentsInner))),
  parentGatePasswordSet: req('parent_gate_password_set', t.boolean),
  parentGatePasswordMask: req('parent_gate_password_mask', t.string),
  privacyPolicyUrl: req('privacy_policy_url', t.string),
  aboutUsUrl: req('about_us_url', t.string),
  versionLabel: req('version_label', t.string),
});
export type ParentSettingsResponse = ModelOf<typeof ParentSettingsResponse>;

/**
 * All three parts are required, so an answer without its token fails to decode and the caller
 * never receives a selected student alone.
 */
export const SelectStudentResponse = defineModel('SelectStudentResponse', {
  selectedStudent: req('selected_student', t.model(SettingsStudentProfile)),
  sessionContext: req('session_context', t.model(SessionContextResponse)),
  token: req('token', t.model(LoginTokenResponse)),
});
export type SelectStudentResponse = ModelOf<typeof SelectStudentResponse>;

/**
 * Only gender may be missing. Left undefined it is not written at all, giving the keys nickname,
 * grade_level and difficulty_level; JSON without difficulty_level is rejected on decoding.
 */
export const CreateStudentRequest = defineModel('CreateStudentRequest', {
  nickname: req('nickname', t.string),
  gradeLevel: req('grade_level', t.enumOf(CreateStudentRequestGradeLevelEnum)),
  gender: opt('gender', t.enumOf(CreateStudentRequestGenderEnum)),
  difficultyLevel: req('difficulty_level', t.enumOf(CreateStudentRequestDifficultyLevelEnum)),
});
export type CreateStudentRequest = ModelOf<typeof CreateStudentRequest>;

/**
 * Everything is optional because the request carries just the changes: with only nickname and
 * grade 2 set it encodes to those two keys, and undefined fields are omitted. Making a field
 * required would force callers to send it with every change.
 */
export const UpdateStudentRequest = defineModel('UpdateStudentRequest', {
  nickname: opt('nickname', t.string),
  gradeLevel: opt('grade_level', t.enumOf(UpdateStudentRequestGradeLevelEnum)),
  gender: opt('gender', t.enumOf(UpdateStudentRequestGenderEnum)),
  difficultyLevel: opt('difficulty_level', t.enumOf(UpdateStudentRequestDifficultyLevelEnum)),
});
export type UpdateStudentRequest = ModelOf<typeof UpdateStudentRequest>;

// Registry entries only: the gate code stays on the device and is never sent.
export const ParentGatePasswordRequest = defineModel('ParentGatePasswordRequest', {
  password: req('password', t.string, { secret: true }),
  confirmPassword: req('confirm_password', t.string, { secret: true }),
});
export type ParentGatePasswordRequest = ModelOf<typeof ParentGatePasswordRequest>;

/**
 * The same pair of facts that ParentSettingsResponse carries under its parent_gate_password keys.
 */
export const ParentGatePasswordResponse = defineModel('ParentGatePasswordResponse', {
  passwordSet: req('password_set', t.boolean),
  passwordMask: req('password_mask', t.string),
});
export type ParentGatePasswordResponse = ModelOf<typeof ParentGatePasswordResponse>;
