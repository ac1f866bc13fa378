// A small navigator of our own: full-screen routes over the shell, each with a typed result and
// one browser history entry, so the back button closes the top route, or, for a route that
// guards its back action (the lesson), asks that route instead.
import type { ReactNode } from 'react';
import type { StateSource } from '../shared/presentation/listenable';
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

  constructor(history: RouteHistory) {
    this.#history = history;
  }

  /** Starts following the back button; the root element calls it once it is on screen. */
  attach(): void {
    this.#unsubscribe ??= this.#history.onPop(() => this.#onHistoryPop());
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
      this.#afterHistory(() => this.#history.push(route.id));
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
    const mark = this.#history.current();
    if (mark === 'foreign') return;
    const depth = mark === null ? 0 : this.#stack.findIndex((open) => open.route.id === mark) + 1;
    // An entry of a route closed already (the forward button): nothing of ours to do.
    if (mark !== null && depth === 0) return;
    while (this.#stack.length > depth) {
      const top = this.#stack[this.#stack.length - 1];
      if (top === undefined) return;
      if (top.route.onBackRequest !== undefined) {
        // Refused: the entry goes back so the route keeps its place in the history.
        this.#afterHistory(() => this.#history.push(top.route.id));
        top.route.onBackRequest();
        return;
      }
      this.#set(this.#stack.slice(0, -1));
      top.route.onClosed?.();
      top.resolve(undefined);
    }
  }

  #afterHistory(move: () => void | Promise<void>): void {
    this.#historyChain = this.#historyChain.then(move, move);
  }

  #set(stack: readonly OpenRoute[]): void {
    this.#stack = stack;
    this.#routes = Object.freeze(stack.map((open) => open.route));
    for (const listener of [...this.#listeners]) listener();
  }
}
