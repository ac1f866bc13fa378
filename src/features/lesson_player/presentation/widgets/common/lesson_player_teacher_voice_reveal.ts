// The typewriter of the teacher's words as pure rules over (reveal state, voice state): how many
// graphemes show for a playback position, how fast the reveal steps between position updates, and
// where the sentence breaks go. The component only keeps the state and runs the timer.

import {
  VoicePlaybackStatus,
  type VoicePlaybackState,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';

export const TYPEWRITER_DEFAULT_STEP_MS = 75;
const MIN_STEP_MS = 28;
const MAX_STEP_MS = 220;

// Making a grapheme segmenter loads its rules, a long task on a slow tablet while the first page
// opens: it is made on first need, and text in which every code unit is a character of its own
// (the lessons' Chinese and ASCII) never needs it.
let segmenter: Intl.Segmenter | undefined;
// ASCII, Latin, punctuation, CJK and full-width forms, less the marks that join the character
// before them (and CR, which joins a following LF).
const oneUnitPerCharacter =
  /^[\t\n\u0020-\u007e\u00a0-\u02ff\u2010-\u2027\u2030-\u205e\u3000-\u3029\u3030-\u3098\u309b-\u9fff\uff01-\uff9d\uffa0-\uffef]*$/;

/** The user-perceived characters of a text. */
export function lessonPlayerGraphemes(text: string): readonly string[] {
  if (oneUnitPerCharacter.test(text)) return text.split('');
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (part) => part.segment);
}

export interface TeacherVoiceRevealInputs {
  readonly text: string;
  readonly textKey: string | null;
  readonly voicePlayback: VoicePlaybackState | null;
}

export interface TeacherVoiceRevealState {
  readonly token: string | null;
  readonly started: boolean;
  readonly count: number;
}

export const initialTeacherVoiceRevealState: TeacherVoiceRevealState = Object.freeze({
  token: null,
  started: false,
  count: 0,
});

function textHash(text: string): string {
  // FNV-1a: any hash that changes with the text serves.
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

function isCurrentPlayback(inputs: TeacherVoiceRevealInputs): boolean {
  return inputs.voicePlayback !== null && inputs.voicePlayback.textKey === inputs.textKey;
}

export interface TeacherVoiceRevealConditions {
  readonly loading: boolean;
  readonly revealing: boolean;
  readonly paused: boolean;
  readonly token: string;
}

export function teacherVoiceRevealConditions(
  inputs: TeacherVoiceRevealInputs,
): TeacherVoiceRevealConditions {
  const current = isCurrentPlayback(inputs);
  const status = inputs.voicePlayback?.status;
  return {
    loading: current && status === VoicePlaybackStatus.loading,
    revealing: current && status === VoicePlaybackStatus.playing,
    paused: current && status === VoicePlaybackStatus.paused,
    token: `${inputs.textKey ?? ''}:${textHash(inputs.text)}`,
  };
}

/** The graphemes spoken at the clip's position; null while the position cannot tell. */
export function teacherVoiceCountForAudioPosition(
  inputs: TeacherVoiceRevealInputs,
  length: number,
): number | null {
  const voice = inputs.voicePlayback;
  if (voice === null || !isCurrentPlayback(inputs)) return null;
  const duration = voice.durationMs;
  if (duration === null || !(duration > 0) || voice.positionMs === null) return null;
  if (length === 0) return 0;
  const position = Math.min(duration, Math.max(0, voice.positionMs));
  if (position >= duration) return length;
  return Math.min(length, Math.max(1, Math.ceil((length * position) / duration)));
}

/** The period of the reveal timer: the clip's time per grapheme, within 28 to 220 ms. */
export function teacherVoiceRevealStepMs(
  voicePlayback: VoicePlaybackState | null,
  length: number,
): number {
  const duration = voicePlayback?.durationMs ?? null;
  if (voicePlayback === null || duration === null || duration <= 0 || length === 0) {
    return TYPEWRITER_DEFAULT_STEP_MS;
  }
  // Math.round rounds halves up; these are positive, so that is away from zero.
  return Math.min(MAX_STEP_MS, Math.max(MIN_STEP_MS, Math.round(duration / length)));
}

/** The reveal after new inputs. Within one token the count never goes back. */
export function syncTeacherVoiceReveal(
  previous: TeacherVoiceRevealState,
  inputs: TeacherVoiceRevealInputs,
  length: number,
): TeacherVoiceRevealState {
  const conditions = teacherVoiceRevealConditions(inputs);
  if (conditions.loading) return { token: conditions.token, started: false, count: 0 };
  if (!conditions.revealing && !conditions.paused)
    return { token: null, started: false, count: length };
  const { revealing, token } = conditions;
  const q =
    revealing || previous.started ? teacherVoiceCountForAudioPosition(inputs, length) : null;
  if (previous.token !== token) {
    const count = !revealing ? 0 : q !== null ? q : length > 0 ? 1 : 0;
    return { token, started: revealing, count };
  }
  if (q === null) {
    if (revealing && length > 0)
      return { token, started: true, count: Math.max(previous.count, 1) };
    return { token, started: previous.started, count: Math.min(previous.count, length) };
  }
  return { token, started: true, count: Math.max(previous.count, q) };
}

/** One step of the reveal timer: one more grapheme while the clip plays. */
export function tickTeacherVoiceReveal(
  state: TeacherVoiceRevealState,
  inputs: TeacherVoiceRevealInputs,
  length: number,
): TeacherVoiceRevealState {
  if (!teacherVoiceRevealConditions(inputs).revealing || state.count >= length) return state;
  return { ...state, count: Math.min(state.count + 1, length) };
}

const sentenceEnding = /[。！？；!?;…]+[”’」』）》】〉"]*/gu;

/** A line break after every sentence that the next one already follows on the same line. */
export function breakTeacherVoiceSentences(text: string): string {
  return text.replace(sentenceEnding, (match: string, offset: number) => {
    const next = text.charAt(offset + match.length);
    return next === '' || next === '\n' || next === '\r' ? match : `${match}\n`;
  });
}

/** The narration's continue action waits for the clip to finish or fail. */
export function lessonPlayerVoiceReadyToAdvance(
  state: LessonPlayerFlowState,
  stage: LessonPlayerFlowStageDisplay,
): boolean {
  const narration = stage.teacherNarration;
  if (narration === null || narration.trim() === '') return true;
  const status = state.ephemeral.voicePlayback?.status;
  return status === VoicePlaybackStatus.completed || status === VoicePlaybackStatus.error;
}

export const LESSON_TEACHER_PRACTICE_MESSAGE = '口诀记住了吗？我们先\n来用小语境练一练手\n吧。';

export function lessonPlayerTeacherPracticeMessage(stage: LessonPlayerFlowStageDisplay): string {
  const narration = stage.teacherNarration;
  if (narration === null || narration.trim() === '' || narration.startsWith('D')) {
    return LESSON_TEACHER_PRACTICE_MESSAGE;
  }
  return narration;
}
