/*
 * Holds the draft rules in place by laying small changes over one complete draft. The first table
 * sends the merged draft through validateOnboardingDraft and passes any failure on to
 * onboardingFailureDisplay, so a row fixes both the code and the sentence the user reads. The
 * second table gives the same kind of merged draft to the two step checks and compares their
 * answers as a pair.
 */
import { describe, expect, it } from 'vitest';

import {
  OnboardingChannelSources,
  OnboardingDifficultyLevels,
  OnboardingGradeLevels,
  emptyOnboardingDraft,
  isAccountStepComplete,
  isStudentStepComplete,
  validateOnboardingDraft,
} from './student_onboarding_models';
import type { OnboardingDraft } from './student_onboarding_models';
import { onboardingFailureDisplay } from './student_onboarding_failure_display';

/**
 * The outer spaces in the nickname and the missing gender are part of the case: the row with no
 * change shows that neither makes a draft invalid.
 */
const complete: OnboardingDraft = {
  gradeLevel: OnboardingGradeLevels[2],
  difficultyLevel: OnboardingDifficultyLevels[1],
  nickname: ' 小明 ',
  gender: undefined,
  region: {
    provinceCode: '320000',
    provinceName: '江苏省',
    cityCode: '320100',
    cityName: '南京市',
  },
  channelSource: OnboardingChannelSources[0],
};
/**
 * Its type still admits undefined, hence the `region &&` guard before each spread.
 */
const region = complete.region;

describe('onboarding draft validation', () => {
  // Two rows break several rules at once and so fix the order: the nickname is reported before the
  // missing fields, the region before the channel.
  it.each<[string, Partial<OnboardingDraft>, string | undefined, string | undefined]>([
    ['a complete draft without gender', {}, undefined, undefined],
    [
      'a nickname of spaces with everything else missing',
      { ...emptyOnboardingDraft, nickname: '   ' },
      'NICKNAME_INVALID',
      '请输入有效的学生姓名',
    ],
    ['no grade', { gradeLevel: undefined }, 'ONBOARDING_FIELD_MISSING', '请填写完整必填信息'],
    [
      'no difficulty',
      { difficultyLevel: undefined },
      'ONBOARDING_FIELD_MISSING',
      '请填写完整必填信息',
    ],
    ['no region', { region: undefined }, 'REGION_INVALID', '地区信息有误，请重新选择省份和城市'],
    [
      'a province without a city',
      { region: region && { ...region, cityCode: '', cityName: undefined } },
      'REGION_INVALID',
      '地区信息有误，请重新选择省份和城市',
    ],
    [
      'an empty province code',
      { region: region && { ...region, provinceCode: '' } },
      'REGION_INVALID',
      '地区信息有误，请重新选择省份和城市',
    ],
    [
      'no channel source',
      { channelSource: undefined },
      'ONBOARDING_FIELD_MISSING',
      '请填写完整必填信息',
    ],
    [
      'no region and no channel: the region wins',
      { region: undefined, channelSource: undefined },
      'REGION_INVALID',
      '地区信息有误，请重新选择省份和城市',
    ],
  ])('%s', (_, change, code, text) => {
    // A key set to undefined in the change still overwrites the complete value, which is how a row
    // takes an answer away.
    const failure = validateOnboardingDraft({ ...complete, ...change });
    expect(failure?.code).toBe(code);
    expect(failure === undefined ? undefined : onboardingFailureDisplay(failure).message).toBe(
      text,
    );
  });

  it.each<[string, Partial<OnboardingDraft>, boolean, boolean]>([
    ['complete', {}, true, true],
    ['a nickname of spaces', { nickname: '  ' }, false, true],
    [
      'a region whose city is not chosen',
      { region: region && { ...region, cityCode: '' } },
      true,
      false,
    ],
    ['no channel', { channelSource: undefined }, true, false],
  ])('step completeness: %s', (_, change, studentStep, accountStep) => {
    const draft = { ...complete, ...change };
    expect([isStudentStepComplete(draft), isAccountStepComplete(draft)]).toEqual([
      studentStep,
      accountStep,
    ]);
  });
});
