// The onboarding repository over the generated onboarding API: regions in, the draft out; and the
// session context, which tells whether the account has a student on the server.

import type { AuthApi } from '../../../reading_contracts/api/auth_api';
import type { OnboardingApi } from '../../../reading_contracts/api/onboarding_api';
import {
  OnboardingRequest,
  OnboardingRequestChannelSourceEnum,
  OnboardingRequestRegion,
  OnboardingRequestStudent,
  OnboardingRequestStudentDifficultyLevelEnum,
  OnboardingRequestStudentGenderEnum,
  OnboardingRequestStudentGradeLevelEnum,
} from '../../../reading_contracts/model/onboarding';
import type {
  OnboardingResponse,
  RegionsResponse,
} from '../../../reading_contracts/model/onboarding';
import { cancelTokenFor } from '../../../shared/async/cancel_signal';
import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { StateError } from '../../../shared/failure/state_error';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type {
  OnboardingDraft,
  OnboardingProvinceOption,
  OnboardingResult,
} from '../application/student_onboarding_models';
import type { StudentOnboardingRepository } from '../application/student_onboarding_use_cases';
import { StudentOnboardingFailureMapper } from './student_onboarding_failure_mapper';

/**
 * Looks up the request enum's member by its wire text. A text the enum lacks throws with the
 * field's name in the message, so a value that does not fit the contract stops the mapping.
 */
function member<M>(
  enumType: { fromWire(wire: string): M | undefined },
  wire: string,
  name: string,
): M {
  const found = enumType.fromWire(wire);
  if (found === undefined) throw new StateError(`${name} must not be null when mapping request`);
  return found;
}

/**
 * Plain conversions that hold no state. The request side throws on a draft it cannot express, so
 * call it where a throw is caught, as the repository does.
 */
export const StudentOnboardingMapper = {
  mapRegions(response: RegionsResponse): readonly OnboardingProvinceOption[] {
    // Keeps the order of the response for provinces and cities. An empty list stays empty and
    // counts as a success here, though the account step shows its retry hint for it.
    return response.provinces.map((p) => ({
      code: p.code,
      name: p.name,
      cities: p.cities.map((c) => ({ code: c.code, name: c.name })),
    }));
  },
  // Expects a draft that has passed validateOnboardingDraft, as SubmitOnboardingUseCase ensures;
  // the throws guard a direct call and narrow the types for the code below. Gender and channel
  // source may be undefined here and are then passed on as undefined.
  mapOnboardingRequest(draft: OnboardingDraft): OnboardingRequest {
    if (draft.gradeLevel === undefined)
      throw new StateError('gradeLevel must not be null when mapping request');
    if (draft.difficultyLevel === undefined) {
      throw new StateError('difficultyLevel must not be null when mapping request');
    }
    if (draft.region === undefined)
      throw new StateError('region must not be null when mapping request');
    // The nickname is trimmed only now, so ' 小明 ' in the draft goes out as '小明'. Of the region
    // only the two codes are sent, not the names.
    return new OnboardingRequest({
      student: new OnboardingRequestStudent({
        nickname: draft.nickname.trim(),
        gradeLevel: member(
          OnboardingRequestStudentGradeLevelEnum,
          draft.gradeLevel.apiValue,
          'gradeLevel',
        ),
        difficultyLevel: member(
          OnboardingRequestStudentDifficultyLevelEnum,
          draft.difficultyLevel.apiValue,
          'difficultyLevel',
        ),
        gender:
          draft.gender === undefined
            ? undefined
            : member(OnboardingRequestStudentGenderEnum, draft.gender.apiValue, 'gender'),
      }),
      region: new OnboardingRequestRegion({
        provinceCode: draft.region.provinceCode,
        cityCode: draft.region.cityCode,
      }),
      channelSource:
        draft.channelSource === undefined
          ? undefined
          : member(
              OnboardingRequestChannelSourceEnum,
              draft.channelSource.apiValue,
              'channelSource',
            ),
    });
  },
  mapOnboardingResponse(response: OnboardingResponse): OnboardingResult {
    return { accountId: response.accountId, studentId: response.studentProfile.studentId };
  },
} as const;

/**
 * Turns a response without data into a throw, so the surrounding catch reports it as a failure and
 * the mappers can rely on a value.
 */
function requireData<T>(data: T | undefined, operation: string): T {
  if (data === undefined)
    throw new StateError(`Generated onboarding client returned empty data for ${operation}`);
  return data;
}

/**
 * Each method catches what its call or mapping throws and returns it as an AppFailureResult, so
 * callers branch on `kind` instead of catching. Only the submission sets an Authorization header
 * here; the other two take no token.
 */
export class StudentOnboardingRepositoryImpl implements StudentOnboardingRepository {
  constructor(
    private readonly api: OnboardingApi,
    private readonly authApi: Pick<AuthApi, 'getSessionContext'>,
  ) {}

  /**
   * The use case asks this before it resends a submission. A failed read must stay a failure:
   * reported as false, it would let a second submission go out while the first may have created
   * the student.
   */
  async hasStudentProfile(cancelSignal: CancelSignal): Promise<AppResult<boolean>> {
    try {
      const response = await this.authApi.getSessionContext({
        cancelToken: cancelTokenFor(cancelSignal),
      });
      const context = requireData(response.data, 'getSessionContext');
      // A session context without a profile is a successful false, the one answer that allows a
      // resend.
      return new AppSuccess(context.studentProfile !== undefined);
    } catch (error) {
      return new AppFailureResult(StudentOnboardingFailureMapper.map(error));
    }
  }

  async loadRegions(
    cancelSignal: CancelSignal,
  ): Promise<AppResult<readonly OnboardingProvinceOption[]>> {
    // The mapping sits inside the try as well, so a response whose shape breaks mapRegions ends as
    // a failure result and not as a rejected promise.
    try {
      const response = await this.api.listRegions({ cancelToken: cancelTokenFor(cancelSignal) });
      return new AppSuccess(
        StudentOnboardingMapper.mapRegions(requireData(response.data, 'listRegions')),
      );
    } catch (error) {
      return new AppFailureResult(StudentOnboardingFailureMapper.map(error));
    }
  }

  async submitOnboarding(
    accessToken: string,
    cancelSignal: CancelSignal,
    draft: OnboardingDraft,
  ): Promise<AppResult<OnboardingResult>> {
    try {
      // Built before the call, so a draft that cannot be mapped fails with nothing sent.
      const request = StudentOnboardingMapper.mapOnboardingRequest(draft);
      const response = await this.api.submitOnboarding(request, {
        cancelToken: cancelTokenFor(cancelSignal),
        headers: { Authorization: `Bearer ${accessToken}` },
      });
      // A response that arrives without data, or cannot be mapped, becomes a failure although the
      // server has answered. The category it is given then decides whether the use case asks for
      // the student before the next send.
      return new AppSuccess(
        StudentOnboardingMapper.mapOnboardingResponse(
          requireData(response.data, 'submitOnboarding'),
        ),
      );
    } catch (error) {
      return new AppFailureResult(StudentOnboardingFailureMapper.map(error));
    }
  }
}
