// The user agreement and the privacy policy: web pages at configured addresses. Only those two
// addresses are ever opened; the addresses themselves must pass the caller's address rule
// (https, or loopback http in development and tests).
import type { ReactNode } from 'react';

export class LegalDocument {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }
}

export const LEGAL_DOCUMENT_TITLES = {
  userAgreement: '用户协议',
  privacyPolicy: '隐私政策',
} as const;

/** The default pages of the static-content host. */
export const DEFAULT_LEGAL_DOCUMENT_PATHS = {
  userAgreement: '/static/user-agreement.html',
  privacyPolicy: '/static/privacy-policy.html',
} as const;

export interface LegalDocuments {
  readonly userAgreement: LegalDocument;
  readonly privacyPolicy: LegalDocument;
  /** Whether the document is one of the two configured ones, address for address. */
  isConfigured(document: LegalDocument): boolean;
}

export class LegalDocumentAddressError extends Error {
  override readonly name: string = 'LegalDocumentAddressError';
}

/**
 * The configured documents. Each address is resolved against the static-content host and must
 * be accepted by `acceptAddress`; anything else fails here, at start-up, not when a parent taps
 * the link.
 */
export function createLegalDocuments(options: {
  readonly staticHost: string;
  readonly userAgreementAddress?: string | undefined;
  readonly privacyPolicyAddress?: string | undefined;
  readonly acceptAddress: (text: string) => URL | null;
}): LegalDocuments {
  const resolve = (given: string | undefined, fallback: string): string => {
    let text: string;
    try {
      text = new URL(given ?? fallback, options.staticHost).href;
    } catch {
      throw new LegalDocumentAddressError('A legal document address is not an address');
    }
    const accepted = options.acceptAddress(text);
    if (accepted === null) {
      throw new LegalDocumentAddressError('A legal document address must be https');
    }
    return accepted.href;
  };
  const userAgreement = new LegalDocument(
    LEGAL_DOCUMENT_TITLES.userAgreement,
    resolve(options.userAgreementAddress, DEFAULT_LEGAL_DOCUMENT_PATHS.userAgreement),
  );
  const privacyPolicy = new LegalDocument(
    LEGAL_DOCUMENT_TITLES.privacyPolicy,
    resolve(options.privacyPolicyAddress, DEFAULT_LEGAL_DOCUMENT_PATHS.privacyPolicy),
  );
  return Object.freeze({
    userAgreement,
    privacyPolicy,
    isConfigured: (document: LegalDocument) =>
      document.url === userAgreement.url || document.url === privacyPolicy.url,
  });
}

/** One platform web view showing one document. */
export interface PlatformLegalDocumentWebView {
  /**
   * Requests the address; the callbacks report the main frame only. Completes when the request
   * is issued.
   */
  initialize(
    url: string,
    onMainFrameError: () => void,
    onPageFinished: () => void,
    onPageStarted: () => void,
  ): Promise<void>;
  reload(): Promise<void>;
  buildView(): ReactNode;
}

/** Makes a new web view on every call; may throw. */
export type LegalDocumentWebViewFactory = () => PlatformLegalDocumentWebView;
