// Onboarding area: the provinces with their cities, and the submission that creates a new
// account's first student with its region and channel source. Each model keeps its own enums.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { ModelOf } from '../model_codec';

/**
 * Keys are the names used in code and values are the strings in the JSON, so grade3 stands for
 * 'grade_3'. Four enums below are built from this one table, and a grade added here reaches all of
 * them at once.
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
 * Shared by the four difficulty enums below. Here key and JSON string are the same text, unlike
 * the grades.
 */
const difficultyLevels = { D1: 'D1', D2: 'D2', D3: 'D3' } as const;
const genders = { boy: 'boy', girl: 'girl' } as const;
/**
 * Shared by the request enum and the two account profile enums. Two entries differ between code
 * and JSON: wechatChannels is 'wechat_channels' and parentReferral is 'parent_referral'.
 */
const channels = {
  douyin: 'douyin',
  xiaohongshu: 'xiaohongshu',
  wechatChannels: 'wechat_channels',
  parentReferral: 'parent_referral',
  other: 'other',
} as const;

/**
 * The string argument repeats the constant's own name, so a rename has to change both. The same
 * holds for the other enums here.
 */
export const OnboardingRequestStudentGradeLevelEnum = defineEnum(
  'OnboardingRequestStudentGradeLevelEnum',
  gradeLevels,
);
export const OnboardingResponseStudentProfileGradeLevelEnum = defineEnum(
  'OnboardingResponseStudentProfileGradeLevelEnum',
  gradeLevels,
);
export const OnboardingStudentInputGradeLevelEnum = defineEnum(
  'OnboardingStudentInputGradeLevelEnum',
  gradeLevels,
);
export const OnboardingStudentProfileGradeLevelEnum = defineEnum(
  'OnboardingStudentProfileGradeLevelEnum',
  gradeLevels,
);
/**
 * The four difficulty enums take the same values but stay separate constants, one for each model
 * that has the field.
 */
export const OnboardingRequestStudentDifficultyLevelEnum = defineEnum(
  'OnboardingRequestStudentDifficultyLevelEnum',
  difficultyLevels,
);
export const OnboardingResponseStudentProfileDifficultyLevelEnum = defineEnum(
  'OnboardingResponseStudentProfileDifficultyLevelEnum',
  difficultyLevels,
);
export const OnboardingStudentInputDifficultyLevelEnum = defineEnum(
  'OnboardingStudentInputDifficultyLevelEnum',
  difficultyLevels,
);
export const OnboardingStudentProfileDifficultyLevelEnum = defineEnum(
  'OnboardingStudentProfileDifficultyLevelEnum',
  difficultyLevels,
);
/**
 * The gender enums follow the same pattern. The field that uses them is optional in
 * studentInputFields, whereas grade and difficulty are required.
 */
export const OnboardingRequestStudentGenderEnum = defineEnum(
  'OnboardingRequestStudentGenderEnum',
  genders,
);
export const OnboardingResponseStudentProfileGenderEnum = defineEnum(
  'OnboardingResponseStudentProfileGenderEnum',
  genders,
);
export const OnboardingStudentInputGenderEnum = defineEnum(
  'OnboardingStudentInputGenderEnum',
  genders,
);
export const OnboardingStudentProfileGenderEnum = defineEnum(
  'OnboardingStudentProfileGenderEnum',
  genders,
);
/**
 * The submitted channel has its own enum, apart from the two used when an account profile is read
 * back. All three accept the same strings because they share the channels table.
 */
export const OnboardingRequestChannelSourceEnum = defineEnum(
  'OnboardingRequestChannelSourceEnum',
  channels,
);
export const OnboardingResponseAccountProfileChannelSourceEnum = defineEnum(
  'OnboardingResponseAccountProfileChannelSourceEnum',
  channels,
);
export const OnboardingAccountProfileChannelSourceEnum = defineEnum(
  'OnboardingAccountProfileChannelSourceEnum',
  channels,
);

/**
 * Taken from the first parameter of t.enumOf, so the bound on the generic builders below follows
 * that signature without being edited.
 */
