// A judged attempt as the lesson shows it, with its teacher feedback. The feedback's voice clip
// must belong to the judgement and speak exactly the feedback text, or the whole attempt fails:
// a child must never hear praise for a wrong answer, or a clip of some other text.

import type {
  RevealedAnswerPayload,
  SubmitAttemptResponse,
  SubmitAttemptResponseFeedback,
  SubmitAttemptResponseFeedbackTeacherVoiceAudio,
} from '../../../reading_contracts/model/lesson';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { parseMediaAddress } from '../../../shared/security/media_address';
import { sha256Hex } from '../../../shared/security/sha256';
import type { AttemptAnswerPayload } from '../application/attempt_answer_payload';
import { AttemptFeedbackVoiceKind, AttemptJudgement } from '../application/reading_session_enums';
import type {
  AttemptDisplayState,
  AttemptFeedback,
  AttemptFeedbackVoiceAudio,
} from '../application/reading_session_results';
import { responseCheckFailure } from './reading_session_failure_mapper';
import {
  answerPayloadFromGenerated,
  judgementFromWire,
  lockFromWire,
  nextActionFromWire,
} from './reading_session_wire_texts';

/**
 * Lower-case digits only: a digest written in upper case is refused, not converted.
 */
const HASH_PATTERN = /^[0-9a-f]{64}$/;

function voiceKindOf(
  audio: SubmitAttemptResponseFeedbackTeacherVoiceAudio,
): AttemptFeedbackVoiceKind {
  // Any value other than 'wrong_teacher_voice' counts as the correct kind, so such a clip passes
  // only with a correct judgement.
  return audio.voiceField.value === 'wrong_teacher_voice'
    ? AttemptFeedbackVoiceKind.wrong
    : AttemptFeedbackVoiceKind.correct;
}

/**
 * The undefined given for other judgements never equals a result of voiceKindOf, which is how the
 * comparison in teacherVoiceAudio refuses their clips.
 */
function voiceKindFor(judgement: AttemptJudgement): AttemptFeedbackVoiceKind | undefined {
  if (judgement === AttemptJudgement.incorrect) return AttemptFeedbackVoiceKind.wrong;
  if (judgement === AttemptJudgement.correct) return AttemptFeedbackVoiceKind.correct;
  return undefined;
}

/**
 * Keeps the same instant, down to the microsecond, and changes only how it is expressed.
 */
function toUtc(time: ModelDateTime): ModelDateTime {
  return time.isUtc ? time : new ModelDateTime(time.millisecondsSinceEpoch, time.microsecond, true);
}

/**
 * A missing clip is fine and gives undefined, but a clip that is present must pass every check. A
 * failed check throws instead of dropping the clip, and the error passes through feedbackOf and
 * fromGenerated to their caller.
 */
function teacherVoiceAudio(
  audio: SubmitAttemptResponseFeedbackTeacherVoiceAudio | undefined,
  judgement: AttemptJudgement,
  message: string | undefined,
): AttemptFeedbackVoiceAudio | undefined {
  if (audio === undefined) return undefined;
  // A judging attempt has no verdict yet, so any clip on it is out of place.
  if (voiceKindOf(audio) !== voiceKindFor(judgement)) {
    throw responseCheckFailure('feedback voice does not match the attempt judgement');
  }
  if (audio.audioFormat.value !== 'mp3') {
    throw responseCheckFailure('feedback voice format is unsupported');
  }
  const url = parseMediaAddress(audio.audioUrl);
  if (url === null) throw responseCheckFailure('feedback voice url is invalid');
  // The hash covers the trimmed text, so the message ' Well done ' is checked as 'Well done'. A
  // missing or blank message becomes '' and is refused below, whatever hash the clip carries.
  const spoken = (message ?? '').trim();
  const hash = audio.textSha256.trim();
  if (spoken === '' || !HASH_PATTERN.test(hash) || sha256Hex(spoken) !== hash) {
    throw responseCheckFailure('feedback voice text hash does not match feedback.message');
  }
  // Passes on the href of the parsed address, not the text received, so the player gets the
  // address that was checked.
  return { url: url.href, textSha256: hash, expiresAt: toUtc(audio.audioUrlExpiresAt) };
}

/**
 * The message is shown as it came, spaces included; trimming is done only for the hash check.
 */
function feedbackOf(
  feedback: SubmitAttemptResponseFeedback | undefined,
  judgement: AttemptJudgement,
): AttemptFeedback | undefined {
  if (feedback === undefined) return undefined;
  return {
    title: feedback.title,
    message: feedback.message,
    evidenceMessage: feedback.evidenceMessage,
    voiceAudio: teacherVoiceAudio(feedback.teacherVoiceAudio, judgement, feedback.message),
  };
}

export const AttemptFeedbackMapper = {
  /** Throws the response-check failure when the feedback's voice clip does not fit. */
  fromGenerated(response: SubmitAttemptResponse, hintUsed: boolean): AttemptDisplayState {
    // Read once and used twice, so the verdict shown and the verdict the voice clip is checked
    // against cannot differ.
    const judgement = judgementFromWire(response.judgementStatus.value);
    return {
      attemptId: response.attemptId,
      questionId: response.questionId,
      judgement,
      lock: lockFromWire(response.lockStatus.value),
      questionCompleted: response.questionCompleted,
      nextAction: nextActionFromWire(response.nextAction.value),
      hintUsed,
      attemptNumber: response.attemptNumber,
      feedback: feedbackOf(response.feedback, judgement),
      revealedAnswer: AttemptFeedbackMapper.revealedAnswer(response.revealedAnswer),
      duplicateOfAttemptId: response.duplicateOfAttemptId,
      itemResults: response.itemResults.map((r) => ({ itemId: r.itemId, correct: r.correct })),
    };
  },

  // Gives undefined when no answer was revealed. fromGenerated calls it through the constant's
  // name and not through this, so either function still works when passed on its own.
  revealedAnswer(payload: RevealedAnswerPayload | undefined): AttemptAnswerPayload | undefined {
    return payload === undefined ? undefined : answerPayloadFromGenerated(payload);
  },
} as const;
