// The parent area on the real object graphs against the sample backend of the same origin: the
// login page, the onboarding of an account without a student, then the parent gate (entry mode auto), then the parent settings with the student
// dialog, the gate code setup, the phone and WeChat binding pages (the stand-in SDK the sample backend's
// control routes drive, one device per page, ?device=…). Signing out or deleting the account
// goes back to the login page, where the deleted-account decision shows.
import { OnboardingApi } from '../../src/reading_contracts/api/onboarding_api';
import { SettingsApi } from '../../src/reading_contracts/api/settings_api';
import { useRef, useState } from 'react';
import { createAccountAuthFeature } from '../../src/features/account_auth/account_auth_feature';
import { BackendWechatQrAuthRequestProvider } from '../../src/features/account_auth/data/backend_wechat_qr_auth_request_provider';
import { QuillaneAccountAuthGeneratedClient } from '../../src/features/account_auth/data/quillane_account_auth_generated_client';
import { SampleBackendWechatSdk } from '../../src/features/account_auth/platform/sample_backend_wechat_sdk';
import { LoginPage, LoginTab } from '../../src/features/account_auth/presentation/login_page';
import {
  createAccountBindingsController,
  createParentSettingsFeature,
} from '../../src/features/parent_settings/parent_settings_feature';
import {
  ParentGatePasswordEntryMode,
  ParentGatePasswordPage,
} from '../../src/features/parent_settings/presentation/parent_gate_password_page';
import type { AccountBindingsController } from '../../src/features/parent_settings/presentation/account_bindings_controller';
import { StudentOnboardingPage } from '../../src/features/student_onboarding/presentation/student_onboarding_page';
import { createStudentOnboardingFeature } from '../../src/features/student_onboarding/student_onboarding_feature';
import { ParentSettingsPage } from '../../src/features/parent_settings/presentation/parent_settings_page';
import { PhoneBindingPage } from '../../src/features/parent_settings/presentation/phone_binding_page';
import { WechatBindingPage } from '../../src/features/parent_settings/presentation/wechat_binding_page';
import { createLegalDocuments } from '../../src/shared/legal/legal_documents';
import { PackageInfoClientAppMetadataProvider } from '../../src/shared/network/client_app_metadata';
import { RealBackendGeneratedClientFactory } from '../../src/shared/network/real_backend_generated_client';
import { WebCryptoAesGcmCipher } from '../../src/shared/platform/aes_gcm_cipher';
import { systemClock } from '../../src/shared/platform/clock';
import { buildTimePackageInfoSource } from '../../src/shared/platform/package_info';
import { WebStoragePreferencesStore } from '../../src/shared/platform/preferences_store';
import { cryptoRandomSource } from '../../src/shared/platform/random_source';
import { IndexedDbSecureKeyStore } from '../../src/shared/platform/secure_key_store';
import { systemTimers } from '../../src/shared/platform/timers';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { parseMediaAddress } from '../../src/shared/security/media_address';
import { PlatformSecureSessionStore } from '../../src/shared/security/platform_secure_session_store';
import { FixtureHeading, mountThemedFixture } from './fixture_support';

const query = new URLSearchParams(location.search);
const store = new PlatformSecureSessionStore({
  preferences: () => WebStoragePreferencesStore.local(),
  keyStore: new IndexedDbSecureKeyStore(),
  cipher: new WebCryptoAesGcmCipher(),
});
const bundle = RealBackendGeneratedClientFactory.createWithConnection(
  store,
  new PackageInfoClientAppMetadataProvider(buildTimePackageInfoSource),
  { notifyAuthorizationExpired: async () => undefined },
);
const auth = createAccountAuthFeature({
  bundle,
  store,
  timers: systemTimers,
  random: cryptoRandomSource,
  wechatSdk: new SampleBackendWechatSdk({
    device: query.get('device') ?? 'fixture',
    installed: query.get('wechat_app') === '1',
  }),
  wechatAppId: 'wx0123456789abcdef',
  session: {
    notifyAuthorizationExpired: async () => undefined,
    notifyTokenRefreshed: async () => undefined,
  },
});
const parent = createParentSettingsFeature({
  bundle: { settingsApi: new SettingsApi(bundle.httpClient), authApi: bundle.authApi },
  store,
  clock: systemClock,
  logoutUseCase: auth.logoutUseCase,
});
const onboarding = createStudentOnboardingFeature({
  bundle: { onboardingApi: new OnboardingApi(bundle.httpClient), authApi: bundle.authApi },
  store,
});
const legalDocuments = createLegalDocuments({
  staticHost: location.origin,
  acceptAddress: parseMediaAddress,
});