type AnyEnum = Parameters<typeof t.enumOf>[0];

/**
 * One field object serves both ProvinceCitiesInner and City. A field changed here changes both
 * models.
 */
const cityFields = { code: req('code', t.string), name: req('name', t.string) };
/**
 * Has to stand above provinceFields, which passes this constant to t.model while the module loads.
 * Moved below it, the read would fail before initialisation.
 */
export const ProvinceCitiesInner = defineModel('ProvinceCitiesInner', cityFields);
/**
 * The type may carry the constant's name because TypeScript keeps types and values apart. One
 * import then gives both the model and the type of its instances.
 */
export type ProvinceCitiesInner = ModelOf<typeof ProvinceCitiesInner>;
/**
 * Same fields as ProvinceCitiesInner, but provinceFields nests that one, so cities inside a
 * province are not of this model.
 */
export const City = defineModel('City', cityFields);

/**
 * Both province models use this object, so both nest ProvinceCitiesInner. The list is required,
 * which means a province with no cities is sent with an empty list.
 */
const provinceFields = {
  code: req('code', t.string),
  name: req('name', t.string),
  cities: req('cities', t.list(t.model(ProvinceCitiesInner))),
};
export const RegionsResponseProvincesInner = defineModel(
  'RegionsResponseProvincesInner',
  provinceFields,
);
export type RegionsResponseProvincesInner = ModelOf<typeof RegionsResponseProvincesInner>;
/**
 * Matches RegionsResponseProvincesInner field for field, while RegionsResponse refers to the other
 * model.
 */
export const Province = defineModel('Province', provinceFields);

/**
 * The whole tree hangs from one required list: each entry is a province with its code and name,
 * and each province holds its own cities. A city has no province code of its own, so its parent is
 * known only from the nesting.
 */
export const RegionsResponse = defineModel('RegionsResponse', {
  provinces: req('provinces', t.list(t.model(RegionsResponseProvincesInner))),
});
export type RegionsResponse = ModelOf<typeof RegionsResponse>;

/**
 * The three type parameters keep the exact enum of the caller in the field types. With plain
 * AnyEnum parameters, the resulting models would lose their specific grade, difficulty and gender
 * values.
 */
function studentInputFields<G extends AnyEnum, D extends AnyEnum, S extends AnyEnum>(
  g: G,
  d: D,
  s: S,
) {
  // Property names are camel case and the strings are the JSON keys, so gradeLevel is read from
  // 'grade_level'. A key changed here changes the submitted student and, through
  // studentProfileFields, the returned profile too.
  return {
    nickname: req('nickname', t.string),
    gradeLevel: req('grade_level', t.enumOf(g)),
    difficultyLevel: req('difficulty_level', t.enumOf(d)),
    gender: opt('gender', t.enumOf(s)),
  };
}

/**
 * The argument order is grade, difficulty, gender. The compiler may not catch a swap, since each
 * parameter accepts any enum.
 */
export const OnboardingRequestStudent = defineModel(
  'OnboardingRequestStudent',
  studentInputFields(
    OnboardingRequestStudentGradeLevelEnum,
    OnboardingRequestStudentDifficultyLevelEnum,
    OnboardingRequestStudentGenderEnum,
  ),
);
export type OnboardingRequestStudent = ModelOf<typeof OnboardingRequestStudent>;
/**
 * Differs from OnboardingRequestStudent only in its name and its three enums. OnboardingRequest
 * nests the other one.
 */
export const OnboardingStudentInput = defineModel(
  'OnboardingStudentInput',
  studentInputFields(
    OnboardingStudentInputGradeLevelEnum,
    OnboardingStudentInputDifficultyLevelEnum,
    OnboardingStudentInputGenderEnum,
  ),
);

/**
 * A submitted region consists of codes only. The names that go with them appear in regionFields,
 * on the returned side.
 */
