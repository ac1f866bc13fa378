// The parent settings use cases: load, create/update/select a student, delete the account, and
// the three parent gate checks. Creating and selecting a student store the new sign-in.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import type { AccountAuthSecureSessionStore } from '../../../shared/security/secure_session_store';
import { ParentGatePasswordPolicy } from './parent_gate_models';
import type {
  ParentGateAccessState,
  ParentGatePasswordResult,
  ParentGateVerificationResult,
} from './parent_gate_models';
import { ParentSettingsFailures } from './parent_settings_failures';
import type {
  DeleteAccountResult,
  ParentSettingsAuthSession,
  ParentSettingsView,
  SelectStudentResultView,
  SettingsStudentDraft,
  SettingsStudentView,
} from './parent_settings_models';
import type { ParentSettingsRepository } from './parent_settings_repository';

/**
 * Narrowed to the writes and the clearing that saving a sign-in needs. Code holding this type
 * cannot read tokens back, and a test fake has just these methods to supply.
 */
export type ParentSettingsSessionStore = Pick<
  AccountAuthSecureSessionStore,
  | 'saveAccessToken'
  | 'saveRefreshToken'
  | 'saveAccountId'
  | 'saveStudentId'
  | 'saveNeedBindPhone'
  | 'saveNeedBindWechat'
  | 'saveToken'
  | 'clearAccountAuth'
>;

/**
 * Stores the new sign-in as one unit: a write that fails part-way clears every account key (so
 * no mixture of the old and the new sign-in is left) and the write's error is thrown.
 */
export async function saveParentSettingsSession(
  store: ParentSettingsSessionStore,
  session: ParentSettingsAuthSession,
): Promise<void> {
  // The writes run one after another, so a failure stops those behind it. If the account id cannot
  // be written, both new tokens are already stored beside the old account's id, and clearing
  // removes that mixture. The earlier sign-in is not restored, so the user ends up signed out.
  try {
    await store.saveAccessToken(session.accessToken);
    await store.saveRefreshToken(session.refreshToken);
    await store.saveAccountId(session.accountId);
    // Called even when the id is undefined. Skipping it would leave the previous student's id next
    // to the new tokens.
    await store.saveStudentId(session.studentId);
    await store.saveNeedBindPhone(session.needBindPhone);
    await store.saveNeedBindWechat(session.needBindWechat);
    // The access token is written a second time through `saveToken`, as the last step, after the
    // other values are in place.
    await store.saveToken(session.accessToken);
  } catch (error) {
    // Has its own try because an error from clearing would otherwise replace the write's error and
    // hide the cause.
    try {
      await store.clearAccountAuth();
    } catch {
      // The write's error is the one the caller must see.
    }
    throw error;
  }
}

export class LoadParentSettingsUseCase {
  constructor(private readonly repository: ParentSettingsRepository) {}

  call(cancelSignal: CancelSignal): Promise<AppResult<ParentSettingsView>> {
    return this.repository.loadParentSettings(cancelSignal);
  }
}

export class CreateParentStudentUseCase {
  constructor(
    private readonly repository: ParentSettingsRepository,
    private readonly store: ParentSettingsSessionStore,
  ) {}

  async call(
    cancelSignal: CancelSignal,
    draft: SettingsStudentDraft,
  ): Promise<AppResult<SelectStudentResultView>> {
    const result = await this.repository.createStudent(cancelSignal, draft);
    // A failed result leaves the stored sign-in untouched. The save is awaited, so a caller that
    // receives success can rely on the new session being stored. If saving throws, this call
    // rejects instead of answering a failure result, although the repository has already reported
    // the student as created.
    if (result.kind === 'success')
      await saveParentSettingsSession(this.store, result.value.session);
    return result;
  }
}

export class SelectParentStudentUseCase {
  constructor(
    private readonly repository: ParentSettingsRepository,
    private readonly store: ParentSettingsSessionStore,
  ) {}

  async call(
    cancelSignal: CancelSignal,
    studentId: string,
  ): Promise<AppResult<SelectStudentResultView>> {
    const result = await this.repository.selectStudent(cancelSignal, studentId);
    // Same order as in creation: the new session is stored before the caller learns of the
    // selection, and a storage error rejects the call.
    if (result.kind === 'success')
      await saveParentSettingsSession(this.store, result.value.session);
    return result;
  }
}

export class UpdateParentStudentUseCase {
  constructor(private readonly repository: ParentSettingsRepository) {}

  async call(
    cancelSignal: CancelSignal,
    draft: SettingsStudentDraft,
    studentId: string,
    difficultyChanged: boolean,
  ): Promise<AppResult<SettingsStudentView>> {
    const result = await this.repository.updateStudent(
      cancelSignal,
      draft,
      studentId,
      difficultyChanged,
    );
    // The request can succeed while the student comes back with another level than the draft asked
    // for. That counts as a failure when the user changed the level; with `difficultyChanged`
    // false the levels are not compared and the result passes through. On the failure path the
    // returned student is dropped, so other edits in it do not reach the caller.
    if (
      result.kind === 'success' &&
      difficultyChanged &&
      result.value.difficultyLevel !== draft.difficultyLevel
    ) {
      return new AppFailureResult(ParentSettingsFailures.difficultyNotApplied());
    }
    return result;
  }
}

export class DeleteAccountUseCase {
  constructor(
    private readonly repository: ParentSettingsRepository,
    private readonly store: Pick<AccountAuthSecureSessionStore, 'clearAccountAuth'>,
  ) {}

  async call(cancelSignal: CancelSignal): Promise<AppResult<DeleteAccountResult>> {
    const result = await this.repository.deleteAccount(cancelSignal);
    // Both conditions matter: a success with `deleted` false means the account still exists, and
    // clearing then would sign the user out of it.
    if (result.kind === 'success' && result.value.deleted) await this.store.clearAccountAuth();
    return result;
  }
}

export class LoadParentGateAccessStateUseCase {
  constructor(private readonly repository: ParentSettingsRepository) {}

  call(): Promise<AppResult<ParentGateAccessState>> {
    return this.repository.loadParentGateAccessState();
  }
}

export class SetParentGatePasswordUseCase {
  constructor(private readonly repository: ParentSettingsRepository) {}

  async call(password: string, confirmation: string): Promise<AppResult<ParentGatePasswordResult>> {
    // The format is checked before equality, so '11111a' entered twice is reported as invalid,
    // while '111111' with '111112' is reported as a mismatch. Both checks come before the
    // repository call, so a refused entry leaves the earlier code in force.
    if (
      !ParentGatePasswordPolicy.isSixDigits(password) ||
      !ParentGatePasswordPolicy.isSixDigits(confirmation)
    ) {
      return new AppFailureResult(ParentSettingsFailures.passwordInvalid());
    }
    if (password !== confirmation) {
      return new AppFailureResult(ParentSettingsFailures.passwordMismatch());
    }
    return this.repository.setParentGatePassword(password);
  }
}

export class VerifyParentGatePasswordUseCase {
  constructor(private readonly repository: ParentSettingsRepository) {}

  async call(code: string): Promise<AppResult<ParentGateVerificationResult>> {
    // A malformed entry ends here and does not reach the repository, so no stored code is read or
    // compared for it.
    if (!ParentGatePasswordPolicy.isSixDigits(code)) {
      return new AppFailureResult(ParentSettingsFailures.passwordInvalid());
    }
    return this.repository.verifyParentGatePassword(code);
  }
}
