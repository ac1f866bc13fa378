// A small navigator of our own: full-screen routes over the shell, each with a typed result and
// one browser history entry, so the back button closes the top route, or, for a route that
// guards its back action (the lesson), asks that route instead. While a required update holds the
// app, the back button is held too and changes nothing.
import type { ReactNode } from 'react';
import type { StateSource } from '../../shared/presentation/listenable';
import type { RouteHistory } from './route_history';

export interface AppRoute<T> {
  /** Unique per route instance: pops and history entries find the route by it. */
  readonly id: string;
  /** The kind of route, for tests and the page's label. */
  readonly name: string;
  readonly render: () => ReactNode;
  /**
   * When present, the back button does not pop the route: its entry is put back and this runs
   * (the route then closes itself, or stays).
   */
  readonly onBackRequest?: () => void;
  /** Runs once the route has left the navigator, however it closed. */
  readonly onClosed?: () => void;
  /** Only for the result type; never set. */
  readonly resultType?: T;
}

interface OpenRoute {
  readonly route: AppRoute<unknown>;
  readonly resolve: (result: unknown) => void;
}

let routeSerial = 0;

/** The spare entry on top while the back button is held; no route id takes this form. */
const BACK_HOLD_MARK = '#back-hold';

/** A fresh id for a route of `name`. */
export function nextRouteId(name: string): string {
  routeSerial += 1;
  return `${name}-${routeSerial}`;
}

export class AppNavigator implements StateSource<readonly AppRoute<unknown>[]> {
  readonly #history: RouteHistory;
  #stack: readonly OpenRoute[] = [];
  #routes: readonly AppRoute<unknown>[] = [];
  readonly #listeners = new Set<() => void>();
  /** History moves run one after another, or a push could land before a back has moved. */
  #historyChain: Promise<void> = Promise.resolve();
  #unsubscribe: (() => void) | undefined;
  /** Moves of our own still to be reported by the history; they are not the user's. */
  #ownMoves = 0;
  /** Whether the back button is held (a required update blocks the app). */
  #held = false;
  /** Whether the spare entry that takes the held back presses is on top of the history. */
  #holdEntry = false;

  constructor(history: RouteHistory) {
    this.#history = history;
  }

