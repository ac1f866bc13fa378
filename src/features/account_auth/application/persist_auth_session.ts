import type {
  AccountAuthSecureSessionStore,
  LessonPlayerSecureSessionStore,
} from '../../../shared/security/secure_session_store';
import type { AuthSession } from './account_auth_models';

export type AuthSessionStore = Pick<
  AccountAuthSecureSessionStore,
  | 'saveAccessToken'
  | 'saveRefreshToken'
  | 'saveAccountId'
  | 'saveStudentId'
  | 'saveNeedBindPhone'
  | 'saveNeedBindWechat'
  | 'clearAccountAuth'
> &
  LessonPlayerSecureSessionStore;

/**
 * Writes a signed-in session into the session store. A session that must still bind a phone is
 * never stored: the account keys are cleared instead. A write that fails part-way leaves no
 * mixture of two sign-ins behind: every account key is cleared, then the write's error is thrown.
 */
export async function persistAuthSession(
  store: AuthSessionStore,
  session: AuthSession,
): Promise<void> {
  if (session.needBindPhone) {
    await store.clearAccountAuth();
    return;
  }
  try {
    await store.saveAccessToken(session.accessToken);
    await store.saveRefreshToken(session.refreshToken);
    await store.saveAccountId(session.accountId);
    await store.saveStudentId(session.studentId);
    await store.saveNeedBindPhone(false);
    await store.saveNeedBindWechat(session.needBindWechat);
    await store.saveToken(session.accessToken);
  } catch (error) {
    try {
      await store.clearAccountAuth();
    } catch {
      // The write's error is the one the caller must see; the clear did what it could.
    }
    throw error;
  }
}
