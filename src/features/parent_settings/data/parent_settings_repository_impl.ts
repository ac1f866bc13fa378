// The parent settings repository: the server's settings and students through the generated
// client, the gate code through the device's store. Every error becomes a failure result.

import type { CancelSignal } from '../../../shared/async/cancel_signal';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { PARENT_GATE_MASK } from '../application/parent_gate_models';
import type {
  ParentGateAccessState,
  ParentGatePasswordResult,
  ParentGateVerificationResult,
} from '../application/parent_gate_models';
import { ParentSettingsFailures } from '../application/parent_settings_failures';
import type {
  DeleteAccountResult,
  ParentSettingsView,
  SelectStudentResultView,
  SettingsStudentDraft,
  SettingsStudentView,
} from '../application/parent_settings_models';
import type { ParentSettingsRepository } from '../application/parent_settings_repository';
import { ParentSettingsFailureMapper } from './parent_settings_failure_mapper';
import { ParentSettingsMapper } from './parent_settings_mapper';
import type { QuillaneParentSettingsGeneratedClient } from './quillane_parent_settings_generated_client';
import type { SecureParentGatePasswordStore } from './secure_parent_gate_password_store';

/**
 * The body is both called and awaited inside the try, so a synchronous throw and a rejected
 * promise reach the same catch. Without the await, the success would wrap a pending promise and a
 * later rejection would escape.
 */
async function guarded<T>(body: () => Promise<T>): Promise<AppResult<T>> {
  try {
    return new AppSuccess(await body());
  } catch (error) {
    return new AppFailureResult(ParentSettingsFailureMapper.map(error));
  }
}

/**
 * Cancel signals reach the client calls only; the three gate methods work on the device's store,
 * take no signal and run to their end.
 */
export class ParentSettingsRepositoryImpl implements ParentSettingsRepository {
  constructor(
    private readonly client: QuillaneParentSettingsGeneratedClient,
    private readonly gateStore: SecureParentGatePasswordStore,
  ) {}

  loadParentSettings(cancelSignal: CancelSignal): Promise<AppResult<ParentSettingsView>> {
    // The server is asked first, so a failed request leaves the store unread. A store that cannot
    // be read fails the whole load, even though the settings have already arrived.
    return guarded(async () => {
      const response = await this.client.getParentSettings(cancelSignal);
      // The server's gate fields are replaced by what this device holds.
      const gate = await this.gateStore.readAccessState();
      // The overlay makes a new view, so the mapper's result with the server's gate fields never
      // leaves this method.
      return ParentSettingsMapper.mapSettings(response).copyWithParentGate(gate);
    });
  }

  /**
   * The create reply has the shape of a select reply: it names the selected student and brings
   * tokens, so the caller gets a session here too.
   */
  createStudent(
    cancelSignal: CancelSignal,
    draft: SettingsStudentDraft,
  ): Promise<AppResult<SelectStudentResultView>> {
    return guarded(async () =>
      ParentSettingsMapper.mapSelectStudent(await this.client.createStudent(cancelSignal, draft)),
    );
  }

  /**
   * The reply holds a profile without tokens, so unlike create and select no session comes back.
   * With difficultyChanged false the draft's level is not sent.
   */
  updateStudent(
    cancelSignal: CancelSignal,
    draft: SettingsStudentDraft,
    studentId: string,
    difficultyChanged: boolean,
  ): Promise<AppResult<SettingsStudentView>> {
    return guarded(async () =>
      ParentSettingsMapper.mapSettingsStudent(
        await this.client.updateStudent(cancelSignal, draft, studentId, difficultyChanged),
      ),
    );
  }

  selectStudent(
    cancelSignal: CancelSignal,
    studentId: string,
  ): Promise<AppResult<SelectStudentResultView>> {
    return guarded(async () =>
      ParentSettingsMapper.mapSelectStudent(
        await this.client.selectStudent(cancelSignal, studentId),
      ),
    );
  }

  deleteAccount(cancelSignal: CancelSignal): Promise<AppResult<DeleteAccountResult>> {
    return guarded(async () =>
      ParentSettingsMapper.mapDeleteAccount(await this.client.deleteAccount(cancelSignal)),
    );
  }

  /** A store that cannot be read is a failure, never "not set". */
  loadParentGateAccessState(): Promise<AppResult<ParentGateAccessState>> {
    return guarded(() => this.gateStore.readAccessState());
  }

  /**
   * The success is built only after the write has finished. The mask is a fixed constant, so it
   * tells nothing about the code that was entered.
   */
  setParentGatePassword(code: string): Promise<AppResult<ParentGatePasswordResult>> {
    return guarded(async () => {
      await this.gateStore.savePassword(code);
      return { passwordSet: true, passwordMask: PARENT_GATE_MASK } as const;
    });
  }

  /**
   * Only a match is a success. The other outcomes are thrown inside the guarded body, which turns
   * them into failure results.
   */
  verifyParentGatePassword(code: string): Promise<AppResult<ParentGateVerificationResult>> {
    return guarded(async () => {
      const check = await this.gateStore.check(code);
      // The four kinds are all covered and there is no default, so a fifth kind added to GateCheck
      // would show up as a type error for the missing return.
      switch (check.kind) {
        case 'verified':
          return { verified: true } as const;
        case 'notSet':
          throw ParentSettingsFailures.passwordNotSet();
        // The entry was not compared at all: an earlier delay is still running, and retryAfterMs
        // is what remains of it.
        case 'locked':
          throw ParentSettingsFailures.locked(check.retryAfterMs);
        // A wrong entry that starts a delay is reported as locked straight away: lockMs 30000
        // gives locked(30000), while lockMs 0 gives the plain "incorrect" failure.
        case 'incorrect':
          throw check.lockMs > 0
            ? ParentSettingsFailures.locked(check.lockMs)
            : ParentSettingsFailures.passwordIncorrect();
      }
    });
  }
}
