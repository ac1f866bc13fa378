// Merges the server's record of a reading session into the current flow state: where the child
// goes on, every submitted attempt as a judged attempt, every submitted answer as an editable
// input (checked against the question it belongs to), and the pages already done.

import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
} from '../../application/attempt_answer_payload';
import type { LessonPlayerSession } from '../../application/lesson_player_session';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
  LessonQuestionType,
} from '../../application/reading_session_enums';
import type {
  AttemptDisplayState,
  RestoredReadingSessionState,
  SubmittedAttemptSummary,
} from '../../application/reading_session_results';
import { lessonPlayerFlowNavigator } from './lesson_player_flow_navigator';
import {
  LessonPlayerContentProjectionException,
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from './lesson_player_flow_stage_display';
import { LessonPlayerProgressState, type LessonPlayerFlowState } from './lesson_player_flow_state';
import {
  LessonPlayerQuestionContentKind,
  type LessonPlayerQuestionContent,
} from './lesson_player_question_content';
import {
  LessonPlayerFlowQuestionKind,
  lessonPlayerQuestionTypeOf,
  lessonPlayerRequiresExplicitRetry,
} from './lesson_player_question_display';
import {
  LessonPlayerQuestionInputState,
  lessonPlayerClassificationItemResultsMatch,
  lessonPlayerGroupedChoiceItemResultsMatch,
  normalizeLessonPlayerClassificationAssignments,
  normalizeLessonPlayerGroupedChoiceSelections,
} from './lesson_player_question_input_state';
import { requiredStageIndexForSession } from './lesson_player_stage_projection';

/**
 * The result of restoreProjection. The session is the server's own object passed through as it
 * came, while the progress is built new from the flow state and the restored attempts.
 */
export class LessonPlayerRestoreProjection {
  constructor(
    readonly session: LessonPlayerSession,
    readonly progress: LessonPlayerProgressState,
  ) {
    // The freeze is shallow: neither field can be reassigned at run time, but the objects they
    // point to are not frozen by it.
    Object.freeze(this);
  }
}

/**
 * The return type `never` matters to the callers: after a guarded call to this, TypeScript treats
 * the checked value as present, so `question` and `normalized` can be used below without a second
 * test.
 */
function fail(message: string): never {
  throw new LessonPlayerContentProjectionException(message);
}

/**
 * Three vocabularies meet here: the kind of the projected question, the kind of input the player
 * edits, and the type written on the attempt. They do not map one to one, since a choice ordering
 * question has its own content and input kind but arrives with the type `ordering`.
 */
const QK = LessonPlayerQuestionContentKind;
const FK = LessonPlayerFlowQuestionKind;
const QT = LessonQuestionType;

/**
 * Returns every match instead of the first, so that callers can tell a unique id from a duplicated
 * one. Both callers accept a result of exactly one question.
 */
function questionsWithId(
  stages: readonly LessonPlayerFlowStageDisplay[],
  id: string,
): readonly LessonPlayerQuestionContent[] {
  return stages.flatMap((stage) => stage.questions.filter((question) => question.id === id));
}

/** The kind of input an attempt restores into; a type that does not fit its question is refused. */
function restoredQuestionKind(
  stages: readonly LessonPlayerFlowStageDisplay[],
  attempt: SubmittedAttemptSummary,
): LessonPlayerFlowQuestionKind {
  const id = attempt.questionId;
  const found = questionsWithId(stages, id);
  // With no match, or with several, the kind stays undefined and both mismatch checks are skipped.
  // The attempt's own type then decides, although classification and grouped choice are still
  // refused later, when their definition is looked up.
  const contentKind = found.length === 1 ? found[0]?.kind : undefined;
  // This case has to be settled before the general comparison, because the final lookup by name
  // would turn the type `ordering` into the plain ordering input and lose the choice ordering
  // kind.
  if (contentKind === QK.choiceOrdering) {
    if (attempt.questionType !== QT.ordering) {
      fail(`Restored choice ordering question ${id} has a mismatched question type.`);
    }
    return FK.choiceOrdering;
  }
  // A type that differs from the projected question's would restore an input of the wrong kind,
  // whose later edits the question could not keep; it is refused like a structured mismatch.
  if (
    contentKind !== undefined &&
    lessonPlayerQuestionTypeOf(contentKind) !== attempt.questionType
  ) {
    fail(`Restored structured question ${id} has a mismatched question type.`);
  }
  // The lookup goes by member name, so each question type needs an input kind spelled the same
  // way.
  return FK[attempt.questionType.name];
}

function requiredStructuredQuestion(
  stages: readonly LessonPlayerFlowStageDisplay[],
  id: string,
  kind: typeof QK.classification | typeof QK.groupedChoice,
): LessonPlayerQuestionContent {
  // A missing question, a duplicated id and a question of another kind all end in the same
  // failure, because an answer can be checked only against one definite definition.
  const found = questionsWithId(stages, id);
  const question = found.length === 1 ? found[0] : undefined;
  if (question?.kind !== kind) {
    fail(
      kind === QK.classification
        ? `Restored classification ${id} has no unique classification definition.`
        : `Restored grouped choice ${id} has no unique definition.`,
    );
  }
  return question;
}

const isBlank = (text: string): boolean => text.trim() === '';

/** Whether the payload carries anything but the one structured member named. */
function carriesOtherMembers(
  payload: AttemptAnswerPayload,
  structured: 'classifications' | 'groupedChoices',
): boolean {
  // The two strings may hold whitespace and still count as empty, but a list counts as soon as it
  // has an entry. A text of two spaces passes, while a `blanks` list holding one empty string is
  // refused.
  return (
    !isBlank(payload.selectedOptionId) ||
    !isBlank(payload.text) ||
    payload.selectedOptionIds.length > 0 ||
    payload.blanks.length > 0 ||
    payload.orderedItemIds.length > 0 ||
    payload.pairs.length > 0 ||
    (structured === 'classifications'
      ? payload.groupedChoices.length > 0
      : payload.classifications.length > 0)
  );
}

function validatedClassificationPayload(
  question: LessonPlayerQuestionContent,
  payload: AttemptAnswerPayload,
  label: string,
): AttemptAnswerPayload {
  const normalized = normalizeLessonPlayerClassificationAssignments({
    assignments: payload.classifications,
    itemIds: question.items.map((item) => item.id),
    categoryIds: question.rightItems.map((category) => category.id),
  });
  // Null from the normalizer means the assignments do not fit the question's items and categories.
  // A fitting answer is still refused when the payload also carries another kind of answer.
  if (normalized === null || carriesOtherMembers(payload, 'classifications')) {
    fail(`The ${label} for ${question.id} does not match its item/category definition.`);
  }
  // Starts from the empty payload, not from the given one, so whitespace that passed the check
  // above is not carried on.
  return Object.freeze({ ...emptyAttemptAnswerPayload, classifications: normalized });
}

function validatedGroupedChoicePayload(
  question: LessonPlayerQuestionContent,
  payload: AttemptAnswerPayload,
  label: string,
): AttemptAnswerPayload {
  const normalized = normalizeLessonPlayerGroupedChoiceSelections({
    groupIds: question.groups.map((group) => group.id),
    options: question.options,
    selections: payload.groupedChoices,
  });
  if (normalized === null || carriesOtherMembers(payload, 'groupedChoices')) {
    fail(`The ${label} for ${question.id} does not match its group/option definition.`);
  }
  return Object.freeze({ ...emptyAttemptAnswerPayload, groupedChoices: normalized });
}

function restoredQuestionInput(
  stages: readonly LessonPlayerFlowStageDisplay[],
  attempt: SubmittedAttemptSummary,
  kind: LessonPlayerFlowQuestionKind,
): LessonPlayerQuestionInputState {
  const payload = attempt.answerPayload;
  // Both lists start as the raw payload and are replaced by the normalized ones only for their own
  // kind. The required counts likewise stay 0 unless the question is structured.
  let assignments = payload.classifications;
  let groupSelections = payload.groupedChoices;
  let requiredAssignmentCount = 0;
  let requiredGroupCount = 0;
  if (kind === FK.classification) {
    const question = requiredStructuredQuestion(stages, attempt.questionId, QK.classification);
    assignments = validatedClassificationPayload(
      question,
      payload,
      'restored classification answer',
    ).classifications;
    // Taken from the definition, not from the number of assignments received, so the count holds
    // whatever the answer contains.
    requiredAssignmentCount = question.items.length;
  } else if (kind === FK.groupedChoice) {
    const question = requiredStructuredQuestion(stages, attempt.questionId, QK.groupedChoice);
    groupSelections = validatedGroupedChoicePayload(
      question,
      payload,
      'restored grouped choice answer',
    ).groupedChoices;
    requiredGroupCount = question.groups.length;
  }
  // An empty id must become an empty list. Wrapping it would give a list with one empty string,
  // which would look like one chosen option.
  const selectedOptionIds =
    kind === FK.singleChoice
      ? payload.selectedOptionId === ''
        ? []
        : [payload.selectedOptionId]
      : payload.selectedOptionIds;
  // For the unstructured parts the required counts come from the submitted answer itself: three
  // restored blanks give a `requiredBlankCount` of 3. No left item is pending, and the input
  // counts as edited.
  return new LessonPlayerQuestionInputState({
    questionId: attempt.questionId,
    kind,
    requiredBlankCount: payload.blanks.length,
    requiredPairCount: payload.pairs.length,
    requiredAssignmentCount,
    requiredGroupCount,
    requiredOrderCount: payload.orderedItemIds.length,
    selectedOptionIds,
    blanks: payload.blanks,
    orderedItemIds: payload.orderedItemIds,
    pairs: payload.pairs,
    assignments,
    groupSelections,
    text: payload.text,
    pendingMatchLeftItemId: null,
    edited: true,
  });
}

function checkedRevealedAnswer(
  stages: readonly LessonPlayerFlowStageDisplay[],
  attempt: SubmittedAttemptSummary,
  kind: LessonPlayerFlowQuestionKind,
): AttemptAnswerPayload | undefined {
  // Only the two structured kinds have a definition to check against here; for the others the
  // revealed answer is passed on as received.
  if (kind !== FK.classification && kind !== FK.groupedChoice) return attempt.revealedAnswer;
  // All four conditions must hold before a missing answer is an error. A first wrong attempt, with
  // number 1, may come without one; a second that is incorrect, completed and locked may not.
  const finalIncorrect =
    attempt.judgement === AttemptJudgement.incorrect &&
    attempt.attemptNumber > 1 &&
    attempt.questionCompleted &&
    attempt.lock === AnswerLock.locked;
  const revealed = attempt.revealedAnswer;
  if (revealed === undefined) {
    if (finalIncorrect) {
      fail(
        `Final incorrect structured question ${attempt.questionId} is missing its revealed answer.`,
      );
    }
    return undefined;
  }
  // A revealed answer that is present gets checked even when the attempt is not the final
  // incorrect one, with the same rules as the child's own answer.
  return kind === FK.classification
    ? validatedClassificationPayload(
        requiredStructuredQuestion(stages, attempt.questionId, QK.classification),
        revealed,
        'revealed classification answer',
      )
    : validatedGroupedChoicePayload(
        requiredStructuredQuestion(stages, attempt.questionId, QK.groupedChoice),
        revealed,
        'revealed grouped choice answer',
      );
}

function checkItemResults(
  stages: readonly LessonPlayerFlowStageDisplay[],
  attempt: SubmittedAttemptSummary,
  kind: LessonPlayerFlowQuestionKind,
): void {
  // Starts as true so that kinds without item results to compare pass straight through.
  let matches = true;
  if (kind === FK.classification) {
    const question = requiredStructuredQuestion(stages, attempt.questionId, QK.classification);
    matches = lessonPlayerClassificationItemResultsMatch({
      itemIds: question.items.map((item) => item.id),
      itemResults: attempt.itemResults,
    });
  } else if (kind === FK.groupedChoice) {
    const question = requiredStructuredQuestion(stages, attempt.questionId, QK.groupedChoice);
    matches = lessonPlayerGroupedChoiceItemResultsMatch({
      groupIds: question.groups.map((group) => group.id),
      itemResults: attempt.itemResults,
    });
  }
  if (!matches)
    fail(`Restored structured question ${attempt.questionId} has invalid item results.`);
}

function nextActionOf(attempt: SubmittedAttemptSummary): LessonPlayerNextAction {
  // Judging is tested first, so an attempt that is already locked but still being judged is
  // blocked and does not lead on to the next question.
  if (attempt.judgement === AttemptJudgement.judging) return LessonPlayerNextAction.blocked;
  if (attempt.lock === AnswerLock.locked || attempt.questionCompleted) {
    return LessonPlayerNextAction.nextQuestion;
  }
  return LessonPlayerNextAction.retry;
}

function firstStageOfKind(
  stages: readonly LessonPlayerFlowStageDisplay[],
  kind: LessonPlayerFlowStageKind,
  fallback: number,
): number {
  const index = stages.findIndex((stage) => stage.kind === kind);
  // `findIndex` gives -1 for a lesson without such a page, which must not reach the progress state
  // as a position.
  return index < 0 ? fallback : index;
}

/**
 * Accepts undefined so that an index outside the stages simply reads as "not a question page".
 */
const isQuestionPage = (stage: LessonPlayerFlowStageDisplay | undefined): boolean =>
  stage?.kind === LessonPlayerFlowStageKind.stepPractice ||
  stage?.kind === LessonPlayerFlowStageKind.realApplication;

/**
 * The restored progress of a session. `preferAuthoritativePage` resumes on the server's page
 * rather than at the first unfinished question; `preserveCurrentQuestion` keeps the question the
 * child is looking at while it is still on the server's page. Throws
 * `LessonPlayerContentProjectionException` when an attempt does not fit the lesson.
 */
export function restoreProjection(
  flowState: LessonPlayerFlowState,
  restored: RestoredReadingSessionState,
  preferAuthoritativePage: boolean,
  preserveCurrentQuestion: boolean,
): LessonPlayerRestoreProjection {
  const stages = flowState.content.stages;
  // Both maps are copies, so the incoming flow state stays untouched if a later check throws.
  // Entries for questions the server does not mention survive; those it does mention are
  // overwritten.
  const attempts = new Map(flowState.progress.attempts);
  const inputs = new Map(flowState.progress.questionInputs);

  // One attempt that does not fit throws out of the loop and abandons the whole restore. If a
  // question occurs twice in the list, the later entry wins, because both maps are keyed by
  // question id.
  for (const attempt of restored.submittedAttempts) {
    const feedback = restored.feedbackStates.find(
      (entry) => entry.questionId === attempt.questionId && entry.visible,
    );
    const kind = restoredQuestionKind(stages, attempt);
    const input = restoredQuestionInput(stages, attempt, kind);
    const revealedAnswer = checkedRevealedAnswer(stages, attempt, kind);
    checkItemResults(stages, attempt, kind);
    const display: AttemptDisplayState = Object.freeze({
      attemptId: attempt.attemptId,
      questionId: attempt.questionId,
      judgement: attempt.judgement,
      lock: attempt.lock,
      questionCompleted: attempt.questionCompleted,
      nextAction: nextActionOf(attempt),
      hintUsed: restored.hintUsage.some(
        (entry) => entry.questionId === attempt.questionId && entry.used,
      ),
      attemptNumber: attempt.attemptNumber,
      feedback:
        feedback === undefined ? undefined : Object.freeze({ message: feedback.feedbackText }),
      revealedAnswer,
      itemResults: attempt.itemResults,
    });
    attempts.set(attempt.questionId, display);
    inputs.set(attempt.questionId, input);
  }

  const session = restored.session;
  const serverIndex = requiredStageIndexForSession(stages, session);
  const navigator = lessonPlayerFlowNavigator;
  // The navigator has to see the restored attempts, so they are put into the state before any
  // position is worked out.
  const withAttempts = flowState.copyWith({ attempts });
  const required = navigator.requiredQuestionIds(withAttempts);
  // Unfinished questions are looked for only once the child has reached the questions: a required
  // one was attempted, or the server's page is a question page. Without this, a child still on an
  // earlier page would be thrown forward to the first question.
  const lookForUnfinished =
    restored.submittedAttempts.some((attempt) => required.has(attempt.questionId)) ||
    isQuestionPage(stages[serverIndex]);
  // Null has two meanings, search skipped or nothing left to do. The branches below tell them
  // apart by testing `preferAuthoritativePage` and `lookForUnfinished`.
  const unfinished =
    !preferAuthoritativePage && lookForUnfinished
      ? navigator.firstIncompleteRequiredPosition(withAttempts, attempts)
      : null;

  let stageIndex: number;
  let questionIndex = 0;
  // The order of the branches is their priority: a completed session goes to the completion page
  // even if required questions look unfinished.
  if (session.status === 'completed') {
    stageIndex = firstStageOfKind(stages, LessonPlayerFlowStageKind.completion, serverIndex);
  } else if (preferAuthoritativePage) {
    stageIndex = serverIndex;
    if (isQuestionPage(stages[serverIndex])) {
      questionIndex = navigator.questionIndexForResume(
        withAttempts.copyWith({ currentStageIndex: serverIndex, currentQuestionIndex: 0 }),
        attempts,
      );
    }
  } else if (unfinished !== null) {
    stageIndex = unfinished.stageIndex;
    questionIndex = unfinished.questionIndex;
  } else if (lookForUnfinished) {
    // The search ran and found nothing, so the wrap-up is next; a lesson without one stays on the
    // server's page.
    stageIndex = firstStageOfKind(stages, LessonPlayerFlowStageKind.wrapUp, serverIndex);
  } else {
    stageIndex = serverIndex;
  }

  // Reads the question from the incoming state, not the new position. With the child on page 4,
  // question 2, a server index of 4 and a restored attempt for that question, the position stays
  // at 2 even if the branches above chose 3. This overrides each of them.
  const current = flowState.currentQuestion;
  if (
    preserveCurrentQuestion &&
    serverIndex === flowState.progress.currentStageIndex &&
    current !== null &&
    restored.submittedAttempts.some((attempt) => attempt.questionId === current.id)
  ) {
    stageIndex = flowState.progress.currentStageIndex;
    questionIndex = flowState.progress.currentQuestionIndex;
  }

  const resumed = withAttempts.copyWith({
    currentStageIndex: stageIndex,
    currentQuestionIndex: questionIndex,
  });
  const question = resumed.currentQuestion;
  const attempt = question === null ? undefined : attempts.get(question.id);
  // Landing on a question that may be tried again gives the child an empty input, while its
  // attempt and feedback remain. Kinds that need an explicit retry, and subjective short answers,
  // keep the submitted input. Other questions' inputs are not touched.
  if (
    question !== null &&
    attempt !== undefined &&
    attempt.nextAction === LessonPlayerNextAction.retry &&
    attempt.lock === AnswerLock.editable &&
    !attempt.questionCompleted &&
    !lessonPlayerRequiresExplicitRetry(question.kind) &&
    question.kind !== FK.subjectiveShortAnswer
  ) {
    inputs.set(question.id, LessonPlayerQuestionInputState.emptyFor(question));
  }

  // Completed pages are derived last because they depend on the final stage index. A completion
  // intent held by the old state is not carried over.
  return new LessonPlayerRestoreProjection(
    session,
    new LessonPlayerProgressState({
      currentStageIndex: stageIndex,
      currentQuestionIndex: questionIndex,
      attempts,
      questionInputs: inputs,
      completedPageIds: navigator.restoredCompletedPageIds(resumed, restored, stageIndex),
      completionIntent: null,
    }),
  );
}