  /** Starts following the back button; the root element calls it once it is on screen. */
  attach(): void {
    this.#unsubscribe ??= this.#history.onPop(() => this.#onHistoryPop());
    // After a reload the entry the page opens on may be a route's of the load before.
    if (this.#stack.length === 0) this.#history.adoptRoot();
  }

  detach(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
  }

  getState(): readonly AppRoute<unknown>[] {
    return this.#routes;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /**
   * While held, the back button changes nothing: a spare entry on top takes each press and is
   * put back, with any entry of an open route that the press went past. Released, it goes.
   */
  holdBack(held: boolean): void {
    if (this.#held === held) return;
    this.#held = held;
    this.#chain(() => (held ? this.#addHoldEntry() : this.#dropHoldEntry()));
  }

  isOpen(route: AppRoute<unknown>): boolean {
    return this.#stack.some((open) => open.route === route);
  }

  /** Opens `route` on top; resolves with its result when it is popped. */
  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    if (this.#stack.some((open) => open.route.id === route.id)) {
      return Promise.reject(new Error(`route ${route.id} is already open`));
    }
    return new Promise<T | undefined>((resolve) => {
      this.#set([
        ...this.#stack,
        { route: route as AppRoute<unknown>, resolve: resolve as (result: unknown) => void },
      ]);
      const first = this.#stack.length === 1;
      this.#afterHistory(() => {
        if (first) this.#history.adoptRoot();
        this.#history.push(route.id);
      });
    });
  }

  /**
   * Closes `route` with `result`, with every route above it. Only once: a route that is no
   * longer open is left alone and false comes back, so a repeated close never pops the page
   * beneath it.
   */
  pop<T>(route: AppRoute<T>, result?: T): boolean {
    const index = this.#stack.findIndex((open) => open.route === route);
    if (index < 0) return false;
    const closed = this.#stack.slice(index);
    this.#set(this.#stack.slice(0, index));
    for (const open of [...closed].reverse()) {
      open.route.onClosed?.();
      open.resolve(open.route === route ? result : undefined);
    }
    this.#afterHistory(() => {
      this.#ownMoves += 1;
      return this.#history.back(closed.length);
    });
    return true;
  }

  #onHistoryPop(): void {
    if (this.#ownMoves > 0) {
      this.#ownMoves -= 1;
      return;
    }
    if (this.#held) {
      this.#restoreHeldEntries();
      return;
    }
    const mark = this.#history.current();
    if (mark === 'foreign') return;
    if (mark === 'stale') {
      this.#onStaleEntry();
      return;
    }
    const depth = mark === null ? 0 : this.#stack.findIndex((open) => open.route.id === mark) + 1;
    // An entry of a route closed already (the forward button): nothing of ours to do.
    if (mark !== null && depth === 0) return;
    this.#closeAbove(depth);
  }

  /**
   * An entry of the page's load before a reload: it stands for the root. With routes open they
   * close as for the root, which it then becomes; with none, the press would change nothing, so
   * it goes on back past the dead entries.
   */
  #onStaleEntry(): void {
    if (this.#stack.length === 0) {
      this.#history.skipBack();
      return;
    }
    if (this.#closeAbove(0)) this.#chain(() => this.#history.adoptRoot());
  }

  /** Closes the routes above `depth`; false when one refused and stays. */
  #closeAbove(depth: number): boolean {
    while (this.#stack.length > depth) {
      const top = this.#stack[this.#stack.length - 1];
      if (top === undefined) return true;
      if (top.route.onBackRequest !== undefined) {
        // Refused: the entry goes back so the route keeps its place in the history.
        this.#afterHistory(() => this.#history.push(top.route.id));
        top.route.onBackRequest();
        return false;
      }
      this.#set(this.#stack.slice(0, -1));
      top.route.onClosed?.();
      top.resolve(undefined);
    }
    return true;
  }

  #restoreHeldEntries(): void {
    // Read when the step runs: presses in quick succession are all answered by the first step.
    this.#chain(() => {
      const mark = this.#history.current();
      this.#holdEntry = mark === BACK_HOLD_MARK;
      if (this.#holdEntry) return;
      const root = mark === null || mark === 'stale';
      const depth = root ? 0 : this.#stack.findIndex((open) => open.route.id === mark) + 1;
      // Another's entry (a sheet's) is left to its owner; one of ours gets back what lay above it.
      const known = root || (mark !== 'foreign' && depth > 0);
      if (known) for (const open of this.#stack.slice(depth)) this.#history.push(open.route.id);
      this.#addHoldEntry();
    });
  }

  #addHoldEntry(): void {
    if (!this.#held || this.#holdEntry) return;
    this.#history.push(BACK_HOLD_MARK);
    this.#holdEntry = true;
  }

  #dropHoldEntry(): Promise<void> | void {
    if (!this.#holdEntry) return;
    this.#holdEntry = false;
    if (this.#history.current() !== BACK_HOLD_MARK) return;
    this.#ownMoves += 1;
    return this.#history.back(1);
  }

  /** A move of a route's entry: the spare entry steps aside for it and comes back on top. */
  #afterHistory(move: () => void | Promise<void>): void {
    this.#chain(() => {
      if (!this.#holdEntry) return move();
      return Promise.resolve(this.#dropHoldEntry())
        .then(move)
        .then(() => this.#addHoldEntry());
    });
  }

  #chain(move: () => void | Promise<void>): void {
    this.#historyChain = this.#historyChain.then(move, move);
  }

  #set(stack: readonly OpenRoute[]): void {
    this.#stack = stack;
    this.#routes = Object.freeze(stack.map((open) => open.route));
    for (const listener of [...this.#listeners]) listener();
  }
}
