// The legal-document web view over a sandboxed iframe. The page may run its scripts but may not
// navigate the app, open windows or send forms, and it gets no referrer. The frame shows only
// the address it was given: when the page navigates the frame elsewhere (a link to another
// site), the frame is put back on the document.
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

interface Callbacks {
  readonly onMainFrameError: () => void;
  readonly onPageFinished: () => void;
  readonly onPageStarted: () => void;
}

export class IframeLegalDocumentWebView implements PlatformLegalDocumentWebView {
  #frame: Frame = { key: 0, url: undefined };
  #callbacks: Callbacks | undefined;
  #expectingLoad = false;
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
    this.#request(url);
    return Promise.resolve();
  }

  reload(): Promise<void> {
    if (this.#frame.url !== undefined) this.#request(this.#frame.url);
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
    if (!this.#expectingLoad) {
      // The page navigated the frame away from the document: refuse and show it again.
      if (this.#frame.url !== undefined) this.#request(this.#frame.url);
      return;
    }
    this.#expectingLoad = false;
    clearTimeout(this.#limit);
    this.#callbacks?.onPageFinished();
  }

  #request(url: string): void {
    this.#frame = { key: this.#frame.key + 1, url };
    this.#expectingLoad = true;
    clearTimeout(this.#limit);
    this.#limit = setTimeout(() => {
      if (this.#expectingLoad) this.#callbacks?.onMainFrameError();
    }, LOAD_LIMIT_MS);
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
    if (failed && key === this.#frame.key) {
      this.#expectingLoad = false;
      clearTimeout(this.#limit);
      this.#callbacks?.onMainFrameError();
    }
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
