/*
 * Renders one legal document in an embedded web view, with a progress bar, an error panel and a
 * snack bar for failures. A LegalDocumentPageModel owned by the component holds the state; useView
 * passes the drawn part of it to the markup, and the retry button calls back into the model. The
 * model must be started before anything loads and disposed when it is replaced or the page goes.
 * An effect turns the model's growing notice counter into snack bars.
 */
import { useEffect, useRef } from 'react';
import { AppBackButton } from '../../presentation/app_back_button';
import { AppLoadingSpinner } from '../../presentation/app_loading_spinner';
import { useSnackBarMessenger } from '../../presentation/snack_bar_host';
import { useView } from '../../presentation/use_view';
import { useOwned } from '../../presentation/use_owned';
import type {
  LegalDocument,
  LegalDocumentWebViewFactory,
  LegalDocuments,
} from '../legal_documents';
import { LegalDocumentPageModel } from './legal_document_page_model';
import type { LegalDocumentPageState } from './legal_document_page_model';
import styles from './legal_document_page.module.css';

/**
 * The snack bar and the error panel share this text, so the panel still explains the failure once
 * the snack bar is gone.
 */
export const LEGAL_DOCUMENT_LOAD_FAILED = '页面加载失败，请检查网络后重试。';
/**
 * Stays the button's accessible name while the spinner replaces the visible text.
 */
const RETRY = '重试';

export interface LegalDocumentPageProps {
  /**
   * Gives the model the address to load, and the page its heading and the progress bar's label.
   */
  readonly document: LegalDocument;
  /** The configured documents: any other address is refused. */
  readonly documents: LegalDocuments;
  /**
   * May throw: the model turns that into the failed state with a retry button. It is called again
   * when a retry finds no usable web view.
   */
  readonly createWebView: LegalDocumentWebViewFactory;
  /** Closes the route; without it the back button is disabled. */
  readonly onClose?: (() => void) | undefined;
}

/** What the page draws: all but whether the document has finished loading. */
type LegalDocumentPageView = Omit<LegalDocumentPageState, 'isReady'>;

/**
 * isReady is left out because nothing drawn depends on it; the model reads it in retry(). Each
 * call returns a new object, so two equal views are not the same reference.
 */
const selectLegalDocumentPage = (s: LegalDocumentPageState): LegalDocumentPageView => ({
  webView: s.webView,
  isLoading: s.isLoading,
  hasFailed: s.hasFailed,
  isReloading: s.isReloading,
  noticeGeneration: s.noticeGeneration,
});

/** The user agreement or the privacy policy, full screen in an embedded web view. */
export function LegalDocumentPage({
  document,
  documents,
  createWebView,
  onClose,
}: LegalDocumentPageProps) {
  const model = useOwned(
    () => new LegalDocumentPageModel(document, documents, createWebView),
    (owned) => {
      // Makes the web view synchronously, so a refused document has already put the model in its
      // failed state when this call returns.
      owned.start();
      return () => owned.dispose();
    },
    [document, documents],
  );
  const view = useView(model, selectLegalDocumentPage);
  const messenger = useSnackBarMessenger();
  // Per model: a fresh one (a remount) numbers its notices from the start again.
  const shownNotice = useRef<{ readonly model: LegalDocumentPageModel; readonly notice: number }>(
    null,
  );
  useEffect(() => {
    // One snack bar per new failure notice, however many failures came in one frame.
    const shown = shownNotice.current;
    // A new model counts from 0 again, so a number remembered for the old model must not hide its
    // first notice. With 1 shown for this model, a jump to 3 gives one snack bar, and a rerun at 3
    // gives none.
    const already = shown !== null && shown.model === model ? shown.notice : 0;
    if (view.noticeGeneration === 0 || view.noticeGeneration === already) return;
    // Recorded even when there is no messenger, so a messenger that turns up later does not replay
    // an old failure.
    shownNotice.current = { model, notice: view.noticeGeneration };
    messenger?.hideCurrentSnackBar();
    messenger?.showSnackBar(LEGAL_DOCUMENT_LOAD_FAILED);
  }, [model, view.noticeGeneration, messenger]);

  // The flags are drawn independently. A retry only sets isReloading, so the error panel stays up
  // with its spinner until the page-started callback clears hasFailed.
  return (
    <div className={styles.page} data-testid="legal-document-page">
      <header className={styles.topBar}>
        <div className={styles.side}>
          <AppBackButton testId="legal-document-back" onPressed={onClose} />
        </div>
        <h1 className={styles.title}>{document.title}</h1>
        <div className={styles.side} />
      </header>
      <div className={styles.body}>
        {view.webView === undefined ? (
          <div className={styles.empty} data-testid="legal-document-empty-view" />
        ) : (
          <div className={styles.content}>{view.webView.buildView()}</div>
        )}
        {view.isLoading && (
          <div
            className={styles.progress}
            data-testid="legal-document-loading"
            role="progressbar"
            aria-label={document.title}
          />
        )}
        {view.hasFailed && (
          <div className={styles.errorPanel} data-testid="legal-document-error" role="alert">
            <svg className={styles.cloudOff} viewBox="0 -960 960 960" aria-hidden="true">
              <path d="M792-56 686-160H260q-92 0-156-64T40-380q0-77 47.5-137T210-594q3-8 6-15.5t6-16.5L56-792l56-56 736 736-56 56ZM260-240h346L284-562q-2 11-3 21t-1 21h-20q-58 0-99 41t-41 99q0 58 41 99t99 41Zm185-161Zm419 191-58-56q17-14 25.5-32.5T840-340q0-42-29-71t-71-29h-60v-80q0-83-58.5-141.5T480-720q-27 0-52 6.5T380-693l-58-58q35-24 75.5-36.5T480-800q117 0 198.5 81.5T760-520q69 8 114.5 59.5T920-340q0 39-15 72.5T864-210ZM593-479Z" />
            </svg>
            <p className={styles.errorText}>{LEGAL_DOCUMENT_LOAD_FAILED}</p>
            <button
              type="button"
              className={styles.retry}
              data-testid="legal-document-retry"
              disabled={view.isReloading}
              aria-label={RETRY}
              onClick={() => void model.retry()}
            >
              {view.isReloading ? (
                <AppLoadingSpinner label={RETRY} size={20} color="#ffffff" />
              ) : (
                RETRY
              )}
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
