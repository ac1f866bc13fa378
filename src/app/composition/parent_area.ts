// The parent area, fetched when the parent gate, the settings or the onboarding first opens: the
// parent settings and onboarding controllers and the bindings controllers of each settings opening.
import type { AccountBindingsView } from '../../features/account_auth/application/account_auth_models';
import type { AppFailure } from '../../shared/failure/app_failure';
import type { AccountAuthFeature } from '../../features/account_auth/account_auth_feature';
import { BackendWechatQrAuthRequestProvider } from '../../features/account_auth/data/backend_wechat_qr_auth_request_provider';
import { QuillaneAccountAuthGeneratedClient } from '../../features/account_auth/data/quillane_account_auth_generated_client';
import {
  createAccountBindingsController,
  createParentSettingsFeature,
} from '../../features/parent_settings/parent_settings_feature';
import type { AccountBindingsController } from '../../features/parent_settings/presentation/account_bindings_controller';
import type { ParentSettingsController } from '../../features/parent_settings/presentation/parent_settings_controller';
import type { StudentOnboardingController } from '../../features/student_onboarding/presentation/student_onboarding_controller';
import { createStudentOnboardingFeature } from '../../features/student_onboarding/student_onboarding_feature';
import { OnboardingApi } from '../../reading_contracts/api/onboarding_api';
import { SettingsApi } from '../../reading_contracts/api/settings_api';
import type { RealBackendGeneratedClientBundle } from '../../shared/network/real_backend_generated_client';
import type { Clock } from '../../shared/platform/clock';
import { browserCrossTabLock } from '../../shared/platform/cross_tab_lock';
import type { Timers } from '../../shared/platform/timers';
import type { PlatformSecureSessionStore } from '../../shared/security/platform_secure_session_store';

/**
 * What the parent area borrows from the app. One store serves settings, onboarding and bindings
 * alike, so all three work on the same session records.
 */
export interface ParentAreaDeps {
  readonly bundle: RealBackendGeneratedClientBundle;
  readonly store: PlatformSecureSessionStore;
  readonly clock: Clock;
  readonly timers: Timers;
  readonly signIn: AccountAuthFeature;
  /**
   * May be undefined but is not optional: whoever builds the area has to state it, even when there
   * is none.
   */
  readonly masterCode: string | undefined;
}

/**
 * Given anew with each opening of the settings and handed straight to that opening's bindings
 * controller, so the area itself keeps no link to the shell.
 */
export interface BindingsShellCallbacks {
  readonly synchronize: (bindings: AccountBindingsView) => Promise<void>;
  readonly onAuthorizationExpired: (failure: AppFailure) => Promise<void>;
}

/**
 * The settings and onboarding controllers are made once with the area and live as long as it does;
 * only the bindings controllers are made per opening.
 */
export interface ParentArea {
  readonly settings: ParentSettingsController;
  readonly onboarding: StudentOnboardingController;
  /**
   * A bindings controller for one opening of the settings; the caller disposes it. After a binding
   * changed, the shell's synchronisation must pass before the change counts as done.
   */
  newBindings(shell: BindingsShellCallbacks): AccountBindingsController;
}

export function createParentArea(deps: ParentAreaDeps): ParentArea {
  const { bundle, store, signIn } = deps;
  // The settings API is built here over the bundle's HTTP client, while the auth API is the
  // bundle's own instance. Logging out goes through the sign-in feature's use case, so the
  // settings have no second logout path to keep in step.
  const parent = createParentSettingsFeature({
    bundle: { settingsApi: new SettingsApi(bundle.httpClient), authApi: bundle.authApi },
    store,
    clock: deps.clock,
    logoutUseCase: signIn.logoutUseCase,
    masterCode: deps.masterCode,
    crossTabLock: browserCrossTabLock(),
  });
  // Takes the same HTTP client and auth API as the settings, but needs neither the clock nor the
  // timers.
  const onboarding = createStudentOnboardingFeature({
    bundle: { onboardingApi: new OnboardingApi(bundle.httpClient), authApi: bundle.authApi },
    store,
  });
  return {
    settings: parent.controller,
    onboarding: onboarding.controller,
    // Each call makes a new controller with a WeChat adapter of its own, so disposing one opening
    // does not reach into the next through them. The repository, the store and the phone and SMS
    // use cases are the sign-in feature's and the app's shared ones, and outlive the controller.
    newBindings: (shell) =>
      createAccountBindingsController({
        repository: signIn.accountAuthRepository,
        store,
        bindPhone: signIn.bindPhoneUseCase,
        sendSmsCode: signIn.sendSmsCodeUseCase,
        wechat: signIn.wechatPlatform.createAdapter(
          new BackendWechatQrAuthRequestProvider(
            new QuillaneAccountAuthGeneratedClient(bundle.authApi),
          ),
        ),
        timers: deps.timers,
        synchronize: shell.synchronize,
        onAuthorizationExpired: shell.onAuthorizationExpired,
      }),
  };
}
