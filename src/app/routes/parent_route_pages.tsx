// The parent area's route pages: the gate, the settings and the onboarding, each over the parent
// area's controllers (fetched with this page).
import {
  ParentGatePasswordEntryMode,
  ParentGatePasswordPage,
} from '../../features/parent_settings/presentation/parent_gate_password_page';
import type { AppUpdateState } from '../../features/app_update/presentation/app_update_state';
import type { AccountBindingsController } from '../../features/parent_settings/presentation/account_bindings_controller';
import { ParentSettingsPage } from '../../features/parent_settings/presentation/parent_settings_page';
import { PhoneBindingPage } from '../../features/parent_settings/presentation/phone_binding_page';
import { WechatBindingPage } from '../../features/parent_settings/presentation/wechat_binding_page';
import { StudentOnboardingPage } from '../../features/student_onboarding/presentation/student_onboarding_page';
import { useView } from '../../shared/presentation/use_view';
import { AppScreenPlatformProvider } from './app_screen_platform';
import type { AppUpdateAreaSource } from '../composition/app_update_area';
import type { ParentArea } from '../composition/parent_area';
import { useArea } from '../composition/page_code';
import type { AreaSource } from '../composition/page_code';

export type ParentAreaSource = AreaSource<ParentArea>;

export interface ParentGateRouteOptions {
  /**
   * A source that the page resolves with useArea, whereas the settings route below is handed the
   * built area itself.
   */
  readonly area: ParentAreaSource;
  /**
   * May be a plain synchronous function: the page is given an async wrapper around it, so a throw
   * in here reaches the page as a rejected promise.
   */
  readonly onSuccess: () => void;
  /** Sets a new code instead of asking for the current one. */
  readonly setup?: boolean;
}

export function ParentGateRoutePage({ options }: { readonly options: ParentGateRouteOptions }) {
  const area = useArea(options.area);
  // Only an explicit true selects the setup mode; false and a missing `setup` both give auto. The
  // gate works on the area's settings controller, the same one the settings page gets from that
  // area.
  return (
    <AppScreenPlatformProvider>
      <ParentGatePasswordPage
        controller={area.settings}
        entryMode={
          options.setup === true
            ? ParentGatePasswordEntryMode.setup
            : ParentGatePasswordEntryMode.auto
        }
        onSuccess={async () => options.onSuccess()}
      />
    </AppScreenPlatformProvider>
  );
}

export interface OnboardingRouteOptions {
  readonly area: ParentAreaSource;
  readonly onCompleted: () => void;
}

/**
 * Takes the onboarding controller from the parent area and passes completion straight to the
 * route's callback. This page is rendered without AppScreenPlatformProvider, so anything under it
 * that reads the screen platform depends on a provider further up.
 */
export function OnboardingRoutePage({ options }: { readonly options: OnboardingRouteOptions }) {
  const area = useArea(options.area);
  return <StudentOnboardingPage controller={area.onboarding} onCompleted={options.onCompleted} />;
}

/**
 * What the settings page needs, mostly callbacks: each way out of the page and each sub-page it
 * opens is left to whoever opened the route. The area and the bindings arrive built; only the
 * update area still has to be resolved through its source.
 */
export interface ParentSettingsRouteOptions {
  readonly area: ParentArea;
  readonly bindings: AccountBindingsController;
  readonly appReviewMode: boolean;
  readonly onBack: () => void;
  readonly onLoggedOut: () => void;
  readonly onAccountDeleted: () => void;
  readonly onSessionChanged: () => Promise<boolean>;
  readonly onOpenPassword: () => Promise<void>;
  readonly onOpenPrivacyPolicy: () => Promise<void>;
  readonly onOpenAbout: () => Promise<void>;
  readonly isWechatInstalled: () => Promise<boolean>;
  readonly onOpenPhoneBinding: () => Promise<void>;
  readonly onOpenWechatBinding: () => Promise<void>;
  /** The update area, whose controller knows the installed version. */
  readonly updateArea: AppUpdateAreaSource;
}

/**
 * Kept at module level so that useView gets the same function on each render. It yields undefined
 * as long as the update state has no displayInfo, and the page is then rendered without a version.
 */
const selectInstalledVersion = (state: AppUpdateState) => state.displayInfo?.version;

export function ParentSettingsRoutePage({
  options,
}: {
  readonly options: ParentSettingsRouteOptions;
}) {
  // The update area is resolved before anything of the page is returned, so the settings depend on
  // it even though they show only the installed version from it.
  const update = useArea(options.updateArea);
  const installedVersion = useView(update.controller, selectInstalledVersion);
  // The settings controller comes out of the area, but the bindings controller is an option of its
  // own, which lets the opener hand the same instance to the binding routes.
  return (
    <AppScreenPlatformProvider>
      <ParentSettingsPage
        settings={options.area.settings}
        bindings={options.bindings}
        onLoggedOut={options.onLoggedOut}
        onAccountDeleted={options.onAccountDeleted}
        onBack={options.onBack}
        appReviewMode={options.appReviewMode}
        installedVersion={installedVersion}
        isWechatInstalled={options.isWechatInstalled}
        onSessionChanged={options.onSessionChanged}
        onOpenPassword={options.onOpenPassword}
        onOpenPrivacyPolicy={options.onOpenPrivacyPolicy}
        onOpenAbout={options.onOpenAbout}
        onOpenPhoneBinding={options.onOpenPhoneBinding}
        onOpenWechatBinding={options.onOpenWechatBinding}
      />
    </AppScreenPlatformProvider>
  );
}

export interface PhoneBindingRouteOptions {
  readonly bindings: AccountBindingsController;
  /**
   * Receives the flag from the binding page unchanged; the route neither interprets it nor closes
   * anything itself, so the opener has to do both.
   */
  readonly onClose: (bound: boolean) => void;
}

export function PhoneBindingRoutePage({ options }: { readonly options: PhoneBindingRouteOptions }) {
  return (
    <AppScreenPlatformProvider>
      <PhoneBindingPage controller={options.bindings} onClose={options.onClose} />
    </AppScreenPlatformProvider>
  );
}

export function WechatBindingRoutePage({
  options,
}: {
  /**
   * Shares the phone route's options, as both pages need just a bindings controller and a close
   * callback. A field added there becomes part of this route as well.
   */
  readonly options: PhoneBindingRouteOptions;
}) {
  return (
    <AppScreenPlatformProvider>
      <WechatBindingPage controller={options.bindings} onClose={options.onClose} />
    </AppScreenPlatformProvider>
  );
}
