/*
 * Runs the real onboarding controller against a hand-made region list, token store and submission,
 * and checks the state it publishes. The submission stays pending until a test answers it, so a
 * test can act in the middle of a run: join it, edit the draft or end it with a failure. A shared
 * harness fills the draft in the order the controller needs. Microtasks are flushed between
 * submitting and answering, because the controller awaits the token before it sends anything.
 */
import { describe, expect, it } from 'vitest';

import { flushMicrotasks } from '../../../shared/platform/timers';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import {
  OnboardingChannelSources,
  OnboardingDifficultyLevels,
  OnboardingGradeLevels,
  onboardingFailure,
} from '../application/student_onboarding_models';
import type { OnboardingResult } from '../application/student_onboarding_models';
import type {
  OnboardingCityOption,
  OnboardingProvinceOption,
} from '../application/student_onboarding_models';
import { StudentOnboardingFailureMapper } from '../data/student_onboarding_failure_mapper';
import {
  OnboardingStatus,
  OnboardingStep,
  StudentOnboardingController,
} from './student_onboarding_controller';

/**
 * An explicit undefined would fall back to the default token, which is why the test for an absent
 * login passes a string of spaces instead.
 */
function harness(token: string | undefined = 'at') {
  const sent: string[] = [];
  // Does nothing until the submission is called; each call then puts its own resolver here, so an
  // answer reaches the latest request.
  let answer: (result: AppResult<OnboardingResult>) => void = () => undefined;
  const controller = new StudentOnboardingController({
    loadRegions: {
      call: async () =>
        new AppSuccess([{ code: 'p1', name: '江苏省', cities: [{ code: 'c1', name: '南京市' }] }]),
    },
    store: { readAccessToken: async () => token },
    submit: {
      call: (_token, _cancel, draft) => {
        sent.push(draft.nickname);
        return new Promise((resolve) => {
          answer = resolve;
        });
      },
    },
    mapFailure: (error) => StudentOnboardingFailureMapper.map(error),
  });
  // The order matters. The regions are loaded first because the province is read from the state,
  // the student answers precede the change of step because an incomplete draft is held back, and
  // the province precedes the city because a city without a region is ignored.
  const fill = async () => {
    await controller.loadRegions();
    controller.selectGradeLevel(present(OnboardingGradeLevels[2]));
    controller.selectDifficultyLevel(OnboardingDifficultyLevels[0]);
    controller.updateNickname('小明');
    controller.goToAccountStep();
    const province: OnboardingProvinceOption = present(controller.getState().regions[0]);
    const city: OnboardingCityOption = present(province.cities[0]);
    controller.selectProvince(province);
    controller.selectCity(city);
    controller.selectChannelSource(present(OnboardingChannelSources[1]));
  };
  // The wrapper reads `answer` at the time of the call. Returning the variable itself would hand
  // out the initial function that does nothing.
  return { controller, sent, fill, answer: (r: AppResult<OnboardingResult>) => answer(r) };
}

/**
 * Narrows an indexed value for the compiler and stops the test with a clear error if a fixture
 * list turns out shorter than expected.
 */
function present<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('fixture value missing');
  return value;
}

describe('StudentOnboardingController', () => {
  it('a nickname of spaces keeps the student step with its own text', () => {
    const h = harness();
    h.controller.selectGradeLevel(present(OnboardingGradeLevels[0]));
    h.controller.selectDifficultyLevel(OnboardingDifficultyLevels[0]);
    h.controller.updateNickname('   ');
    h.controller.goToAccountStep();
    expect(h.controller.getState()).toMatchObject({
      step: OnboardingStep.studentInfo,
      failureDisplay: { message: '请填写完整年级、难度与学生姓名', category: 'nicknameInvalid' },
    });
  });

  it('joins a running submission, and succeeds', async () => {
    const h = harness();
    await h.fill();
    const first = h.controller.submit();
    // Compares the promises by identity: the second call gets the running promise itself, not a
    // new one that ends alike.
    expect(h.controller.submit()).toBe(first);
    // The token is read asynchronously before the request goes out, so `sent` would still be empty
    // without this.
    await flushMicrotasks();
    expect(h.sent).toEqual(['小明']);
    h.answer(new AppSuccess({ accountId: 'a', studentId: 's' }));
    await first;
    expect(h.controller.getState().status).toBe(OnboardingStatus.success);
  });

  it('an edit during the submission abandons it: its late answer is dropped', async () => {
    const h = harness();
    await h.fill();
    const run = h.controller.submit();
    await flushMicrotasks();
    // The edit moves the submission counter on, so the run waiting for the answer below finds
    // itself outdated and writes no result.
    h.controller.updateNickname('小红');
    h.answer(new AppSuccess({ accountId: 'a', studentId: 's' }));
    await run;
    expect(h.controller.getState()).toMatchObject({
      status: OnboardingStatus.regionsLoaded,
      result: undefined,
    });
  });

  it('an account onboarded already ends the onboarding instead of holding the parent', async () => {
    const h = harness();
    await h.fill();
    const run = h.controller.submit();
    await flushMicrotasks();
    h.answer(new AppFailureResult(present(onboardingFailure('ONBOARDING_ALREADY_COMPLETED'))));
    await run;
    expect(h.controller.getState()).toMatchObject({
      alreadyCompleted: true,
      failureDisplay: { message: '该账号已完成基础信息填写，无需重复提交' },
    });
  });

  it('back leaves the account step for the student step with the draft kept, and does nothing on the student step', async () => {
    const h = harness();
    await h.fill();
    const draft = h.controller.getState().draft;
    h.controller.handleBack();
    expect(h.controller.getState()).toMatchObject({ step: OnboardingStep.studentInfo, draft });
    h.controller.goToAccountStep();
    h.controller.backToStudentStep();
    // A lone space leaves the student step incomplete, so the next call shows a failure and the
    // step does not change.
    h.controller.updateNickname(' ');
    h.controller.goToAccountStep();
    const shown = h.controller.getState();
    h.controller.handleBack();
    // The banner of the incomplete step stays: back changed nothing there.
    expect(h.controller.getState()).toBe(shown);
  });

  it('without a stored token nothing is sent', async () => {
    const h = harness('  ');
    await h.fill();
    await h.controller.submit();
    // The run ends at the token check, before the submission use case is called.
    expect(h.sent).toEqual([]);
    expect(h.controller.getState().failureDisplay?.message).toBe('登录状态已失效，请重新登录');
  });
});
