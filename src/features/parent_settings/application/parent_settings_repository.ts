// The port the parent settings use cases work on. Every operation answers a result and never
// throws; completing `cancelSignal` cancels the request.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import type { AppResult } from '../../../shared/result/app_result';
import type {
  ParentGateAccessState,
  ParentGatePasswordResult,
  ParentGateVerificationResult,
} from './parent_gate_models';
import type {
  DeleteAccountResult,
  ParentSettingsView,
  SelectStudentResultView,
  SettingsStudentDraft,
  SettingsStudentView,
} from './parent_settings_models';

export interface ParentSettingsRepository {
  loadParentSettings(cancelSignal: CancelSignal): Promise<AppResult<ParentSettingsView>>;
  createStudent(
    cancelSignal: CancelSignal,
    draft: SettingsStudentDraft,
  ): Promise<AppResult<SelectStudentResultView>>;
  /**
   * Answers the student without a session, so an update leaves the stored sign-in as it is. The
   * returned difficulty level must be the one in force, because the use case compares it with the
   * draft.
   */
  updateStudent(
    cancelSignal: CancelSignal,
    draft: SettingsStudentDraft,
    studentId: string,
    difficultyChanged: boolean,
  ): Promise<AppResult<SettingsStudentView>>;
  selectStudent(
    cancelSignal: CancelSignal,
    studentId: string,
  ): Promise<AppResult<SelectStudentResultView>>;
  deleteAccount(cancelSignal: CancelSignal): Promise<AppResult<DeleteAccountResult>>;
  /**
   * The three gate operations take no cancel signal, so a caller that goes away can just ignore
   * their answer.
   */
  loadParentGateAccessState(): Promise<AppResult<ParentGateAccessState>>;
  /**
   * The use case calls this after checking that the code is six digits and equals its
   * confirmation; the confirmation itself is not passed on.
   */
  setParentGatePassword(code: string): Promise<AppResult<ParentGatePasswordResult>>;
  verifyParentGatePassword(code: string): Promise<AppResult<ParentGateVerificationResult>>;
}
