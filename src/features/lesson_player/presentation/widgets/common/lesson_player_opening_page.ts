// Whether a stage screen is part of the lesson's opening page: built in the same commit as the
// lesson's shell. Read once as a screen mounts; a later page change mounts with it false.
import { createContext, useContext, useState } from 'react';

/** True until the shell's first commit has finished. */
export const LessonPlayerOpeningPageContext = createContext<{ readonly current: boolean }>({
  current: false,
});

/** Whether this screen came with the lesson's opening page (fixed for the screen's life). */
export function useLessonPlayerOpeningPage(): boolean {
  const opening = useContext(LessonPlayerOpeningPageContext);
  const [mountedOpening] = useState(() => opening.current);
  return mountedOpening;
}
