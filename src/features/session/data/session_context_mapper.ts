/*
 * Translates the backend's session context into the app's value objects. The wire enums are
 * unwrapped here, so the application layer sees its own gender and difficulty types and plain text
 * for the identity type. Optional parts that the reply leaves out stay undefined.
 */
import {
  SessionContextResponseStudentProfileGenderEnum,
  type SessionContextResponse,
} from '../../../reading_contracts/model/auth';
import {
  AppSessionContext,
  SessionBindingView,
  SessionStudentGender,
  SessionStudentProfile,
} from '../application/app_session_context';
import { readingDifficultyLevelFromWire } from '../../../shared/value/reading_difficulty_level';

/** From the backend's session context to the app's; stateless. */
export const SessionContextMapper = {
  // Runs inside the repository's try block, so anything thrown here ends as a failed result and
  // not as a rejected load. For example, a reply with level "D3" and no profile gives
  // ReadingDifficultyLevel.d3 and no student, hence no student context.
  map(response: SessionContextResponse): AppSessionContext {
    const profile = response.studentProfile;
    return new AppSessionContext({
      accountId: response.accountId,
      needBindPhone: response.needBindPhone,
      needBindWechat: response.needBindWechat,
      studentProfile:
        profile === undefined
          ? undefined
          : new SessionStudentProfile({
              studentId: profile.studentId,
              gender:
                profile.gender === undefined
                  ? undefined
                  : profile.gender === SessionContextResponseStudentProfileGenderEnum.girl
                    ? SessionStudentGender.girl
                    : SessionStudentGender.boy,
            }),
      currentDifficultyLevel:
        response.currentDifficultyLevel === undefined
          ? undefined
          : readingDifficultyLevelFromWire(response.currentDifficultyLevel.value),
      bindings: response.bindings.map(
        (entry) =>
          new SessionBindingView({
            identityType: entry.identityType.value,
            bound: entry.bound,
            wechatNickname: entry.wechat?.nickname,
            maskedPhone: entry.phone?.maskedPhone,
          }),
      ),
    });
  },
} as const;