function newBindings(): AccountBindingsController {
  return createAccountBindingsController({
    repository: auth.accountAuthRepository,
    store,
    bindPhone: auth.bindPhoneUseCase,
    sendSmsCode: auth.sendSmsCodeUseCase,
    wechat: auth.wechatPlatform.createAdapter(
      new BackendWechatQrAuthRequestProvider(
        new QuillaneAccountAuthGeneratedClient(bundle.authApi),
      ),
    ),
    timers: systemTimers,
    // No app session here: the settings reload stands for the shell's synchronisation.
    synchronize: async () => {
      await parent.controller.load({ forceFresh: true });
    },
  });
}

type Screen = 'login' | 'onboarding' | 'gate' | 'settings' | 'gate-setup';

function ParentAreaFixture() {
  const [screen, setScreen] = useState<Screen>('login');
  const [note, setNote] = useState('');
  const [bindings, setBindings] = useState<AccountBindingsController | undefined>();
  const [phoneOpen, setPhoneOpen] = useState(false);
  const closePhone = useRef<() => void>(() => undefined);
  const [wechatOpen, setWechatOpen] = useState(false);
  const closeWechat = useRef<() => void>(() => undefined);
  const enterSettings = () => {
    // One bindings controller per opening of the settings.
    setBindings((current) => current ?? newBindings());
    setScreen('settings');
  };
  const leave = () => {
    bindings?.dispose();
    setBindings(undefined);
    setScreen('login');
  };
  return (
    <div data-testid="fixture-frame">
      <FixtureHeading>家长中心</FixtureHeading>
      {screen === 'login' && (
        <LoginPage
          controller={auth.controller}
          onLoginSucceeded={() => {
            // A new account has no student yet: it is onboarded first.
            void store.read('auth.student_id').then((id) => {
              if (id === undefined || id === '') {
                onboarding.controller.reset();
                setScreen('onboarding');
              } else {
                setScreen('gate');
              }
            });
          }}
          initialTab={LoginTab.phone}
          isWechatInstalled={auth.isWechatInstalled}
          hideWechatWithoutClient={false}
          appReviewMode={false}
          legalDocuments={legalDocuments}
          onOpenLegalDocument={() => undefined}
          timers={systemTimers}
        />
      )}
      {screen === 'onboarding' && (
        <StudentOnboardingPage
          controller={onboarding.controller}
          onCompleted={() => setScreen('gate')}
        />
      )}
      {screen === 'gate' && (
        <ParentGatePasswordPage
          controller={parent.controller}
          entryMode={ParentGatePasswordEntryMode.auto}
          onSuccess={async () => enterSettings()}
        />
      )}
      {screen === 'gate-setup' && (
        <ParentGatePasswordPage
          controller={parent.controller}
          entryMode={ParentGatePasswordEntryMode.setup}
          onSuccess={async () => setScreen('settings')}
        />
      )}
      {screen === 'settings' && bindings !== undefined && (
        <ParentSettingsPage
          settings={parent.controller}
          bindings={bindings}
          onLoggedOut={leave}
          onAccountDeleted={leave}
          onBack={() => setNote('back')}
          appReviewMode={false}
          isWechatInstalled={auth.isWechatInstalled}
          onSessionChanged={async () => true}
          onOpenPassword={async () => setScreen('gate-setup')}
          onOpenPrivacyPolicy={async () => setNote('privacy')}
          onOpenAbout={async () => setNote('about')}
          onOpenPhoneBinding={() =>
            new Promise<void>((resolve) => {
              closePhone.current = resolve;
              setPhoneOpen(true);
            })
          }
          onOpenWechatBinding={() =>
            new Promise<void>((resolve) => {
              closeWechat.current = resolve;
              setWechatOpen(true);
            })
          }
        />
      )}
      {screen === 'settings' && bindings !== undefined && wechatOpen && (
        <WechatBindingPage
          controller={bindings}
          onClose={() => {
            setWechatOpen(false);
            closeWechat.current();
          }}
        />
      )}
      {screen === 'settings' && bindings !== undefined && phoneOpen && (
        // Over the settings, which stay mounted and show the controller's notices.
        <PhoneBindingPage
          controller={bindings}
          onClose={() => {
            setPhoneOpen(false);
            closePhone.current();
          }}
        />
      )}
      <output data-testid="fixture-note" hidden>
        {note}
      </output>
    </div>
  );
}

mountThemedFixture(
  <SnackBarHost>
    <ParentAreaFixture />
  </SnackBarHost>,
);
