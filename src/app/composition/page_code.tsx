// Page code fetched on first use, and what shows when that fetch fails: a notice with a retry,
// kept in the first screen's code so it shows even when nothing more can be downloaded. A failed
// fetch is forgotten (React's own lazy keeps the failure for good), so the retry fetches again.
import { Component, createElement, use } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { LazyArea } from './lazy_area';
import { AppMessages } from './app_messages';
import styles from './page_code.module.css';

export const PAGE_CODE_KEYS = {
  notice: 'app-page-code-unavailable',
  retry: 'app-page-code-retry',
} as const;

/** An area, or page code, built on first use; `current` once built. */
export interface AreaSource<T> {
  get(): Promise<T>;
  readonly current?: T | undefined;
  /** The last fetch's failure, kept until the next fetch or `forgetFailure`. */
  readonly failure?: { readonly error: unknown } | undefined;
  forgetFailure?(): void;
}

/** Sources whose failure a page has shown; the notice's retry forgets them. */
const shownFailures = new Set<AreaSource<unknown>>();

/**
 * The built area; suspends only while it is still being fetched. One already built is read at
 * once, so its page does not suspend (React shows a fallback for a promise it has not seen, and
 * holds the content back for a while after a fallback). A failed fetch is thrown to the nearest
 * `PageCodeBoundary` and not fetched again until its retry.
 */
export function useArea<T>(source: AreaSource<T>): T {
  const current = source.current;
  // `use` on every path: a render that suspended in `use` and then finished without it makes
  // React warn in development. A built area goes through a promise marked fulfilled, which `use`
  // reads at once without suspending; it is the very promise a render suspended on, if one did,
  // since React replays a suspended render with the promise it was given and warns of another.
  if (current !== undefined) return use(fulfilled(source, current));
  const failure = source.failure;
  if (failure !== undefined) {
    shownFailures.add(source);
    throw failure.error;
  }
  const pending = source.get();
  areaPromises.set(source, pending);
  return use(pending);
}

/** Per area, the one promise its pages read: the one fetched on, marked fulfilled once built. */
const areaPromises = new WeakMap<AreaSource<unknown>, Promise<unknown>>();

/** The area's promise, carrying the fields `use` reads to return its value synchronously. */
function fulfilled<T>(source: AreaSource<T>, value: T): Promise<T> {
  type Marked = Promise<T> & { status?: string; value?: T };
  const promise: Marked =
    (areaPromises.get(source) as Marked | undefined) ?? Promise.resolve(value);
  if (promise.status !== 'fulfilled') {
    promise.status = 'fulfilled';
    promise.value = value;
    areaPromises.set(source, promise);
  }
  return promise;
}

function forgetShownFailures(): void {
  for (const source of shownFailures) source.forgetFailure?.();
  shownFailures.clear();
}

export interface LazyPage<P> {
  (props: P): ReactNode;
  /**
   * Fetches the page's code ahead of its first showing: the page once fetched, none when the
   * fetch failed (tried again on use).
   */
  preload(): Promise<ComponentType<P> | undefined>;
}

/** A page component whose code is `load`ed when it first renders, or when preloaded. */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new LazyArea(load);
  // The same component every render: the fetch's promise is kept once it has succeeded.
  const Page = (props: P) => createElement(useArea(code), props);
  // A failed fetch ahead of time is not the page's failure: showing it fetches again.
  Page.preload = () =>
    code.get().catch(() => {
      code.forgetFailure();
      return undefined;
    });
  return Page;
}

interface PageCodeBoundaryProps {
  readonly children?: ReactNode;
  /** Runs with the retry, before the page renders again (reloads what the page shows). */
  readonly onRetry?: () => void;
  /** Another page in the same place (the shell's tab): its notice goes, the page is tried anew. */
  readonly resetKey?: string;
}

interface PageCodeBoundaryState {
  readonly failed: boolean;
  readonly resetKey: string | undefined;
}

/** Shows the notice in place of a page whose code (or area) could not be fetched. */
export class PageCodeBoundary extends Component<PageCodeBoundaryProps, PageCodeBoundaryState> {
  override state: PageCodeBoundaryState = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<PageCodeBoundaryState> {
    return { failed: true };
  }

  static getDerivedStateFromProps(
    props: PageCodeBoundaryProps,
    state: PageCodeBoundaryState,
  ): Partial<PageCodeBoundaryState> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  #retry = () => {
    forgetShownFailures();
    this.props.onRetry?.();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <PageCodeNotice onRetry={this.#retry} />;
  }
}

export function PageCodeNotice({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <div className={styles.place} role="alert" data-testid={PAGE_CODE_KEYS.notice}>
      <p className={styles.message}>{AppMessages.pageCodeUnavailable}</p>
      <button
        type="button"
        className={styles.retry}
        onClick={onRetry}
        data-testid={PAGE_CODE_KEYS.retry}
      >
        {AppMessages.reload}
      </button>
    </div>
  );
}
