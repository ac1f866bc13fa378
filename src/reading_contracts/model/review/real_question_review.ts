// Starting or restoring a real-question review session, and one judged answer in it. The session
// names its questions by reference only; their content lives in the lesson's snapshot.

import {
  SubmitReadingSessionAttemptRequestAnswerPayload,
  SubmitReadingSessionAttemptRequestEvidence,
  questionTypeValues,
} from '../lesson/reading_session_attempt';
import { CourseReplayBoundaryBoundary, nextActionValues } from '../lesson/reading_session_create';
import {
  RevealedAnswerPayload,
  judgementStatusValues,
  lockStatusValues,
} from '../lesson/reading_session_judgement';
import { defineEnum, defineModel, opt, req, t } from '../model_codec';
import type { ModelOf } from '../model_codec';
import { CompletedLessonCoursesResponseCoursesInner } from './review_course_list';
import { ReviewTaskQuestionRefsInner, difficultyLevelValues } from './review_tasks';

/**
 * Shared by the two session status enums below. The last two keys differ from their JSON strings:
 * notSubmittable is 'not_submittable' and contentUnavailable is 'content_unavailable'.
 */
const sessionStatusValues = {
  answerable: 'answerable',
  completed: 'completed',
  expired: 'expired',
  notSubmittable: 'not_submittable',
  contentUnavailable: 'content_unavailable',
} as const;

/**
 * These aliases name constants declared further down. That works because typeof in a type is
 * erased and reads nothing at run time. Each alias names one enum of a pair, and the other must be
 * assignable to it to be passed to the same builder; both meet this by using the same value table.
 */
type SessionLevelEnum = typeof RealQuestionReviewSessionResponseSessionDifficultyLevelEnum;
type SessionStatusEnum = typeof RealQuestionReviewSessionResponseSessionStatusEnum;
type AttemptQuestionTypeEnum = typeof SubmitRealQuestionReviewAttemptRequestQuestionTypeEnum;

/**
 * The levels come from review_tasks, so the request and both session models accept the same set.
 */
export const CreateRealQuestionReviewSessionRequestDifficultyLevelEnum = defineEnum(
  'CreateRealQuestionReviewSessionRequestDifficultyLevelEnum',
  difficultyLevelValues,
);
/**
 * The values stand inline because no other enum in this module uses them. The field that takes
 * this enum is optional, so a request may name no scope.
 */
export const CreateRealQuestionReviewSessionRequestScopeEnum = defineEnum(
  'CreateRealQuestionReviewSessionRequestScopeEnum',
  {
    allAvailableIncorrectQuestions: 'all_available_incorrect_questions',
    allAvailableRealQuestions: 'all_available_real_questions',
    serverSelected: 'server_selected',
  },
);
/**
 * The next actions are those of the lesson module. The attempt response below uses the same table,
 * so a value added there reaches both.
 */
export const RealQuestionReviewSessionResponseNextActionEnum = defineEnum(
  'RealQuestionReviewSessionResponseNextActionEnum',
  nextActionValues,
);
export const RealQuestionReviewSessionResponseSessionDifficultyLevelEnum = defineEnum(
  'RealQuestionReviewSessionResponseSessionDifficultyLevelEnum',
  difficultyLevelValues,
);
export const RealQuestionReviewSessionResponseSessionStatusEnum = defineEnum(
  'RealQuestionReviewSessionResponseSessionStatusEnum',
  sessionStatusValues,
);
export const RealQuestionReviewSessionDifficultyLevelEnum = defineEnum(
  'RealQuestionReviewSessionDifficultyLevelEnum',
  difficultyLevelValues,
);
export const RealQuestionReviewSessionStatusEnum = defineEnum(
  'RealQuestionReviewSessionStatusEnum',
  sessionStatusValues,
);

/**
 * Both ids are optional, and the definition does not tie one to the other. The request's
 * source_context is itself optional, so code reading it has to handle a missing object as well as
 * missing ids.
 */
export const CreateRealQuestionReviewSessionRequestSourceContext = defineModel(
  'CreateRealQuestionReviewSessionRequestSourceContext',
  {
    completedCourseEntryId: opt('completed_course_entry_id', t.string),
    reviewTaskId: opt('review_task_id', t.string),
  },
);
export type CreateRealQuestionReviewSessionRequestSourceContext = ModelOf<
  typeof CreateRealQuestionReviewSessionRequestSourceContext
>;

/**
 * The idempotency key is required, so the caller has to supply one with every request. The source
 * context class must be defined above, because t.model receives it while the module loads.
 */
export const CreateRealQuestionReviewSessionRequest = defineModel(
  'CreateRealQuestionReviewSessionRequest',
  {
    studentId: req('student_id', t.string),
    lessonId: req('lesson_id', t.string),
    difficultyLevel: req(
      'difficulty_level',
      t.enumOf(CreateRealQuestionReviewSessionRequestDifficultyLevelEnum),
    ),
    idempotencyKey: req('idempotency_key', t.string),
    scope: opt('scope', t.enumOf(CreateRealQuestionReviewSessionRequestScopeEnum)),
    sourceContext: opt(
      'source_context',
      t.model(CreateRealQuestionReviewSessionRequestSourceContext),
    ),
  },
);
export type CreateRealQuestionReviewSessionRequest = ModelOf<
  typeof CreateRealQuestionReviewSessionRequest
