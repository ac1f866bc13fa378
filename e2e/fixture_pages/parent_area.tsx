// The app's sign-in and parent areas against the sample backend of the same origin: the
// login page, the onboarding of an account without a student, then the parent gate (entry mode auto), then the parent settings with the student
// dialog, the gate code setup, the phone and WeChat binding pages (the stand-in SDK the sample backend's
// control routes drive, one device per page, ?device=…). Signing out or deleting the account
// goes back to the login page, where the deleted-account decision shows.
import { useRef, useState } from 'react';
import { createParentArea } from '../../src/app/composition/parent_area';
import { LoginPage, LoginTab } from '../../src/features/account_auth/presentation/login_page';
import {
  ParentGatePasswordEntryMode,
  ParentGatePasswordPage,
} from '../../src/features/parent_settings/presentation/parent_gate_password_page';
import type { AccountBindingsController } from '../../src/features/parent_settings/presentation/account_bindings_controller';
import { StudentOnboardingPage } from '../../src/features/student_onboarding/presentation/student_onboarding_page';
import { ParentSettingsPage } from '../../src/features/parent_settings/presentation/parent_settings_page';
import { PhoneBindingPage } from '../../src/features/parent_settings/presentation/phone_binding_page';
import { WechatBindingPage } from '../../src/features/parent_settings/presentation/wechat_binding_page';
import { createLegalDocuments } from '../../src/shared/legal/legal_documents';
import { systemClock } from '../../src/shared/platform/clock';
import { browserCrossTabLock } from '../../src/shared/platform/cross_tab_lock';
import { systemTimers } from '../../src/shared/platform/timers';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { parseMediaAddress } from '../../src/shared/security/media_address';
import { FixtureHeading, mountThemedFixture } from './fixture_support';
import { fixtureClientBundle } from './fixture_client_bundle';
import { fixtureSignIn } from './fixture_sign_in';

const query = new URLSearchParams(location.search);
/**
 * One store and bundle serve both the sign-in and the parent area, so what the login stores is
 * visible to the parent pages.
 */
const { store, bundle } = fixtureClientBundle();
const auth = fixtureSignIn({ store, bundle }, query, async () => undefined);
/**
 * Created once at module level, so its settings and onboarding controllers outlive the screens
 * that show them. State left in them carries over from one account to the next unless it is reset.
 */
const area = createParentArea({
  bundle,
  store,
  clock: systemClock,
  timers: systemTimers,
  crossTabLock: browserCrossTabLock(),
  signIn: auth,
  masterCode: undefined,
});
const legalDocuments = createLegalDocuments({
  staticHost: location.origin,
  acceptAddress: parseMediaAddress,
});

function newBindings(): AccountBindingsController {
  return area.newBindings({
    // No app session here: the settings reload stands for the shell's synchronisation.
    synchronize: async () => {
      // Asks for a fresh load, so a changed binding shows up rather than the settings loaded
      // before it.
      await area.settings.load({ forceFresh: true });
    },
    onAuthorizationExpired: async () => undefined,
  });
}

/**
 * Login leads to onboarding or straight to the gate, and onboarding leads to the gate. The gate
 * opens the settings, which lead to gate-setup and back; signing out returns to login.
 */
type Screen = 'login' | 'onboarding' | 'gate' | 'settings' | 'gate-setup';

function ParentAreaFixture() {
  const [screen, setScreen] = useState<Screen>('login');
  const [note, setNote] = useState('');
  // Set when the gate is passed and cleared on leaving. It stays set during gate-setup, which is
  // why that screen can return to the settings without making a new controller.
  const [bindings, setBindings] = useState<AccountBindingsController | undefined>();
  const [phoneOpen, setPhoneOpen] = useState(false);
  // Holds the resolver of the promise the settings page is waiting on. A ref suffices, as
  // exchanging the resolver need not draw anything; the initial function makes an early call
  // harmless.
  const closePhone = useRef<() => void>(() => undefined);
  const [wechatOpen, setWechatOpen] = useState(false);
  const closeWechat = useRef<() => void>(() => undefined);
  const enterSettings = () => {
    // One bindings controller per opening of the settings.
    setBindings((current) => current ?? newBindings());
    setScreen('settings');
  };
  // Serves both signing out and deleting the account. The controller is disposed while it is still
  // at hand, then dropped, so the next opening of the settings creates a new one.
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
              // A missing entry and an empty one both mean that no student is chosen. The read is
              // asynchronous, so the login page stays up until the answer arrives.
              if (id === undefined || id === '') {
                // The onboarding controller is shared by all logins on this page, so the input of
                // an earlier account is cleared before the screen shows.
                area.onboarding.reset();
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
        <StudentOnboardingPage controller={area.onboarding} onCompleted={() => setScreen('gate')} />
      )}
      {screen === 'gate' && (
        <ParentGatePasswordPage
          controller={area.settings}
          entryMode={ParentGatePasswordEntryMode.auto}
          onSuccess={async () => enterSettings()}
        />
      )}
      {screen === 'gate-setup' && (
        <ParentGatePasswordPage
          controller={area.settings}
          entryMode={ParentGatePasswordEntryMode.setup}
          onSuccess={async () => setScreen('settings')}
        />
      )}
      {screen === 'settings' && bindings !== undefined && (
        <ParentSettingsPage
          settings={area.settings}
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
              // The resolver is kept before the page opens, so closing it can settle the promise.
              // Until then the settings page sees the opening as still in progress.
              closePhone.current = resolve;
              setPhoneOpen(true);
            })
          }
          onOpenWechatBinding={() =>
            new Promise<void>((resolve) => {
              // Works like the phone binding, with a resolver and a flag of its own, so closing
              // one page cannot settle the promise of the other.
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
            // Hides the page first and then settles the promise, so the settings page continues
            // once its overlay is on the way out.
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
            // Same order as for the WeChat page: the flag goes down, then the waiting settings
            // page is told.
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

// The snack bar host surrounds the whole fixture, so it is not remounted when the screen changes.
mountThemedFixture(
  <SnackBarHost>
    <ParentAreaFixture />
  </SnackBarHost>,
);
