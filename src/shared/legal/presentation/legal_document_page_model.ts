// The legal-document page's rules without the view: start, retry, recreate and disposal, with
// generations so that the callbacks of an abandoned load or a dropped web view change nothing.
import { StateController } from '../../presentation/listenable';
import type {
  LegalDocument,
  LegalDocumentWebViewFactory,
  LegalDocuments,
  PlatformLegalDocumentWebView,
} from '../legal_documents';

export interface LegalDocumentPageState {
  /**
   * Undefined before start() and after a failed initialization, which makes the next retry build a
   * new one.
   */
  readonly webView: PlatformLegalDocumentWebView | undefined;
  readonly isLoading: boolean;
  readonly hasFailed: boolean;
  /**
   * Doubles as the guard that makes a second retry() return at once.
   */
  readonly isReloading: boolean;
  /**
   * Set when initialize() resolves or the page starts, whichever comes first. retry() reloads a
   * ready web view and replaces one that is not.
   */
  readonly isReady: boolean;
  /** Raised by every scheduled failure notice; the view shows one snack bar per new value. */
  readonly noticeGeneration: number;
}

const START: LegalDocumentPageState = {
  webView: undefined,
  isLoading: true,
  hasFailed: false,
  isReloading: false,
  isReady: false,
  noticeGeneration: 0,
};

/**
 * Two counters decide which late results still count. The operation counter marks the latest start
 * or retry, the load counter the latest initialized web view. A reload raises only the first, so
 * the callbacks registered at initialization go on serving the reloaded page.
 */
export class LegalDocumentPageModel extends StateController<LegalDocumentPageState> {
  readonly #document: LegalDocument;
  readonly #documents: LegalDocuments;
  readonly #factory: LegalDocumentWebViewFactory;
  #operationGeneration = 0;
  #loadGeneration = 0;
  /**
   * False from dispose() on; results that arrive after an await are then ignored.
   */
  #shown = true;

  constructor(
    document: LegalDocument,
    documents: LegalDocuments,
    factory: LegalDocumentWebViewFactory,
  ) {
    super(START);
    this.#document = document;
    this.#documents = documents;
    this.#factory = factory;
  }

  #set(changes: Partial<LegalDocumentPageState>): void {
    this.setState({ ...this.getState(), ...changes });
  }

  /** A document that is not one of the configured ones never gets a web view. */
  #make(): PlatformLegalDocumentWebView {
    if (!this.#documents.isConfigured(this.#document)) {
      throw new Error('Refused a document outside the configured ones');
    }
    return this.#factory();
  }

  start(): void {
    let webView: PlatformLegalDocumentWebView;
    try {
      webView = this.#make();
    } catch {
      this.#set({ isLoading: false, hasFailed: true });
      this.#scheduleNotice();
      return;
    }
    // Published before initialization ends, so the page can already mount the view.
    this.#set({ webView });
    // Not awaited: a rejected initialize() is caught inside and becomes the failed state.
    void this.#initialize(webView);
  }

  async #initialize(webView: PlatformLegalDocumentWebView): Promise<void> {
    const operation = ++this.#operationGeneration;
    const load = ++this.#loadGeneration;
    try {
      await this.#initializeFor(webView, load);
      if (this.#shown && operation === this.#operationGeneration) this.#set({ isReady: true });
    } catch {
      if (this.#shown && operation === this.#operationGeneration) {
        // Dropping comes first: it makes the web view's later callbacks stale and sends the next
        // retry to #recreate.
        this.#dropWebView();
        this.#platformFailure(operation);
      }
    }
  }

  #initializeFor(webView: PlatformLegalDocumentWebView, load: number): Promise<void> {
    const current = () => this.#shown && load === this.#loadGeneration;
    return webView.initialize(
      this.#document.url,
      () => {
        // A page error keeps the web view, so a retry can reload it if it is ready.
        if (current()) this.#recordFailure();
      },
      () => {
        // Leaves hasFailed alone: when a finished event follows an error, the error panel must
        // stay until a new page start clears it.
        if (current()) this.#set({ isLoading: false, isReloading: false });
      },
      () => {
        if (current())
          this.#set({ isLoading: true, hasFailed: false, isReloading: false, isReady: true });
      },
    );
  }

  #dropWebView(): void {
    this.#loadGeneration += 1;
    this.#set({ webView: undefined, isReady: false });
  }

  #platformFailure(operation: number): void {
    if (this.#shown && operation === this.#operationGeneration) this.#recordFailure();
  }

  #recordFailure(): void {
    if (!this.#shown) return;
    this.#set({ isLoading: false, hasFailed: true, isReloading: false });
    this.#scheduleNotice();
  }

  #scheduleNotice(): void {
    // Only ever counts up, so two failures with otherwise equal state still differ, as 1 and 2.
    this.#set({ noticeGeneration: this.getState().noticeGeneration + 1 });
  }

  async retry(): Promise<void> {
    if (this.getState().isReloading) return;
    // Makes the earlier attempt stale. If start() ran as operation 1 and its initialize() is still
    // pending, its outcome no longer matches operation 2 and is ignored.
    const operation = ++this.#operationGeneration;
    this.#set({ isReloading: true });
    const { webView, isReady } = this.getState();
    if (webView === undefined || !isReady) {
      await this.#recreate(operation);
      return;
    }
    try {
      await webView.reload();
    } catch {
      // Reports the failure but keeps the web view, so the next retry reloads it again.
      this.#platformFailure(operation);
    }
    if (this.#shown && operation === this.#operationGeneration) this.#set({ isReloading: false });
  }

  async #recreate(operation: number): Promise<void> {
    const current = () => this.#shown && operation === this.#operationGeneration;
    let webView: PlatformLegalDocumentWebView;
    try {
      webView = this.#make();
    } catch {
      if (current()) this.#dropWebView();
      this.#platformFailure(operation);
      this.#endRecreate(operation);
      return;
    }
    if (!current()) return;
    this.#set({ webView });
    // Taken only once a new web view exists; from here on the previous one's callbacks are
    // ignored.
    const load = ++this.#loadGeneration;
    try {
      await this.#initializeFor(webView, load);
      if (current()) this.#set({ isReady: true });
    } catch {
      if (current()) this.#dropWebView();
      this.#platformFailure(operation);
    }
    // Needed after a success too, since initialize() may resolve before any page event has ended
    // the reloading state. hasFailed is left for the page-started callback to clear.
    this.#endRecreate(operation);
  }

  #endRecreate(operation: number): void {
    if (this.#shown && operation === this.#operationGeneration) this.#set({ isReloading: false });
  }

  /**
   * Raising both counters and clearing #shown cuts off pending promises as well as web view
   * callbacks, so the state stays as it was.
   */
  dispose(): void {
    this.#shown = false;
    this.#operationGeneration += 1;
    this.#loadGeneration += 1;
    this.releaseListeners();
  }
}
