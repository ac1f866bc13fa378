import type { AppLifecycle } from '../application/app_lifecycle';

/** "Resumed" is the page becoming visible again (back from another app or tab). */
export function createDocumentAppLifecycle(target: Document = document): AppLifecycle {
  return {
    subscribeResumed(listener) {
      const onChange = () => {
        if (target.visibilityState === 'visible') listener();
      };
      target.addEventListener('visibilitychange', onChange);
      return () => target.removeEventListener('visibilitychange', onChange);
    },
  };
}
