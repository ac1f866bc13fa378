import { useCallback, useSyncExternalStore } from 'react';
import { useLessonPlayerScreenPlatform } from '../../lesson_player_platform';

// How much of the bottom of the screen the on-screen keyboard covers, from the lesson's platform
// (the browser's visual viewport in the app); 0 where there is none.
export function useKeyboardInset(): number {
  const { keyboardInset } = useLessonPlayerScreenPlatform();
  const subscribe = useCallback(
    (listener: () => void) => keyboardInset.subscribe(listener),
    [keyboardInset],
  );
  const read = useCallback(() => keyboardInset.current(), [keyboardInset]);
  return useSyncExternalStore(subscribe, read, () => 0);
}
