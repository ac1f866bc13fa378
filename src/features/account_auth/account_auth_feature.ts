// The sign-in feature's object graph behind its controller, built once by the composition root
// from the shared platform pieces: repository and token-refresh decorator, the use cases and the
// WeChat adapters over the one registration platform. The controller is built apart, over these
// use cases, so the login form can be drawn before this code has come.
import type { RandomSource } from '../../shared/platform/random_source';
import type { Timers } from '../../shared/platform/timers';
import type {
  AccountAuthSecureSessionStore,
  LessonPlayerSecureSessionStore,
} from '../../shared/security/secure_session_store';
import type { AppSessionNotifications } from '../session/application/app_session_notifications';
import type { AccountAuthOperations } from './application/account_auth_repository';
import { BindPhoneUseCase } from './application/bind_phone_use_case';
import { RefreshTokenUseCase } from './application/refresh_token_use_case';
import {
  LogoutUseCase,
  PhoneLoginUseCase,
  ResolveAccountDeletionDecisionUseCase,
  SendSmsCodeUseCase,
  WechatSdkLoginUseCase,
} from './application/sign_in_use_cases';
import type {
  CancellableWechatSdkAuthorization,
  WechatQrAuthCallbacks,
  WechatSdkCapability,
} from './application/wechat_sdk_ports';
import { AccountAuthFailureMapper } from './data/account_auth_failure_mapper';
import { AccountAuthMapper } from './data/account_auth_mapper';
import { AccountAuthRepositoryImpl } from './data/account_auth_repository_impl';
import { AccountAuthTokenRefreshInterceptor } from './data/account_auth_token_refresh_interceptor';
import { BackendWechatQrAuthRequestProvider } from './data/backend_wechat_qr_auth_request_provider';
import { QuillaneAccountAuthGeneratedClient } from './data/quillane_account_auth_generated_client';
import type { AuthOperations } from './data/quillane_account_auth_generated_client';
import {
  DefaultWechatSdkRegistrationPlatform,
  registerWechatSdk,
  wechatAdapterFor,
} from './platform/platform_wechat_sdk_adapter';
import type { WechatRegistrationOutcome } from './platform/platform_wechat_sdk_adapter';
import type { WechatSdk } from './platform/wechat_sdk';
import type { AccountAuthUseCases } from './presentation/account_auth_controller';

export interface AccountAuthFeatureDeps {
  /** The HTTP client bundle's authentication API. */
  readonly bundle: { readonly authApi: AuthOperations };
  readonly store: AccountAuthSecureSessionStore & LessonPlayerSecureSessionStore;
  readonly timers: Timers;
  readonly random: RandomSource;
  /** The device's WeChat SDK; `browserWechatSdk` in a browser tab. */
  readonly wechatSdk: WechatSdk;
  /** The configured WeChat application identifier; an invalid one leaves QR sign-in only. */
  readonly wechatAppId: string;
  readonly session: Pick<AppSessionNotifications, 'notifyTokenRefreshed'>;
}

export interface AccountAuthFeature {
  /** What the sign-in controller runs. */
  readonly signInUseCases: AccountAuthUseCases;
  /** The token-refresh decorator: what the account-bindings use cases take. */
  readonly accountAuthRepository: AccountAuthOperations;
  readonly refreshTokenUseCase: RefreshTokenUseCase;
  readonly logoutUseCase: LogoutUseCase;
  readonly sendSmsCodeUseCase: SendSmsCodeUseCase;
  readonly bindPhoneUseCase: BindPhoneUseCase;
  /** The registration platform, for the bindings' own adapters (`createAdapter`). */
  readonly wechatPlatform: DefaultWechatSdkRegistrationPlatform;
  /** The sign-in's WeChat adapter; its first call waits for the registration. */
  readonly wechatAdapter: CancellableWechatSdkAuthorization;
  readonly wechatRegistration: Promise<WechatRegistrationOutcome>;
  /** The login page's installed check: false while QR only. */
  readonly isWechatInstalled: () => Promise<boolean>;
}

/** Waits for start-up's registration, then hands each call to the adapter it chose. */
class RegisteredWechatAdapter implements CancellableWechatSdkAuthorization {
  readonly #adapter: Promise<CancellableWechatSdkAuthorization>;

  constructor(adapter: Promise<CancellableWechatSdkAuthorization>) {
    this.#adapter = adapter;
  }

  async checkCapability(): Promise<WechatSdkCapability> {
    return (await this.#adapter).checkCapability();
  }

  async getWechatAuthCode(): Promise<string> {
    return (await this.#adapter).getWechatAuthCode();
  }

  async getWechatAuthCodeCancellable(
    options: Parameters<CancellableWechatSdkAuthorization['getWechatAuthCodeCancellable']>[0],
  ): Promise<string> {
    return (await this.#adapter).getWechatAuthCodeCancellable(options);
  }

  async getWechatQrAuthCode(callbacks: WechatQrAuthCallbacks): Promise<string> {
    return (await this.#adapter).getWechatQrAuthCode(callbacks);
  }
}

export function createAccountAuthFeature(deps: AccountAuthFeatureDeps): AccountAuthFeature {
  const client = new QuillaneAccountAuthGeneratedClient(deps.bundle.authApi);
  const mapper = new AccountAuthMapper();
  const repository = new AccountAuthRepositoryImpl(
    client,
    mapper,
    new AccountAuthFailureMapper(mapper),
  );
  const refreshTokenUseCase = new RefreshTokenUseCase(repository, deps.store, () =>
    deps.session.notifyTokenRefreshed(),
  );
  const decorated = new AccountAuthTokenRefreshInterceptor(
    repository,
    refreshTokenUseCase,
    deps.store,
  );

  const wechatPlatform = new DefaultWechatSdkRegistrationPlatform(
    deps.wechatSdk,
    deps.timers,
    deps.random,
  );
  const provider = new BackendWechatQrAuthRequestProvider(client);
  const wechatRegistration = registerWechatSdk(wechatPlatform, deps.wechatAppId);
  const wechatAdapter = new RegisteredWechatAdapter(
    wechatRegistration.then((outcome) => wechatAdapterFor(wechatPlatform, provider, outcome)),
  );

  const sendSmsCodeUseCase = new SendSmsCodeUseCase(decorated);
  const bindPhoneUseCase = new BindPhoneUseCase(decorated, deps.store);
  return {
    signInUseCases: {
      sendSmsCode: sendSmsCodeUseCase,
      phoneLogin: new PhoneLoginUseCase(decorated, deps.store),
      resolveAccountDeletionDecision: new ResolveAccountDeletionDecisionUseCase(
        decorated,
        deps.store,
      ),
      wechatSdkLogin: new WechatSdkLoginUseCase(decorated, deps.store, wechatAdapter, deps.timers),
      bindPhone: bindPhoneUseCase,
    },
    accountAuthRepository: decorated,
    refreshTokenUseCase,
    logoutUseCase: new LogoutUseCase(decorated, deps.store),
    sendSmsCodeUseCase,
    bindPhoneUseCase,
    wechatPlatform,
    wechatAdapter,
    wechatRegistration,
    isWechatInstalled: async () => (await wechatAdapter.checkCapability()).clientAvailable,
  };
}
