// A newcomer's first screen is drawn from three chunks: the sign-in page's, the sign-in area's
// and the update gate's. Imported one by one as the entry ran, each waited for the browser's
// module loading after it (some 15 ms at 4x CPU, behind the frames and events queued meanwhile).
// One module imports all three (newcomer_first_screen.ts); the built page's first-screen script
// imports it ahead, so it is evaluated with the entry or right after it, and hands them over.
import { newcomerFirstScreenCodeHandover } from './newcomer_first_screen_handover';
import type {
  NewcomerFirstScreenCode,
  NewcomerFirstScreenHandover,
} from './newcomer_first_screen_handover';

export interface NewcomerFirstScreenCodeSource {
  /**
   * The three in one piece: handed over already, or once the module is evaluated (imported now,
   * unless the page has). From the first call on, each of the three comes from it.
   */
  get(): Promise<NewcomerFirstScreenCode>;
  /**
   * One of the three: from the one piece once that has been asked for, otherwise (or when the
   * piece could not be fetched) by `load`.
   */
  module<T>(pick: (code: NewcomerFirstScreenCode) => T, load: () => Promise<T>): Promise<T>;
}

export function newcomerFirstScreenCodeSource(
  handover: NewcomerFirstScreenHandover,
  importAll: () => Promise<unknown>,
): NewcomerFirstScreenCodeSource {
  let asked: Promise<NewcomerFirstScreenCode> | undefined;
  const get = (): Promise<NewcomerFirstScreenCode> => {
    const handed = handover.current;
    if (handed !== undefined) return Promise.resolve(handed);
    // The module hands its code over as it is evaluated, before its import settles.
    const pending = (asked ??= Promise.race([
      handover.handed,
      importAll().then(() => {
        const code = handover.current;
        if (code === undefined) throw new Error('The first screen’s module handed nothing over');
        return code;
      }),
    ]));
    // A failed fetch is forgotten: the next call tries again.
    pending.catch(() => {
      if (asked === pending) asked = undefined;
    });
    return pending;
  };
  return {
    get,
    module(pick, load) {
      const handed = handover.current;
      if (handed !== undefined) return Promise.resolve(pick(handed));
      if (asked === undefined) return load();
      return asked.then(pick, load);
    },
  };
}

export const newcomerFirstScreenCode = newcomerFirstScreenCodeSource(
  newcomerFirstScreenCodeHandover,
  () => import('./newcomer_first_screen'),
);
