// Where the module that imports a newcomer's three first-screen chunks at once hands them over
// as it is evaluated (see newcomer_first_screen_code.ts).
import type * as AppUpdateAreaModule from '../composition/app_update_area';
import type * as SignInAreaModule from '../composition/sign_in_area';
import type * as LoginRoutePageModule from './login_route_page';

export interface NewcomerFirstScreenCode {
  readonly loginRoutePage: typeof LoginRoutePageModule;
  readonly signInArea: typeof SignInAreaModule;
  readonly appUpdateArea: typeof AppUpdateAreaModule;
}

export interface NewcomerFirstScreenHandover {
  handOver(code: NewcomerFirstScreenCode): void;
  /** The code once handed over; none before. */
  readonly current: NewcomerFirstScreenCode | undefined;
  /** Runs `listener` once the code is handed over; stops with the returned call. */
  onHandOver(listener: (code: NewcomerFirstScreenCode) => void): () => void;
}

export function newcomerFirstScreenHandover(): NewcomerFirstScreenHandover {
  let current: NewcomerFirstScreenCode | undefined;
  const listeners = new Set<(code: NewcomerFirstScreenCode) => void>();
  return {
    handOver(code) {
      if (current !== undefined) return;
      current = code;
      for (const listener of [...listeners]) listener(code);
      listeners.clear();
    },
    get current() {
      return current;
    },
    onHandOver(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The page's one handover: the module and the app's start meet here. */
export const newcomerFirstScreenCodeHandover = newcomerFirstScreenHandover();
