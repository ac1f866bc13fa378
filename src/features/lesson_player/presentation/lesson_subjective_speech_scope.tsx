// Hands the lesson page's dictation controller to the answer boxes below it. Without a scope
// there is no dictation and no microphone button is busy.

import { useView, useWholeState } from '../../../shared/presentation/use_view';
import { createContext, useContext, useEffect, type ReactNode } from 'react';
import { afterNextFrameDrawn } from '../../../shared/platform/animation_frames';
import type { StateSource } from '../../../shared/presentation/listenable';
import { SubjectiveSpeechInputState } from '../../../shared/speech/presentation/subjective_speech_input_state';
import type { SubjectiveSpeechInputController } from '../../../shared/speech/presentation/subjective_speech_input_controller';

const SpeechControllerContext = createContext<SubjectiveSpeechInputController | null>(null);

export function LessonSubjectiveSpeechScope({
  controller,
  children,
}: {
  readonly controller: SubjectiveSpeechInputController;
  readonly children: ReactNode;
}) {
  return (
    <SpeechControllerContext.Provider value={controller}>
      {children}
    </SpeechControllerContext.Provider>
  );
}

export function useLessonSubjectiveSpeechController(): SubjectiveSpeechInputController | null {
  return useContext(SpeechControllerContext);
}

const idleSpeech: StateSource<SubjectiveSpeechInputState> = Object.freeze({
  getState: () => SubjectiveSpeechInputState.initial,
  subscribe: () => () => undefined,
});

/** The dictation state of the nearest scope; idle when there is none. */
export function useLessonSubjectiveSpeechState(): SubjectiveSpeechInputState {
  return useWholeState(useLessonSubjectiveSpeechController() ?? idleSpeech);
}

const selectBusy = (state: SubjectiveSpeechInputState) => state.isBusy;

/** Whether the nearest scope's dictation is busy, for a screen that shows nothing more of it. */
export function useLessonSubjectiveSpeechBusy(): boolean {
  return useView(useLessonSubjectiveSpeechController() ?? idleSpeech, selectBusy);
}

/**
 * Prepares the recogniser once a box that takes a spoken answer is shown, so the first tap on its
 * microphone does not wait for the model and the engine; pages without one never load them. It
 * starts once the box's first frame is drawn: asking for the recogniser's code took milliseconds
 * of the tap that showed the box.
 */
export function useLessonSubjectiveSpeechWarmUp(): void {
  const controller = useLessonSubjectiveSpeechController();
  useEffect(
    () => (controller === null ? undefined : afterNextFrameDrawn(() => void controller.warmUp())),
    [controller],
  );
}
