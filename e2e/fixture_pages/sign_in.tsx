// The login page on the sign-in feature's real object graph against the sample backend of the
// same origin. WeChat is the stand-in SDK that the sample backend's control routes drive, one
// device per page (?device=…); ?wechat_app=1 pretends the WeChat app is installed. A finished
// sign-in shows a "signed in" panel with the stored account; the legal links open the legal-
// document page over the login page.
import { AppScreenPlatformProvider } from '../../src/app/routes/app_screen_platform';
import { useState } from 'react';
import { LoginPage, LoginTab } from '../../src/features/account_auth/presentation/login_page';
import { createLegalDocuments, LegalDocument } from '../../src/shared/legal/legal_documents';
import { createLegalDocumentWebView } from '../../src/shared/legal/platform/iframe_legal_document_web_view';
import { LegalDocumentPage } from '../../src/shared/legal/presentation/legal_document_page';
import { systemTimers } from '../../src/shared/platform/timers';
import { SnackBarHost } from '../../src/shared/presentation/snack_bar_host';
import { parseMediaAddress } from '../../src/shared/security/media_address';
import { SecureSessionKeys } from '../../src/shared/security/secure_session_store';
import { FixtureHeading, mountThemedFixture } from './fixture_support';
import { fixtureClientBundle } from './fixture_client_bundle';
import { fixtureSignIn } from './fixture_sign_in';

const query = new URLSearchParams(location.search);
/**
 * Gathers the codes from two sources in the order they occur: the client bundle's expiry callback
 * and the sign-in feature's callback below.
 */
const expired: string[] = [];
const { store, bundle } = fixtureClientBundle({
  onAuthorizationExpired: (failure) => void expired.push(failure.code),
});
const feature = fixtureSignIn({ store, bundle }, query, async (failure) => {
  // This callback can be called without a failure; a fixed code is then recorded, so that the
  // event still shows up in the list.
  expired.push(failure?.code ?? 'AUTH_REQUIRED');
});
const legalDocuments = createLegalDocuments({
  staticHost: location.origin,
  acceptAddress: parseMediaAddress,
});

declare global {
  interface Window {
    signInFixture: {
      storedAccountId(): Promise<string | undefined>;
      storedTokenCopies(): Promise<number>;
      expired(): string[];
      openLegal(title: string, url: string): void;
    };
  }
}

/**
 * Filled in by SignInFixture when it renders; a call before that does nothing. The window method
 * looks this variable up at call time, so it reaches the component's setter although it was
 * created earlier.
 */
let openLegal: (document: LegalDocument) => void = () => undefined;
window.signInFixture = {
  storedAccountId: () => store.readAccountId(),
  // Reads the two entries that can hold the token and counts those present: 2 when both are
  // stored, 1 when only one is, 0 when both are gone. It compares presence only, not whether the
  // values agree.
  async storedTokenCopies() {
    const copies = await Promise.all([
      store.readAccessToken(),
      store.read(SecureSessionKeys.token),
    ]);
    return copies.filter((copy) => copy !== undefined).length;
  },
  // Hands out a copy, so a caller that changes the array does not alter the record, and an array
  // taken earlier does not grow.
  expired: () => [...expired],
  openLegal: (title, url) => openLegal(new LegalDocument(title, url)),
};

function SignInFixture() {
  const [signedIn, setSignedIn] = useState<string | undefined>();
  // Inside this component the name hides the browser's global `document`; here it is the legal
  // document to show, or undefined when none is open.
  const [document, setDocument] = useState<LegalDocument | undefined>();
  // Passes the state setter out to module scope, so the test and the login page's own legal links
  // open documents through the same state.
  openLegal = setDocument;
  return (
    <div data-testid="fixture-frame">
      <FixtureHeading>登录</FixtureHeading>
      {signedIn !== undefined ? (
        <main data-testid="fixture-signed-in" style={{ padding: 32, fontSize: 20 }}>
          <p>已登录</p>
          <p data-testid="fixture-signed-in-account">{signedIn}</p>
        </main>
      ) : (
        <AppScreenPlatformProvider>
          <LoginPage
            controller={feature.controller}
            onLoginSucceeded={() => {
              // The account shown is read back from the store, so the panel proves what was saved.
              // A missing id becomes '', which still shows the panel because the render checks for
              // undefined only.
              void store.readAccountId().then((id) => setSignedIn(id ?? ''));
            }}
            initialTab={LoginTab.phone}
            isWechatInstalled={feature.isWechatInstalled}
            hideWechatWithoutClient={false}
            appReviewMode={false}
            legalDocuments={legalDocuments}
            onOpenLegalDocument={setDocument}
            timers={systemTimers}
          />
        </AppScreenPlatformProvider>
      )}
      {document !== undefined && (
        <LegalDocumentPage
          document={document}
          documents={legalDocuments}
          createWebView={createLegalDocumentWebView(document.title)}
          onClose={() => setDocument(undefined)}
        />
      )}
    </div>
  );
}

mountThemedFixture(
  <SnackBarHost>
    <SignInFixture />
  </SnackBarHost>,
);
