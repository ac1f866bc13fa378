// The first-run onboarding's own values: the choices, the draft being filled in, the region
// options, the validation rules and the failures they give.

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';

export interface OnboardingChoice {
  readonly name: string;
  readonly label: string;
  readonly apiValue: string;
}

/**
 * Turns rows of name, label and API value into frozen objects. N keeps the literal names, so the
 * types derived below know which names exist.
 */
function choices<const N extends string>(rows: readonly (readonly [N, string, string])[]) {
  return rows.map(([name, label, apiValue]) => Object.freeze({ name, label, apiValue }));
}

/**
 * The index starts at 0, so i = 0 gives grade1, label '1' and grade_1, and i = 8 gives grade9 and
 * grade_9.
 */
export const OnboardingGradeLevels = choices(
  Array.from({ length: 9 }, (_, i) => [`grade${i + 1}`, String(i + 1), `grade_${i + 1}`] as const),
);
export type OnboardingGradeLevel = (typeof OnboardingGradeLevels)[number];

/**
 * Written out because these entries have a description, which the three-column rows of choices
 * cannot hold.
 */
export const OnboardingDifficultyLevels = [
  { name: 'd1', label: 'D1', apiValue: 'D1', description: '适合2-3年级，巩固基础' },
  { name: 'd2', label: 'D2', apiValue: 'D2', description: '适合3-4年级，稳步提升' },
  { name: 'd3', label: 'D3', apiValue: 'D3', description: '适合5-6-7年级，挑战自我' },
] as const;
export type OnboardingDifficultyLevel = (typeof OnboardingDifficultyLevels)[number];

export const OnboardingGenders = choices([
  ['boy', '男孩', 'boy'],
  ['girl', '女孩', 'girl'],
] as const);
export type OnboardingGender = (typeof OnboardingGenders)[number];

export const OnboardingChannelSources = choices([
  ['douyin', '抖音', 'douyin'],
  ['xiaohongshu', '小红书', 'xiaohongshu'],
  ['wechatChannels', '视频号', 'wechat_channels'],
  ['parentReferral', '家长推荐', 'parent_referral'],
] as const);
export type OnboardingChannelSource = (typeof OnboardingChannelSources)[number];

export interface OnboardingRegionDraft {
  readonly provinceCode: string;
  readonly cityCode: string;
  readonly provinceName: string;
  /**
   * May be missing without making the region incomplete: the checks below look at the two codes
   * only.
   */
  readonly cityName: string | undefined;
}

export interface OnboardingDraft {
  readonly gradeLevel: OnboardingGradeLevel | undefined;
  readonly difficultyLevel: OnboardingDifficultyLevel | undefined;
  /** As typed; trimmed by validation and mapping. */
  readonly nickname: string;
  readonly gender: OnboardingGender | undefined;
  readonly region: OnboardingRegionDraft | undefined;
  readonly channelSource: OnboardingChannelSource | undefined;
}

/**
 * Frozen, so one shared object can serve as the starting point; a change needs a new draft.
 */
export const emptyOnboardingDraft: OnboardingDraft = Object.freeze({
  gradeLevel: undefined,
  difficultyLevel: undefined,
  nickname: '',
  gender: undefined,
  region: undefined,
  channelSource: undefined,
});

/**
 * A nickname of blanks leaves the step incomplete, as it does in validateOnboardingDraft. Gender
 * is not required by either step.
 */
export function isStudentStepComplete(draft: OnboardingDraft): boolean {
  return (
    draft.gradeLevel !== undefined &&
    draft.difficultyLevel !== undefined &&
    draft.nickname.trim() !== ''
  );
}

/**
 * A region object alone is not enough: a chosen province with cityCode '' still leaves the step
 * incomplete.
 */
export function isAccountStepComplete(draft: OnboardingDraft): boolean {
  return (
    draft.region !== undefined &&
    draft.region.provinceCode !== '' &&
    draft.region.cityCode !== '' &&
    draft.channelSource !== undefined
  );
}

export interface OnboardingCityOption {
  readonly code: string;
  readonly name: string;
}

export interface OnboardingProvinceOption {
  readonly code: string;
  readonly name: string;
  readonly cities: readonly OnboardingCityOption[];
}

/** The created student's ids; none when the student was found on the server instead. */
export interface OnboardingResult {
  readonly accountId: string | undefined;
  readonly studentId: string | undefined;
}

const C = AppFailureCategory;
/** code → category, key suffix, retryable. */
export const onboardingCodes: ReadonlyMap<string, readonly [AppFailureCategory, string, boolean]> =
  new Map([
    [
      'ONBOARDING_ALREADY_COMPLETED',
      [C.duplicateSubmission, 'onboarding_already_completed', false],
    ],
    ['REGION_INVALID', [C.validation, 'region_invalid', false]],
    ['NICKNAME_INVALID', [C.validation, 'nickname_invalid', false]],
    ['ONBOARDING_FIELD_MISSING', [C.validation, 'field_missing', false]],
    ['AUTH_REQUIRED', [C.auth, 'auth_required', false]],
    ['TRANSPORT_FAILURE', [C.transport, 'transport_failure', true]],
    ['SERIALIZATION_FAILURE', [C.serialization, 'serialization_failure', false]],
  ]);

/**
 * Builds the failure from the table row: REGION_INVALID gives the key
 * student_onboarding.error.region_invalid and is not retryable. A code without a row gives
 * undefined, so the caller must supply its own failure.
 */
export function onboardingFailure(code: string): AppFailure | undefined {
  const row = onboardingCodes.get(code);
  if (row === undefined) return undefined;
  return new AppFailure({
    category: row[0],
    code,
    messageKey: `student_onboarding.error.${row[1]}`,
    retryable: row[2],
  });
}

/**
 * The cast holds only for codes that have a row in onboardingCodes. For another code the result
 * would be undefined, which validateOnboardingDraft's callers read as a valid draft.
 */
const fail = (code: string) => onboardingFailure(code) as AppFailure;

/** The first rule the draft breaks, or none. */
export function validateOnboardingDraft(draft: OnboardingDraft): AppFailure | undefined {
  // The order decides which failure is reported when several rules are broken: the empty draft
  // gives NICKNAME_INVALID although grade, region and channel are missing too.
  if (draft.nickname.trim() === '') return fail('NICKNAME_INVALID');
  if (draft.gradeLevel === undefined || draft.difficultyLevel === undefined) {
    return fail('ONBOARDING_FIELD_MISSING');
  }
  const region = draft.region;
  // An absent region and one with an empty code give the same failure, matching
  // isAccountStepComplete.
  if (region === undefined || region.provinceCode === '' || region.cityCode === '') {
    return fail('REGION_INVALID');
  }
  // Shares its code with a missing grade or difficulty, so the code alone does not tell which
  // field is absent.
  if (draft.channelSource === undefined) return fail('ONBOARDING_FIELD_MISSING');
  return undefined;
}