const regionInputFields = {
  provinceCode: req('province_code', t.string),
  cityCode: req('city_code', t.string),
};
export const OnboardingRequestRegion = defineModel('OnboardingRequestRegion', regionInputFields);
export type OnboardingRequestRegion = ModelOf<typeof OnboardingRequestRegion>;
export const OnboardingRegionInput = defineModel('OnboardingRegionInput', regionInputFields);

/**
 * Student and region must both be given, and only the channel may be left out. There is no student
 * id here: it first appears in the profiles of the response.
 */
export const OnboardingRequest = defineModel('OnboardingRequest', {
  student: req('student', t.model(OnboardingRequestStudent)),
  region: req('region', t.model(OnboardingRequestRegion)),
  channelSource: opt('channel_source', t.enumOf(OnboardingRequestChannelSourceEnum)),
});
export type OnboardingRequest = ModelOf<typeof OnboardingRequest>;

function studentProfileFields<G extends AnyEnum, D extends AnyEnum, S extends AnyEnum>(
  g: G,
  d: D,
  s: S,
) {
  // Adds the id to the submitted fields by spreading them, so profile and input cannot drift
  // apart. A field added to studentInputFields becomes part of both directions.
  return { studentId: req('student_id', t.string), ...studentInputFields(g, d, s) };
}

/**
 * This is the profile that OnboardingResponse nests. OnboardingStudentProfile below has the same
 * shape with its own enums.
 */
export const OnboardingResponseStudentProfile = defineModel(
  'OnboardingResponseStudentProfile',
  studentProfileFields(
    OnboardingResponseStudentProfileGradeLevelEnum,
    OnboardingResponseStudentProfileDifficultyLevelEnum,
    OnboardingResponseStudentProfileGenderEnum,
  ),
);
export const OnboardingStudentProfile = defineModel(
  'OnboardingStudentProfile',
  studentProfileFields(
    OnboardingStudentProfileGradeLevelEnum,
    OnboardingStudentProfileDifficultyLevelEnum,
    OnboardingStudentProfileGenderEnum,
  ),
);

/**
 * Extends the two submitted codes with their display names. All four are required, so a region
 * that is present is complete.
 */
const regionFields = {
  provinceCode: req('province_code', t.string),
  provinceName: req('province_name', t.string),
  cityCode: req('city_code', t.string),
  cityName: req('city_name', t.string),
};
/**
 * Used by both account profile models below, which therefore share one region class although their
 * channel enums differ.
 */
export const OnboardingAccountProfileRegion = defineModel(
  'OnboardingAccountProfileRegion',
  regionFields,
);
export type OnboardingAccountProfileRegion = ModelOf<typeof OnboardingAccountProfileRegion>;
export const Region = defineModel('Region', regionFields);

/**
 * Region and channel are optional here, although OnboardingRequest requires the region. Code
 * reading a profile has to handle a missing region.
 */
export const OnboardingResponseAccountProfile = defineModel('OnboardingResponseAccountProfile', {
  accountId: req('account_id', t.string),
  region: opt('region', t.model(OnboardingAccountProfileRegion)),
  channelSource: opt('channel_source', t.enumOf(OnboardingResponseAccountProfileChannelSourceEnum)),
});
/**
 * Repeats the fields of OnboardingResponseAccountProfile, with only the channel enum exchanged. A
 * field added to one has to be added to the other by hand, as no shared builder joins them.
 */
export const OnboardingAccountProfile = defineModel('OnboardingAccountProfile', {
  accountId: req('account_id', t.string),
  region: opt('region', t.model(OnboardingAccountProfileRegion)),
  channelSource: opt('channel_source', t.enumOf(OnboardingAccountProfileChannelSourceEnum)),
});

/**
 * The account id occurs twice, at the top level and inside account_profile, and both are required.
 * The definition does not compare the two.
 */
export const OnboardingResponse = defineModel('OnboardingResponse', {
  accountId: req('account_id', t.string),
  studentProfile: req('student_profile', t.model(OnboardingResponseStudentProfile)),
  accountProfile: req('account_profile', t.model(OnboardingResponseAccountProfile)),
});
export type OnboardingResponse = ModelOf<typeof OnboardingResponse>;
