// The parent settings feature's object graph, built once by the composition root: the gate code
// store on the device's slow hash, the repository over the settings and auth APIs, the use cases
// and the one long-lived controller.

import type { AuthApi } from '../../reading_contracts/api/auth_api';
import type { SettingsApi } from '../../reading_contracts/api/settings_api';
import type { Clock } from '../../shared/platform/clock';
import type { CrossTabLock } from '../../shared/platform/cross_tab_lock';
import type { AccountAuthSecureSessionStore } from '../../shared/security/secure_session_store';
import { parentGateMasterCode } from './application/parent_gate_models';
import type { GateCodeHasher } from './application/parent_gate_models';
import {
  CreateParentStudentUseCase,
  DeleteAccountUseCase,
  LoadParentGateAccessStateUseCase,
  LoadParentSettingsUseCase,
  SelectParentStudentUseCase,
  SetParentGatePasswordUseCase,
  UpdateParentStudentUseCase,
  VerifyParentGatePasswordUseCase,
} from './application/parent_settings_use_cases';
import { ParentSettingsFailureMapper } from './data/parent_settings_failure_mapper';
import { ParentSettingsRepositoryImpl } from './data/parent_settings_repository_impl';
import { QuillaneParentSettingsGeneratedClient } from './data/quillane_parent_settings_generated_client';
import { SecureParentGatePasswordStore } from './data/secure_parent_gate_password_store';
import { webCryptoGateCodeHasher } from './platform/web_crypto_gate_code_hasher';
import type { AccountBindingsView } from '../account_auth/application/account_auth_models';
import type { AccountAuthOperations } from '../account_auth/application/account_auth_repository';
import type { CancellableWechatSdkAuthorization } from '../account_auth/application/wechat_sdk_ports';
import type { Timers } from '../../shared/platform/timers';
import {
  BindWechatUseCase,
  ManageAccountBindingsUseCase,
} from './application/account_bindings_use_cases';
import { AccountBindingsController } from './presentation/account_bindings_controller';
import type { AccountBindingsControllerDeps } from './presentation/account_bindings_controller';
import { ParentSettingsController } from './presentation/parent_settings_controller';
import type { ParentSettingsUseCases } from './presentation/parent_settings_controller';

export interface ParentSettingsFeatureDeps {
  readonly bundle: { readonly settingsApi: SettingsApi; readonly authApi: AuthApi };
  readonly store: AccountAuthSecureSessionStore;
  readonly clock: Clock;
  /** The sign-in feature's sign-out (built without a logged-out callback). */
  readonly logoutUseCase: ParentSettingsUseCases['logout'];
  /** The configured master code; unset (the default) or malformed means none. */
  readonly masterCode?: string | undefined;
  /** The slow hash; WebCrypto unless a test hands in another. */
  readonly hasher?: GateCodeHasher | undefined;
  /** PBKDF2 rounds for newly set codes. */
  readonly gateHashIterations?: number | undefined;
  /** The tabs' lock around the gate's checks; none where the app has one tab only. */
  readonly crossTabLock?: CrossTabLock | undefined;
}

export interface ParentSettingsFeature {
  readonly controller: ParentSettingsController;
}

export interface AccountBindingsDeps {
  /** The sign-in feature's token-refresh decorator (`accountAuthRepository`). */
  readonly repository: Pick<
    AccountAuthOperations,
    'getAccountBindings' | 'bindWechat' | 'unbindIdentity'
  >;
  readonly store: Pick<
    AccountAuthSecureSessionStore,
    'readAccessToken' | 'readAccountId' | 'saveAccountId' | 'clearAccountAuth'
  >;
  /** The sign-in feature's phone binding and SMS code use cases. */
  readonly bindPhone: AccountBindingsControllerDeps['bindPhone'];
  readonly sendSmsCode: AccountBindingsControllerDeps['sendSmsCode'];
  /** A WeChat adapter of its own (`wechatPlatform.createAdapter`). */
  readonly wechat: CancellableWechatSdkAuthorization;
  readonly timers: Timers;
  /** The shell's synchronisation: rejects with the failure when the session does not agree. */
  readonly synchronize: (bindings: AccountBindingsView) => Promise<void>;
  readonly onAuthorizationExpired?: AccountBindingsControllerDeps['onAuthorizationExpired'];
}

/** A new bindings controller for one opening of the settings route; the shell disposes it. */
export function createAccountBindingsController(
  deps: AccountBindingsDeps,
): AccountBindingsController {
  const manage = new ManageAccountBindingsUseCase(deps.repository, deps.store);
  return new AccountBindingsController({
    manage,
    bindWechat: new BindWechatUseCase(manage, deps.wechat, deps.timers),
    bindPhone: deps.bindPhone,
    sendSmsCode: deps.sendSmsCode,
    store: deps.store,
    timers: deps.timers,
    synchronize: deps.synchronize,
    onAuthorizationExpired: deps.onAuthorizationExpired,
  });
}

export function createParentSettingsFeature(
  deps: ParentSettingsFeatureDeps,
): ParentSettingsFeature {
  const gateStore = new SecureParentGatePasswordStore({
    store: deps.store,
    hasher: deps.hasher ?? webCryptoGateCodeHasher,
    clock: deps.clock,
    masterCode: parentGateMasterCode(deps.masterCode),
    iterations: deps.gateHashIterations,
    lock: deps.crossTabLock,
  });
  const repository = new ParentSettingsRepositoryImpl(
    new QuillaneParentSettingsGeneratedClient(deps.bundle.settingsApi, deps.bundle.authApi),
    gateStore,
  );
  const controller = new ParentSettingsController({
    useCases: {
      load: new LoadParentSettingsUseCase(repository),
      createStudent: new CreateParentStudentUseCase(repository, deps.store),
      updateStudent: new UpdateParentStudentUseCase(repository),
      selectStudent: new SelectParentStudentUseCase(repository, deps.store),
      setPassword: new SetParentGatePasswordUseCase(repository),
      loadGateAccessState: new LoadParentGateAccessStateUseCase(repository),
      verifyPassword: new VerifyParentGatePasswordUseCase(repository),
      deleteAccount: new DeleteAccountUseCase(repository, deps.store),
      logout: deps.logoutUseCase,
    },
    mapFailure: (error) => ParentSettingsFailureMapper.map(error),
  });
  return { controller };
}
