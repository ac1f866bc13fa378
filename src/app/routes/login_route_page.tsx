// The login route's page: the sign-in screens on the app's one sign-in controller (fetched with
// this page), opening on the phone tab.
import { LoginPage, LoginTab } from '../../features/account_auth/presentation/login_page';
import type { LoginRouteOptions } from './app_route_args';
import { AppScreenPlatformProvider } from './app_screen_platform';
import { useArea } from '../composition/page_code';

export default function LoginRoutePage({ options }: { readonly options: LoginRouteOptions }) {
  const { services } = options;
  // The area is built once and its promise kept, so every render reads the same one.
  const signIn = useArea(services.signIn);
  return (
    <AppScreenPlatformProvider>
      <LoginPage
        controller={signIn.controller}
        onLoginSucceeded={options.onLoginSucceeded}
        initialTab={LoginTab.phone}
        isWechatInstalled={options.isWechatInstalled}
        hideWechatWithoutClient={options.hideWechatWithoutClient}
        appReviewMode={options.appReviewMode}
        legalDocuments={services.legalDocuments}
        onOpenLegalDocument={options.onOpenLegalDocument}
        timers={services.timers}
      />
    </AppScreenPlatformProvider>
  );
}
