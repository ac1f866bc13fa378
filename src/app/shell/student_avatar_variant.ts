/*
 * Chooses a student's avatar variant from the gender in the session's profile.
 */
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import { SessionStudentGender } from '../../features/session/application/app_session_context';
import { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';

/** The avatar of the student of `context`. */
export function studentAvatarVariantOf(
  context: AppSessionContext | undefined,
): StudentAvatarVariant {
  // A missing context or profile gives undefined here, which is not girl, so both fall to the boy
  // variant.
  return context?.studentProfile?.gender === SessionStudentGender.girl
    ? StudentAvatarVariant.girl
    : StudentAvatarVariant.boy;
}
