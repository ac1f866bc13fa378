// The legal-document web view over a sandboxed iframe. The page may run its scripts but may not
// navigate the app, open windows or send forms, and it gets no referrer. The app's own policy
// (frame-src) keeps the frame from reaching any other site before a request leaves; a navigation
// inside the frame is put back on the document once per load, so a page that keeps navigating
// itself cannot make the frame request it over and over.
import { useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { PlatformLegalDocumentWebView } from '../legal_documents';

/** How long a page may take to finish before it counts as failed. */
const LOAD_LIMIT_MS = 15_000;

interface Frame {
  /** Remounts the iframe, which requests the address afresh. */
  readonly key: number;
  readonly url: string | undefined;
}

/** Where the current request is: its page loading, shown, or failed (its error page ignored). */
type LoadPhase = 'loading' | 'shown' | 'failed';

interface Callbacks {
  readonly onMainFrameError: () => void;
  readonly onPageFinished: () => void;
  readonly onPageStarted: () => void;
}

export class IframeLegalDocumentWebView implements PlatformLegalDocumentWebView {
  #frame: Frame = { key: 0, url: undefined };
  #callbacks: Callbacks | undefined;
  #phase: LoadPhase = 'loading';
  /** Whether a navigation inside the frame may still be put back on the document. */
  #mayPutBack = true;
  #limit: ReturnType<typeof setTimeout> | undefined;
  readonly #listeners = new Set<() => void>();
  readonly #title: string;

  constructor(title: string) {
    this.#title = title;
  }

  initialize(
    url: string,
    onMainFrameError: () => void,
    onPageFinished: () => void,
    onPageStarted: () => void,
  ): Promise<void> {
    this.#callbacks = { onMainFrameError, onPageFinished, onPageStarted };
    this.#mayPutBack = true;
    this.#request(url);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    if (this.#frame.url !== undefined) {
      this.#mayPutBack = true;
      this.#request(this.#frame.url);
    }
    return Promise.resolve();
  }

  buildView(): ReactNode {
    return <LegalDocumentFrame view={this} title={this.#title} />;
  }

  /** @internal for the frame component */
  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  /** @internal for the frame component */
  frame = (): Frame => this.#frame;

  /** @internal the iframe's load event */
  loaded(): void {
    switch (this.#phase) {
      case 'loading':
        this.#phase = 'shown';
        clearTimeout(this.#limit);
        this.#callbacks?.onPageFinished();
        return;
      case 'failed':
        // The error page of a load already reported as failed.
        return;
      case 'shown':
        // The page navigated the frame away from the document: show the document again, once.
        if (this.#frame.url === undefined || !this.#mayPutBack) return;
        this.#mayPutBack = false;
        this.#request(this.#frame.url);
        return;
    }
  }

  #request(url: string): void {
    this.#frame = { key: this.#frame.key + 1, url };
    this.#phase = 'loading';
    clearTimeout(this.#limit);
    this.#limit = setTimeout(() => this.#fail(), LOAD_LIMIT_MS);
    for (const listener of [...this.#listeners]) listener();
    this.#callbacks?.onPageStarted();
    void this.#preflight(url);
  }

  /**
   * An iframe fires `load` for an error page too, so the main document is fetched once on the
   * side: a network failure, or an error status where the browser lets us see it, is a failure.
   */
  async #preflight(url: string): Promise<void> {
    const key = this.#frame.key;
    let failed: boolean;
    try {
      const reply = await fetch(url, {
        mode: 'no-cors',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        cache: 'no-store',
      });
      failed = reply.type !== 'opaque' && !reply.ok;
    } catch {
      failed = true;
    }
    if (failed && key === this.#frame.key) this.#fail();
  }

  /** The current request failed, whether or not its (error) page has loaded. */
  #fail(): void {
    if (this.#phase === 'failed') return;
    this.#phase = 'failed';
    clearTimeout(this.#limit);
    this.#callbacks?.onMainFrameError();
  }
}

function LegalDocumentFrame({
  view,
  title,
}: {
  readonly view: IframeLegalDocumentWebView;
  readonly title: string;
}) {
  const frame = useSyncExternalStore(view.subscribe, view.frame, view.frame);
  if (frame.url === undefined) return null;
  return (
    <iframe
      key={frame.key}
      data-testid="legal-document-web-view"
      title={title}
      src={frame.url}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
      onLoad={() => view.loaded()}
    />
  );
}

/** The factory the legal-document route passes to the page. */
export function createLegalDocumentWebView(title: string): () => PlatformLegalDocumentWebView {
  return () => new IframeLegalDocumentWebView(title);
}
