// The page mounted as the development build mounts it (StrictMode: mount, clean up, mount again)
// and as a plain mount: a document that loads loses its progress bar, a failed one shows its
// retry and one snack bar.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SnackBarHost } from '../../presentation/snack_bar_host';
import { createLegalDocuments, type PlatformLegalDocumentWebView } from '../legal_documents';
import { LEGAL_DOCUMENT_LOAD_FAILED, LegalDocumentPage } from './legal_document_page';

const documents = createLegalDocuments({
  staticHost: 'https://static.example',
  acceptAddress: (text) => new URL(text),
});

/** A web view whose page finishes, or fails, as soon as it is requested. */
class SettlingWebView implements PlatformLegalDocumentWebView {
  constructor(private readonly fails: boolean) {}

  initialize(
    _url: string,
    onMainFrameError: () => void,
    onPageFinished: () => void,
    onPageStarted: () => void,
  ): Promise<void> {
    onPageStarted();
    queueMicrotask(this.fails ? onMainFrameError : onPageFinished);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return Promise.resolve();
  }

  buildView(): ReactNode {
    return <div data-testid="fake-web-view" />;
  }
}

const wraps = [
  ['StrictMode', (node: ReactNode) => <StrictMode>{node}</StrictMode>],
  ['a plain mount', (node: ReactNode) => node],
] as const;

async function mount(wrap: (node: ReactNode) => ReactNode, fails: boolean) {
  render(
    <>
      {wrap(
        <SnackBarHost>
          <LegalDocumentPage
            document={documents.userAgreement}
            documents={documents}
            createWebView={() => new SettlingWebView(fails)}
          />
        </SnackBarHost>,
      )}
    </>,
  );
  await act(async () => {
    await Promise.resolve();
  });
}

describe('LegalDocumentPage', () => {
  it.each(wraps)('under %s, a document that loads loses its progress bar', async (_name, wrap) => {
    await mount(wrap, false);
    expect(screen.getByTestId('fake-web-view')).toBeTruthy();
    expect(screen.queryByTestId('legal-document-loading')).toBeNull();
    expect(screen.queryByTestId('legal-document-error')).toBeNull();
  });

  it.each(wraps)(
    'under %s, a failed load shows the retry and one snack bar',
    async (_name, wrap) => {
      await mount(wrap, true);
      expect(screen.getByTestId('legal-document-error')).toBeTruthy();
      expect(screen.queryByTestId('legal-document-loading')).toBeNull();
      expect(screen.getAllByText(LEGAL_DOCUMENT_LOAD_FAILED)).toHaveLength(2);
      fireEvent.click(screen.getByTestId('legal-document-retry'));
      expect(screen.getByTestId('legal-document-retry')).toHaveProperty('disabled', true);
    },
  );
});
