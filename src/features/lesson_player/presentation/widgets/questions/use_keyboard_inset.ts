import { useKeyboardInsetOf } from '../../../../../shared/platform/presentation/screen_platform';
import { useLessonPlayerScreenPlatform } from '../../lesson_player_platform';

// How much of the bottom of the screen the on-screen keyboard covers, from the lesson's platform
// (the browser's visual viewport in the app); 0 where there is none.
export function useKeyboardInset(): number {
  return useKeyboardInsetOf(useLessonPlayerScreenPlatform().keyboardInset);
}