>;

/**
 * A function, so each of the two progress models gets field objects of its own while the list is
 * written once. All five counts are required integers, and the definition checks no sum between
 * them.
 */
const progressFields = () => ({
  totalQuestions: req('total_questions', t.integer),
  answeredQuestions: req('answered_questions', t.integer),
  correctCount: req('correct_count', t.integer),
  incorrectCount: req('incorrect_count', t.integer),
  retainedForReviewCount: req('retained_for_review_count', t.integer),
});

/**
 * Nested both in a session and in an attempt response, so the same code can show progress from
 * either.
 */
export const RealQuestionReviewSessionProgress = defineModel(
  'RealQuestionReviewSessionProgress',
  progressFields(),
);
export type RealQuestionReviewSessionProgress = ModelOf<typeof RealQuestionReviewSessionProgress>;

/**
 * The same counts under another name. The models in this module nest
 * RealQuestionReviewSessionProgress instead.
 */
export const RealQuestionReviewProgress = defineModel(
  'RealQuestionReviewProgress',
  progressFields(),
);
export type RealQuestionReviewProgress = ModelOf<typeof RealQuestionReviewProgress>;

/**
 * Only the level and status enums vary between the two session models; the nested models are the
 * same for both. A field added here therefore appears in both.
 */
const sessionFields = (level: SessionLevelEnum, status: SessionStatusEnum) => ({
  reviewSessionId: req('review_session_id', t.string),
  studentId: req('student_id', t.string),
  lessonId: req('lesson_id', t.string),
  difficultyLevel: req('difficulty_level', t.enumOf(level)),
  status: req('status', t.enumOf(status)),
  sourceCourse: req('source_course', t.model(CompletedLessonCoursesResponseCoursesInner)),
  questionScope: req('question_scope', t.list(t.model(ReviewTaskQuestionRefsInner))),
  currentQuestion: opt('current_question', t.model(ReviewTaskQuestionRefsInner)),
  progress: req('progress', t.model(RealQuestionReviewSessionProgress)),
  createdAt: opt('created_at', t.dateTime),
  expiresAt: opt('expires_at', t.dateTime),
  boundary: req('boundary', t.model(CourseReplayBoundaryBoundary)),
});

/**
 * The builder runs at load time and reads CompletedLessonCoursesResponseCoursesInner, so
 * review_course_list has to be evaluated first. An import from that module back to this one would
 * form a cycle and could break that order.
 */
export const RealQuestionReviewSessionResponseSession = defineModel(
  'RealQuestionReviewSessionResponseSession',
  sessionFields(
    RealQuestionReviewSessionResponseSessionDifficultyLevelEnum,
    RealQuestionReviewSessionResponseSessionStatusEnum,
  ),
);
export type RealQuestionReviewSessionResponseSession = ModelOf<
  typeof RealQuestionReviewSessionResponseSession
>;

/**
 * Same fields as RealQuestionReviewSessionResponseSession, with its own two enums. The response
 * below nests the other one.
 */
export const RealQuestionReviewSession = defineModel(
  'RealQuestionReviewSession',
  sessionFields(RealQuestionReviewSessionDifficultyLevelEnum, RealQuestionReviewSessionStatusEnum),
);
export type RealQuestionReviewSession = ModelOf<typeof RealQuestionReviewSession>;

/**
 * The duplicate id is optional, so its absence is a normal case for the reader. The session itself
 * is required whether or not that id is present.
 */
export const RealQuestionReviewSessionResponse = defineModel('RealQuestionReviewSessionResponse', {
  session: req('session', t.model(RealQuestionReviewSessionResponseSession)),
  nextAction: req('next_action', t.enumOf(RealQuestionReviewSessionResponseNextActionEnum)),
  duplicateOfReviewSessionId: opt('duplicate_of_review_session_id', t.string),
});
export type RealQuestionReviewSessionResponse = ModelOf<typeof RealQuestionReviewSessionResponse>;

// Attempts.

export const SubmitRealQuestionReviewAttemptRequestQuestionTypeEnum = defineEnum(
  'SubmitRealQuestionReviewAttemptRequestQuestionTypeEnum',
  questionTypeValues,
);
/**
 * The pair exists because the two attempt request models below each have their own enum. Both use
 * the question types of the lesson attempt.
 */
export const RealQuestionReviewAttemptRequestQuestionTypeEnum = defineEnum(
  'RealQuestionReviewAttemptRequestQuestionTypeEnum',
  questionTypeValues,
);
/**
 * Judgement and lock values come from the lesson's judgement module, so a review answer is judged
 * in the same terms as a lesson answer.
 */
