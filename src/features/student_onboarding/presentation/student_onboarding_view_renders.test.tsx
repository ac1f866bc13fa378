// What each notification of the onboarding controller re-renders, with the account page lying
// over the student page: every view-reading component is counted by the selector of the view it
// reads, each row changes one thing only.
import { act, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { replaceState } from '../../../shared/presentation/test_support/counted_views';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { AppSuccess } from '../../../shared/result/app_result';
import {
  OnboardingChannelSources,
  OnboardingDifficultyLevels,
  OnboardingGradeLevels,
} from '../application/student_onboarding_models';
import type { OnboardingDraft } from '../application/student_onboarding_models';
import {
  idleOnboardingState,
  OnboardingStatus,
  OnboardingStep,
  StudentOnboardingController,
} from './student_onboarding_controller';
import type { StudentOnboardingState } from './student_onboarding_controller';
import { StudentOnboardingPage } from './student_onboarding_page';

/**
 * Hoisted together with the `vi.mock` call below: vitest moves that call above the imports, so a
 * plain const would not be initialised yet when the mock factory reads it.
 */
const renders = vi.hoisted(() => new Map<string, number>());

// The factory hands the real module to `countedViews`, so the pages still read actual state while
// their reads are tallied in `renders`.
vi.mock(import('../../../shared/presentation/use_view'), async (original) => {
  const { countedViews } = await import('../../../shared/presentation/test_support/counted_views');
  return countedViews(await original(), renders);
});

const REGIONS = [{ code: 'p1', name: '北京市', cities: [{ code: 'c1', name: '北京市' }] }];

/** The student step done and a city chosen; only the channel is missing. */
const accountStep: StudentOnboardingState = {
  ...idleOnboardingState,
  status: OnboardingStatus.regionsLoaded,
  step: OnboardingStep.accountInfo,
  regions: REGIONS,
  draft: {
    ...idleOnboardingState.draft,
    gradeLevel: OnboardingGradeLevels[1],
    difficultyLevel: OnboardingDifficultyLevels[0],
    nickname: '小禾',
    region: { provinceCode: 'p1', provinceName: '北京市', cityCode: 'c1', cityName: '北京市' },
  },
};

/**
 * Mounts the page on a fresh controller and brings it to `accountStep`. The submission never
 * settles, so no result of it can change the state during a row, and `mapFailure` throws so that
 * an unexpected failure is not turned into ordinary state.
 */
async function onboardingPages(): Promise<StudentOnboardingController> {
  const controller = new StudentOnboardingController({
    loadRegions: { call: async () => new AppSuccess(REGIONS) },
    store: { readAccessToken: async () => 'at' },
    submit: { call: () => new Promise<never>(() => undefined) },
    mapFailure: () => {
      throw new Error('nothing fails here');
    },
  });
  render(<StudentOnboardingPage controller={controller} onCompleted={() => undefined} />);
  // Work started by mounting has to settle before the state is replaced; a late result could
  // otherwise land on top of `accountStep`.
  await act(flushMicrotasks);
  act(() => replaceState(controller, accountStep));
  return controller;
}

/**
 * The test merges a row's changes shallowly, so a row must bring a whole draft. Passing just `{
 * nickname: '' }` as the draft would also drop the grade, the level and the region, and more than
 * one thing would change.
 */
const draft = (changes: Partial<OnboardingDraft>) => ({
  draft: { ...accountStep.draft, ...changes },
});

describe("the onboarding pages' renders", () => {
  it.each<[string, Partial<StudentOnboardingState>, Record<string, number>]>([
    ['a notice', { notice: new UiNotice({ id: 2, message: '已保存' }) }, {}],
    ['a longer name', draft({ nickname: '小禾苗' }), { selectStudentAnswers: 1 }],
    ['the name emptied', draft({ nickname: '' }), { selectStudentAnswers: 1, selectNextAction: 1 }],
    [
      'a channel chosen',
      draft({ channelSource: OnboardingChannelSources[0] }),
      { selectAccountStep: 1, selectFinishAction: 1 },
    ],
    [
      'the regions loading again',
      { status: OnboardingStatus.loadingRegions },
      { selectAccountStep: 1 },
    ],
    [
      // One banner on each page.
      'a failure text',
      { failureDisplay: { message: '网络不好', retryable: true, category: 'network' } },
      { selectFailureMessage: 2 },
    ],
    [
      'the submission running',
      { status: OnboardingStatus.submitting },
      { selectNextAction: 1, selectFinishAction: 1 },
    ],
  ])('%s re-renders only the readers of it', async (_name, changes, expected) => {
    const controller = await onboardingPages();
    // Mounting and the move to `accountStep` have been counted too; clearing here leaves the
    // renders of the row's single change.
    renders.clear();
    act(() => replaceState(controller, { ...controller.getState(), ...changes }));
    // The comparison covers the whole map, so a selector missing from a row must not have run its
    // reader again. The notice row expects an empty map, meaning no counted reader rendered.
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});
