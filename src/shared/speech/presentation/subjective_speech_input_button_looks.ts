// What the microphone button shows for a status: state in, looks out, so the table is tested
// without a DOM and the component only draws.
import { SPEECH_BUTTON_TEXTS } from './speech_input_messages';
import { SubjectiveSpeechInputStatus } from './subjective_speech_input_state';

export type SpeechButtonGlyph = 'microphone' | 'stop' | 'spinner';

export interface SubjectiveSpeechInputButtonLooks {
  readonly glyph: SpeechButtonGlyph;
  readonly foreground: string;
  readonly background: string;
  readonly label: string;
  readonly tooltip: string;
  /** Whether a tap calls the action. */
  readonly acts: boolean;
  /** Whether holding the button shows the hint and acts on release. */
  readonly longPress: boolean;
}

const BLUE = '#2A8FF0';
const BLUE_BACKGROUND = '#E3F1FF';
const RED = '#DE4B4B';
const RED_BACKGROUND = '#FFE7E7';
const DISABLED = '#9BAFC5';
const DISABLED_BACKGROUND = '#E8EEF5';

export function supportsLongPress(status: SubjectiveSpeechInputStatus): boolean {
  return (
    status === SubjectiveSpeechInputStatus.idle ||
    status === SubjectiveSpeechInputStatus.error ||
    status === SubjectiveSpeechInputStatus.listening
  );
}

export function subjectiveSpeechInputButtonLooks(
  status: SubjectiveSpeechInputStatus,
  enabled: boolean,
): SubjectiveSpeechInputButtonLooks {
  const acts = enabled && status !== SubjectiveSpeechInputStatus.stopping;
  const longPress = enabled && supportsLongPress(status);
  const colours = (foreground: string, background: string) =>
    acts ? { foreground, background } : { foreground: DISABLED, background: DISABLED_BACKGROUND };
  switch (status) {
    case SubjectiveSpeechInputStatus.preparing:
      return {
        glyph: 'spinner',
        ...colours(BLUE, BLUE_BACKGROUND),
        label: SPEECH_BUTTON_TEXTS.preparingLabel,
        tooltip: SPEECH_BUTTON_TEXTS.preparingLabel,
        acts,
        longPress,
      };
    case SubjectiveSpeechInputStatus.listening:
      return {
        glyph: 'stop',
        ...colours(RED, RED_BACKGROUND),
        label: SPEECH_BUTTON_TEXTS.listeningLabel,
        tooltip: SPEECH_BUTTON_TEXTS.listeningHint,
        acts,
        longPress,
      };
    case SubjectiveSpeechInputStatus.stopping:
      // The spinner keeps its blue on the disabled background.
      return {
        glyph: 'spinner',
        foreground: BLUE,
        background: DISABLED_BACKGROUND,
        label: SPEECH_BUTTON_TEXTS.stoppingLabel,
        tooltip: SPEECH_BUTTON_TEXTS.stoppingLabel,
        acts,
        longPress,
      };
    default:
      return {
        glyph: 'microphone',
        ...colours(BLUE, BLUE_BACKGROUND),
        label: SPEECH_BUTTON_TEXTS.idleLabel,
        tooltip: SPEECH_BUTTON_TEXTS.idleHint,
        acts,
        longPress,
      };
  }
}
