// The judgement of an attempt, the revealed correct answer and the solution hints.

import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { EnumOf, ModelOf } from '../model_codec';
import { optionalAnswerFields } from './reading_session_attempt';
import { nextActionValues } from './reading_session_create';

/** Judgement states; the restored attempt has an enum of its own with the same values. */
export const judgementStatusValues = {
  judging: 'judging',
  correct: 'correct',
  incorrect: 'incorrect',
} as const;
/** Lock states; likewise shared by value only. */
export const lockStatusValues = { editable: 'editable', locked: 'locked' } as const;

/**
 * 'judging' is a value beside the two verdicts, so code that branches on correct and incorrect
 * alone would miss it.
 */
export const SubmitAttemptResponseJudgementStatusEnum = defineEnum(
  'SubmitAttemptResponseJudgementStatusEnum',
  judgementStatusValues,
);
export type SubmitAttemptResponseJudgementStatusEnum = EnumOf<
  typeof SubmitAttemptResponseJudgementStatusEnum
>;

export const SubmitAttemptResponseLockStatusEnum = defineEnum(
  'SubmitAttemptResponseLockStatusEnum',
  lockStatusValues,
);
export type SubmitAttemptResponseLockStatusEnum = EnumOf<
  typeof SubmitAttemptResponseLockStatusEnum
>;

/**
 * Built from the table the creation reply uses, yet a separate enum, so compare the two by wire
 * value.
 */
export const SubmitAttemptResponseNextActionEnum = defineEnum(
  'SubmitAttemptResponseNextActionEnum',
  nextActionValues,
);
export type SubmitAttemptResponseNextActionEnum = EnumOf<
  typeof SubmitAttemptResponseNextActionEnum
>;

/**
 * The model doesn't compare this value with the verdict: a reply judged 'incorrect' that carries
 * 'correct_teacher_voice' still decodes.
 */
export const SubmitAttemptResponseFeedbackTeacherVoiceAudioVoiceFieldEnum = defineEnum(
  'SubmitAttemptResponseFeedbackTeacherVoiceAudioVoiceFieldEnum',
  { correctTeacherVoice: 'correct_teacher_voice', wrongTeacherVoice: 'wrong_teacher_voice' },
);
export type SubmitAttemptResponseFeedbackTeacherVoiceAudioVoiceFieldEnum = EnumOf<
  typeof SubmitAttemptResponseFeedbackTeacherVoiceAudioVoiceFieldEnum
>;

/**
 * One format is accepted, and the refusal isn't limited to the clip: 'aac' makes the whole attempt
 * reply fail, verdict included.
 */
export const SubmitAttemptResponseFeedbackTeacherVoiceAudioAudioFormatEnum = defineEnum(
  'SubmitAttemptResponseFeedbackTeacherVoiceAudioAudioFormatEnum',
  { mp3: 'mp3' },
);
export type SubmitAttemptResponseFeedbackTeacherVoiceAudioAudioFormatEnum = EnumOf<
  typeof SubmitAttemptResponseFeedbackTeacherVoiceAudioAudioFormatEnum
>;

/**
 * Feedback may leave the clip out, but a clip that is present must have its five keys. The URL
 * comes with an expiry time, which matters to code that keeps a clip for later playback.
 */
export const SubmitAttemptResponseFeedbackTeacherVoiceAudio = defineModel(
  'SubmitAttemptResponseFeedbackTeacherVoiceAudio',
  {
    voiceField: req(
      'voice_field',
      t.enumOf(SubmitAttemptResponseFeedbackTeacherVoiceAudioVoiceFieldEnum),
    ),
    textSha256: req('text_sha256', t.string),
    audioFormat: req(
      'audio_format',
      t.enumOf(SubmitAttemptResponseFeedbackTeacherVoiceAudioAudioFormatEnum),
    ),
    audioUrl: req('audio_url', t.string),
    audioUrlExpiresAt: req('audio_url_expires_at', t.dateTime),
  },
);
export type SubmitAttemptResponseFeedbackTeacherVoiceAudio = ModelOf<
  typeof SubmitAttemptResponseFeedbackTeacherVoiceAudio
>;

/**
 * All four fields are optional, so {} is a valid feedback and is written back as {}. That differs
 * from a missing feedback, which reads as undefined.
 */
export const SubmitAttemptResponseFeedback = defineModel('SubmitAttemptResponseFeedback', {
  title: opt('title', t.string),
  message: opt('message', t.string),
  evidenceMessage: opt('evidence_message', t.string),
  teacherVoiceAudio: opt(
    'teacher_voice_audio',
    t.model(SubmitAttemptResponseFeedbackTeacherVoiceAudio),
  ),
});
export type SubmitAttemptResponseFeedback = ModelOf<typeof SubmitAttemptResponseFeedback>;

/**
 * The answer members of a request, here optional: {} decodes and `requiredKeys` is empty. `text`
 * is written last, while the request writes it sixth.
 */
export const RevealedAnswerPayload = defineModel('RevealedAnswerPayload', optionalAnswerFields());
export type RevealedAnswerPayload = ModelOf<typeof RevealedAnswerPayload>;

/**
 * A bad entry is reported under this model's name, which speaks of the session state even when the
 * entry came in an attempt reply.
 */
export const ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner = defineModel(
  'ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner',
  {
    itemId: req('item_id', t.string),
    correct: req('correct', t.boolean),
  },
);
export type ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner = ModelOf<
  typeof ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner
>;

/**
 * `correct` is optional while `judgement_status` is required, so take the verdict from the status
 * and don't read a missing `correct` as false. `item_results` is required: a reply without the key
 * is refused, as is a null `attempt_number`.
 */
export const SubmitAttemptResponse = defineModel('SubmitAttemptResponse', {
  attemptId: req('attempt_id', t.string),
  questionId: req('question_id', t.string),
  attemptNumber: req('attempt_number', t.integer),
  judgementStatus: req('judgement_status', t.enumOf(SubmitAttemptResponseJudgementStatusEnum)),
  correct: opt('correct', t.boolean),
  feedback: opt('feedback', t.model(SubmitAttemptResponseFeedback)),
  lockStatus: req('lock_status', t.enumOf(SubmitAttemptResponseLockStatusEnum)),
  questionCompleted: req('question_completed', t.boolean),
  pageCompleted: req('page_completed', t.boolean),
  nextAction: req('next_action', t.enumOf(SubmitAttemptResponseNextActionEnum)),
  duplicateOfAttemptId: opt('duplicate_of_attempt_id', t.string),
  revealedAnswer: opt('revealed_answer', t.model(RevealedAnswerPayload)),
  itemResults: req(
    'item_results',
    t.list(t.model(ReadingSessionStateResponseSubmittedAttemptsInnerItemResultsInner)),
  ),
});
export type SubmitAttemptResponse = ModelOf<typeof SubmitAttemptResponse>;

export const SolutionHint = defineModel('SolutionHint', {
  methodStepIndex: req('method_step_index', t.integer),
  stepTitle: req('step_title', t.string),
  hintText: req('hint_text', t.string),
});
export type SolutionHint = ModelOf<typeof SolutionHint>;

/**
 * An empty `solution_hints` list is valid, but one hint without `hint_text` refuses the whole
 * response, with the error naming SolutionHint.
 */
export const SolutionHintsResponse = defineModel('SolutionHintsResponse', {
  questionId: req('question_id', t.string),
  solutionHints: req('solution_hints', t.list(t.model(SolutionHint))),
});
export type SolutionHintsResponse = ModelOf<typeof SolutionHintsResponse>;