export const RealQuestionReviewAttemptResponseJudgementStatusEnum = defineEnum(
  'RealQuestionReviewAttemptResponseJudgementStatusEnum',
  judgementStatusValues,
);
export const RealQuestionReviewAttemptResponseLockStatusEnum = defineEnum(
  'RealQuestionReviewAttemptResponseLockStatusEnum',
  lockStatusValues,
);
/**
 * Tells what became of the question's review record, which is separate from the judgement of the
 * answer. The response therefore has a required field for each.
 */
export const RealQuestionReviewAttemptResponseReviewRecordStatusEnum = defineEnum(
  'RealQuestionReviewAttemptResponseReviewRecordStatusEnum',
  {
    retainedForReview: 'retained_for_review',
    reviewedCorrect: 'reviewed_correct',
    reviewedIncorrect: 'reviewed_incorrect',
    noLongerReviewable: 'no_longer_reviewable',
  },
);
export const RealQuestionReviewAttemptResponseNextActionEnum = defineEnum(
  'RealQuestionReviewAttemptResponseNextActionEnum',
  nextActionValues,
);

/**
 * Answer and evidence reuse the lesson's attempt models, so a change to those also changes what a
 * review attempt sends. hint_used is required and has to be sent as false when no hint was used,
 * while evidence and submitted_at may be left out.
 */
const attemptRequestFields = (questionType: AttemptQuestionTypeEnum) => ({
  questionId: req('question_id', t.string),
  questionType: req('question_type', t.enumOf(questionType)),
  answerPayload: req('answer_payload', t.model(SubmitReadingSessionAttemptRequestAnswerPayload)),
  hintUsed: req('hint_used', t.boolean),
  evidence: opt('evidence', t.model(SubmitReadingSessionAttemptRequestEvidence)),
  submittedAt: opt('submitted_at', t.dateTime),
  idempotencyKey: req('idempotency_key', t.string),
});

/**
 * Its enum is the one AttemptQuestionTypeEnum names, so this call matches the builder's parameter
 * exactly.
 */
export const SubmitRealQuestionReviewAttemptRequest = defineModel(
  'SubmitRealQuestionReviewAttemptRequest',
  attemptRequestFields(SubmitRealQuestionReviewAttemptRequestQuestionTypeEnum),
);
export type SubmitRealQuestionReviewAttemptRequest = ModelOf<
  typeof SubmitRealQuestionReviewAttemptRequest
>;

/**
 * Has the same fields as the submit request, and only its question type enum is its own.
 */
export const RealQuestionReviewAttemptRequest = defineModel(
  'RealQuestionReviewAttemptRequest',
  attemptRequestFields(RealQuestionReviewAttemptRequestQuestionTypeEnum),
);
export type RealQuestionReviewAttemptRequest = ModelOf<typeof RealQuestionReviewAttemptRequest>;

/**
 * All three texts are optional, so a feedback object may be present and still hold nothing to
 * show.
 */
export const RealQuestionReviewAttemptFeedback = defineModel('RealQuestionReviewAttemptFeedback', {
  title: opt('title', t.string),
  message: opt('message', t.string),
  evidenceMessage: opt('evidence_message', t.string),
});
export type RealQuestionReviewAttemptFeedback = ModelOf<typeof RealQuestionReviewAttemptFeedback>;

/**
 * judgement_status is required but correct is optional, so the status is the field to rely on; a
 * missing correct does not mean a wrong answer. Feedback and the revealed answer may be missing
 * too, while progress always comes with the result. The session id ties the attempt back to its
 * session.
 */
export const RealQuestionReviewAttemptResponse = defineModel('RealQuestionReviewAttemptResponse', {
  reviewAttemptId: req('review_attempt_id', t.string),
  reviewSessionId: req('review_session_id', t.string),
  questionId: req('question_id', t.string),
  judgementStatus: req(
    'judgement_status',
    t.enumOf(RealQuestionReviewAttemptResponseJudgementStatusEnum),
  ),
  lockStatus: req('lock_status', t.enumOf(RealQuestionReviewAttemptResponseLockStatusEnum)),
  correct: opt('correct', t.boolean),
  feedback: opt('feedback', t.model(RealQuestionReviewAttemptFeedback)),
  revealedAnswer: opt('revealed_answer', t.model(RevealedAnswerPayload)),
  reviewRecordStatus: req(
    'review_record_status',
    t.enumOf(RealQuestionReviewAttemptResponseReviewRecordStatusEnum),
  ),
  progress: req('progress', t.model(RealQuestionReviewSessionProgress)),
  boundary: req('boundary', t.model(CourseReplayBoundaryBoundary)),
  nextAction: req('next_action', t.enumOf(RealQuestionReviewAttemptResponseNextActionEnum)),
  duplicateOfReviewAttemptId: opt('duplicate_of_review_attempt_id', t.string),
});
export type RealQuestionReviewAttemptResponse = ModelOf<typeof RealQuestionReviewAttemptResponse>;
