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
  /** Settles with the code once it is handed over. */
  readonly handed: Promise<NewcomerFirstScreenCode>;
}

export function newcomerFirstScreenHandover(): NewcomerFirstScreenHandover {
  let current: NewcomerFirstScreenCode | undefined;
  let settle: (code: NewcomerFirstScreenCode) => void = () => undefined;
  const handed = new Promise<NewcomerFirstScreenCode>((resolve) => (settle = resolve));
  return {
    handOver(code) {
      current ??= code;
      settle(current);
    },
    get current() {
      return current;
    },
    handed,
  };
}

/** The page's one handover: the module and the app's start meet here. */
export const newcomerFirstScreenCodeHandover = newcomerFirstScreenHandover();
