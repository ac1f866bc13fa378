// Runs one real-question review session on the practice screen: takes the child's input for every
// answer kind, sends it as an attempt (a retry after a network failure keeps the key), loads the
// solution hints of a question and moves on once the current question is locked. A newer
// submission, hint load, open or dispose makes older outcomes land nowhere.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import type { Clock } from '../../../shared/platform/clock';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { ModelDateTime } from '../../../reading_contracts/model/date_time';
import { emptyAttemptAnswerPayload } from '../../lesson_player/application/attempt_answer_payload';
import type {
  AnswerBlankSelection,
  AnswerPairSelection,
  AttemptAnswerPayload,
} from '../../lesson_player/application/attempt_answer_payload';
import { LessonQuestionType } from '../../lesson_player/application/reading_session_enums';
import type { LoadReadingSolutionHintsUseCase } from '../../lesson_player/application/reading_session_repository';
import type { ReadingSolutionHints } from '../../lesson_player/application/reading_session_results';
import {
  REVIEW_MESSAGE_KEYS,
  attemptUnexpectedFailure,
} from '../application/review_practice_failures';
import { ReviewPracticeSubmitState } from '../application/review_practice_types';
import type {
  RealQuestionPracticeAttemptInput,
  RealQuestionPracticeAttemptResult,
  RealQuestionPracticeQuestion,
  RealQuestionPracticeSession,
} from '../application/review_practice_types';
import type { SubmitRealQuestionReviewAttemptUseCase } from '../application/submit_real_question_review_attempt_use_case';
import type { AppResult } from '../../../shared/result/app_result';
import {
  REQUEST_CANCELLED,
  ReviewPracticeMessages,
  practiceSafeFailureMessage,
} from './review_practice_messages';
import {
  RealQuestionPracticeSolutionHintsState,
  RealQuestionPracticeState,
} from './real_question_practice_state';
import type { RealQuestionPracticeStateInit } from './real_question_practice_state';

/**
 * Takes one finished line of text. Without an own sink the controller passes the lines to
 * console.debug.
 */
export type PracticeDebugLine = (line: string) => void;

export interface RealQuestionPracticeControllerOptions {
  /** Gives the submission time and, by default, the attempt keys. */
  readonly clock: Clock;
  /**
   * When given, it replaces the clock-based keys. It is called once for each newly built input,
   * not for a resend, so each call must return a fresh key.
   */
  readonly idempotencyKeyFactory?: () => string;
  /** The platform's rate-limited debug console. */
  readonly debugLine?: PracticeDebugLine;
}

/**
 * Title and fallback text of the single hint step built on the device when a question names no
 * reading session to load hints from. The question's own hint, if it has one, takes the place of
 * the fallback text.
 */
const LOCAL_HINT_TITLE = '解题提示';
const LOCAL_HINT_FALLBACK = '先看清题目，再回到原文找证据。';

/**
 * Stands in for whatever the hint use case threw, so that showHint can treat a throw and a
 * returned failure alike.
 */
const hintsUnexpectedFailure = () =>
  new AppFailure({
    category: AppFailureCategory.unknown,
    code: 'REVIEW_SOLUTION_HINTS_UNEXPECTED_FAILURE',
    messageKey: REVIEW_MESSAGE_KEYS.solutionHintsUnexpected,
    retryable: true,
  });

/** "review-attempt-" and the time in whole microseconds, rising even within one millisecond. */
export function microsecondKeyFactory(clock: Clock): () => string {
  // Kept in the closure, so rising keys are guaranteed per factory and not across two factories.
  let last = 0;
  return () => {
    // The clock counts milliseconds, so two calls within one of them would give the same number.
    // Taking at least last + 1 keeps them apart: with now() at 5 twice, the keys end in 5000 and
    // then 5001. It also keeps them rising if the clock is set back.
    const micros = Math.max(Math.floor(clock.now() * 1000), last + 1);
    last = micros;
    return `review-attempt-${micros}`;
  };
}

/**
 * Ordering questions start with their items in the given order; other types, and a missing
 * question when the session has none at that index, get an empty list.
 */
function initialOrdering(question: RealQuestionPracticeQuestion | undefined): string[] {
  if (question?.questionType !== LessonQuestionType.ordering) return [];
  return question.items.map((item) => item.itemId);
}

/**
 * Position matters here and in the two helpers below: the same entries in another order count as a
 * different answer.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((v, i) => v === b[i]);

const sameBlanks = (a: readonly AnswerBlankSelection[], b: readonly AnswerBlankSelection[]) =>
  a.length === b.length &&
  a.every(
    (v, i) => v.blankIndex === b[i]?.blankIndex && v.selectedOptionId === b[i]?.selectedOptionId,
  );

const samePairs = (a: readonly AnswerPairSelection[], b: readonly AnswerPairSelection[]) =>
  a.length === b.length &&
  a.every((v, i) => v.leftItemId === b[i]?.leftItemId && v.rightItemId === b[i]?.rightItemId);

/**
 * Decides whether an unsent or unconfirmed input may be reused with its key. Every field that a
 * payload can carry has to be compared, or a changed answer could go out under the key of the old
 * one.
 */
function sameAnswerPayload(a: AttemptAnswerPayload, b: AttemptAnswerPayload): boolean {
  return (
    a.selectedOptionId === b.selectedOptionId &&
    sameList(a.selectedOptionIds, b.selectedOptionIds) &&
    sameBlanks(a.blanks, b.blanks) &&
    sameList(a.orderedItemIds, b.orderedItemIds) &&
    samePairs(a.pairs, b.pairs) &&
    a.text === b.text
  );
}

/**
 * The answer as the child entered it. It is captured before a send and written back with the
 * outcome, so the result on screen stands beside the answer it belongs to.
 */
type AnswerInput = Pick<
  RealQuestionPracticeStateInit,
  | 'selectedOptionId'
  | 'selectedOptionIds'
  | 'subjectiveText'
  | 'blanks'
  | 'orderedItemIds'
  | 'pairs'
>;

const answerInputOf = (state: RealQuestionPracticeState): AnswerInput => ({
  selectedOptionId: state.selectedOptionId,
  selectedOptionIds: state.selectedOptionIds,
  subjectiveText: state.subjectiveText,
  blanks: state.blanks,
  orderedItemIds: state.orderedItemIds,
  pairs: state.pairs,
});

/**
 * Lays the given fields over the empty payload, so a row names only what its question type fills
 * in.
 */
type PayloadOf = (changes: Partial<AttemptAnswerPayload>) => AttemptAnswerPayload;

/** The one chosen option's payload, or none while nothing is chosen. */
const chosenOption = (state: RealQuestionPracticeState, of: PayloadOf) =>
  state.selectedOptionId === undefined
    ? undefined
    : of({ selectedOptionId: state.selectedOptionId });

/**
 * The attempt each question type sends, or none while its answer is not complete; the types
 * review does not ask send the chosen option, as single choice does. A new type without its row
 * does not compile.
 */
const ATTEMPT_PAYLOAD: Readonly<
  Record<
    LessonQuestionType['name'],
    (state: RealQuestionPracticeState, of: PayloadOf) => AttemptAnswerPayload | undefined
  >
> = {
  singleChoice: chosenOption,
  // The list wins when it has entries; with an empty list a single chosen option is sent instead,
  // and with neither there is no payload.
  multipleChoice: (state, of) =>
    state.selectedOptionIds.length > 0
      ? of({ selectedOptionIds: state.selectedOptionIds })
      : chosenOption(state, of),
  // A partly filled answer is never sent as blanks. Until answerComplete holds, the row falls back
  // to the single chosen option, which normally yields no payload; ordering and matching follow
  // the same pattern.
  clozeChoice: (state, of) =>
    state.answerComplete ? of({ blanks: state.blanks }) : chosenOption(state, of),
  ordering: (state, of) =>
    state.answerComplete ? of({ orderedItemIds: state.orderedItemIds }) : chosenOption(state, of),
  matching: (state, of) =>
    state.answerComplete ? of({ pairs: state.pairs }) : chosenOption(state, of),
  classification: chosenOption,
  groupedChoice: chosenOption,
  subjectiveShortAnswer: (state, of) => {
    // Text made only of spaces or line breaks counts as no answer. The payload carries the trimmed
    // text, while the state keeps what was typed.
    const text = state.subjectiveText.trim();
    return text === '' ? undefined : of({ text });
  },
};

/**
 * State changes go through #setState, which drops them after dispose. Edits clear the pending
 * input, a submission creates or reuses it, and #send or #finishAttemptFailure decides whether it
 * survives the outcome.
 */
export class RealQuestionPracticeController extends StateController<RealQuestionPracticeState> {
  readonly #submitAttemptUseCase: Pick<SubmitRealQuestionReviewAttemptUseCase, 'call'>;
  readonly #loadSolutionHintsUseCase: Pick<LoadReadingSolutionHintsUseCase, 'call'>;
  readonly #clock: Clock;
  readonly #idempotencyKeyFactory: () => string;
  readonly #debugLine: PracticeDebugLine;
  /**
   * The last input sent whose outcome is not final: still in flight, failed on the network, or
   * still being judged. While it is here a resend uses the same key; clearing it makes the next
   * submission a new attempt.
   */
  #pendingAttemptInput: RealQuestionPracticeAttemptInput | undefined;
  #submitCancel: CancelCompleter | undefined;
  #hintCancel: CancelCompleter | undefined;
  /**
   * Each send takes the next number and compares it after the await. Cancelling alone is not
   * enough, since a call may already have finished when the signal fires; the number makes such a
   * late outcome fall away.
   */
  #submitGeneration = 0;
  /**
   * Separate from the submission counter, so loading hints does not discard an answer in flight,
   * nor the other way round.
   */
  #hintGeneration = 0;
  /**
   * Never reset, not even by open, so a notice id is not used twice in the life of the controller.
   */
  #noticeSequence = 0;
  #disposed = false;
  /** Questions whose hints were shown in this session; their answers go with hint_used. */
  #hintShown = new Set<string>();

  constructor(
    submitAttemptUseCase: Pick<SubmitRealQuestionReviewAttemptUseCase, 'call'>,
    loadSolutionHintsUseCase: Pick<LoadReadingSolutionHintsUseCase, 'call'>,
    options: RealQuestionPracticeControllerOptions,
  ) {
    super(RealQuestionPracticeState.initial);
    this.#submitAttemptUseCase = submitAttemptUseCase;
    this.#loadSolutionHintsUseCase = loadSolutionHintsUseCase;
    this.#clock = options.clock;
    // The default factory is made once here and kept; making one per submission would lose its
    // memory of the last key.
    this.#idempotencyKeyFactory =
      options.idempotencyKeyFactory ?? microsecondKeyFactory(options.clock);
    this.#debugLine = options.debugLine ?? ((line) => console.debug(line));
  }

  get state(): RealQuestionPracticeState {
    return this.getState();
  }

  /**
   * Starts over from the initial state. Running requests are cancelled and both counters raised
   * before the new session is set, so nothing from the former session can write into it.
   */
  open(session: RealQuestionPracticeSession): void {
    if (this.#disposed) return;
    this.#submitCancel?.complete();
    this.#hintCancel?.complete();
    this.#submitGeneration += 1;
    this.#hintGeneration += 1;
    this.#pendingAttemptInput = undefined;
    this.#hintShown = new Set();
    const found = session.questions.findIndex((q) => q.questionId === session.currentQuestionId);
    // A current question id that is not in the list gives -1, and the session then starts at its
    // first question.
    const index = found < 0 ? 0 : found;
    this.#setState(
      RealQuestionPracticeState.initial.copy({
        session,
        currentIndex: index,
        orderedItemIds: initialOrdering(session.questions[index]),
      }),
    );
  }

  /**
   * The id must match the notice now shown, so a delayed clear for notice 3 leaves notice 4 in
   * place.
   */
  clearNotice(id: number): void {
    if (this.state.session !== undefined && this.state.notice?.id === id) {
      this.#setState(this.state.copy({ notice: undefined, submitting: false }));
    }
  }

  selectOption(optionId: string): void {
    if (!this.state.answerEditable || optionId === this.state.selectedOptionId) return;
    // The answer is about to differ from the one last sent, so the next submission must get its
    // own key. The other edit methods do the same, after their checks for edits that change
    // nothing.
    this.#pendingAttemptInput = undefined;
    this.#setState(this.#choiceEdit({ selectedOptionId: optionId }));
  }

  toggleOption(optionId: string): void {
    const question = this.state.currentQuestion;
    if (question?.questionType !== LessonQuestionType.multipleChoice) return;
    if (!this.state.answerEditable) return;
    this.#pendingAttemptInput = undefined;
    // A Set keeps insertion order, so the list follows the order of tapping: with A and B chosen,
    // toggling A off and on again gives B, A.
    const chosen = new Set(this.state.selectedOptionIds);
    if (chosen.has(optionId)) chosen.delete(optionId);
    else chosen.add(optionId);
    this.#setState(this.#choiceEdit({ selectedOptionIds: [...chosen] }));
  }

  selectClozeOption(blankIndex: number, optionId: string): void {
    if (!this.state.answerEditable) return;
    const blanks = this.state.blanks;
    // Choosing the option already set for this blank changes nothing, so it returns before the
    // pending input and its key are dropped.
    if (blanks.some((b) => b.blankIndex === blankIndex && b.selectedOptionId === optionId)) return;
    this.#pendingAttemptInput = undefined;
    // Each blank has at most one entry. The old one is removed and the new one appended: blanks 0
    // and 1 filled, then 0 changed, leaves the order 1, 0.
    this.#setState(
      this.#inputState({
        blanks: [
          ...blanks.filter((b) => b.blankIndex !== blankIndex),
          { blankIndex, selectedOptionId: optionId },
        ],
      }),
    );
  }

  /**
   * Pairs are made in two taps: a left item is remembered first, then a right item closes the
   * pair. Another left tap in between simply replaces the remembered one.
   */
  selectMatchingItem(itemId: string): void {
    if (!this.state.answerEditable) return;
    this.#pendingAttemptInput = undefined;
    // The side is read from the id alone: ids beginning with "left" are left items, and all others
    // are taken as right items.
    if (itemId.startsWith('left')) {
      this.#setState(this.#inputState({ pendingMatchLeftItemId: itemId }));
      return;
    }
    const left = this.state.pendingMatchLeftItemId;
    // A right item tapped first has nothing to join and is ignored.
    if (left === undefined) return;
    // A left item keeps one pair at most: with left1 joined to r1, tapping left1 and then r2
    // leaves only left1 with r2. The remembered left item is cleared, so the next pair needs a new
    // left tap.
    this.#setState(
      this.#inputState(
        {
          pairs: [
            ...this.state.pairs.filter((p) => p.leftItemId !== left),
            { leftItemId: left, rightItemId: itemId },
          ],
        },
        { clearPendingMatch: true },
      ),
    );
  }

  moveOrderingItem(step: number, itemId: string): void {
    const question = this.state.currentQuestion;
    if (question === undefined || !this.state.answerEditable) return;
    // Works on a copy, since splice changes the array in place and the state's list must stay as
    // it was. Without a stored order, the question's own item order is the starting point.
    const list =
      this.state.orderedItemIds.length > 0
        ? [...this.state.orderedItemIds]
        : question.items.map((item) => item.itemId);
    const position = list.indexOf(itemId);
    if (position < 0) return;
    // Clamped to the ends of the list, so a step past the first or last place stops there; if that
    // is where the item already is, nothing changes and the pending input stays.
    const target = Math.min(Math.max(position + step, 0), list.length - 1);
    if (target === position) return;
    this.#pendingAttemptInput = undefined;
    // Removing first and then inserting at target gives the final index directly: in a, b, c,
    // moving a by 1 gives b, c and then b, a, c.
    list.splice(position, 1);
    list.splice(target, 0, itemId);
    this.#setState(this.#inputState({ orderedItemIds: list }));
  }

  reorderOrderingItems(ids: readonly string[]): void {
    const question = this.state.currentQuestion;
    if (question === undefined || !this.state.answerEditable) return;
    const itemIds = question.items.map((item) => item.itemId);
    const known = new Set(itemIds);
    const given = new Set(ids);
    // Unknown ids are dropped and items left out are appended in question order, so no item gets
    // lost. For items a, b, c, the ids c, x, a become c, a, b.
    const order = [...ids.filter((id) => known.has(id)), ...itemIds.filter((id) => !given.has(id))];
    if (sameList(order, this.state.orderedItemIds)) return;
    this.#pendingAttemptInput = undefined;
    this.#setState(this.#inputState({ orderedItemIds: order }));
  }

  updateSubjectiveAnswer(text: string): void {
    if (!this.state.answerEditable || text === this.state.subjectiveText) return;
    this.#pendingAttemptInput = undefined;
    this.#setState(this.#choiceEdit({ subjectiveText: text }));
  }

  async submitCurrentAnswer(): Promise<void> {
    if (this.#disposed) return;
    const state = this.state;
    const session = state.session;
    const question = state.currentQuestion;
    // The submitting flag is set below before the first await, so a second tap while the first is
    // under way ends here and sends nothing.
    if (session === undefined || question === undefined || state.answerLocked || state.submitting) {
      this.#debugLine(
        `[ReviewPractice] submitCurrentAnswer skipped hasSession=${session !== undefined} hasQuestion=${question !== undefined} locked=${state.answerLocked} submitting=${state.submitting}`,
      );
      return;
    }
    const payload = this.#payloadOf(state, question);
    // Only free text tells the child on screen that an answer is needed; the other types just log
    // and return. The log line holds the length of the text, not the text.
    if (payload === undefined) {
      this.#debugLine(
        `[ReviewPractice] submitCurrentAnswer incomplete reviewSessionId=${session.reviewSessionId} questionId=${question.questionId} questionType=${question.questionType.name} textLength=${state.subjectiveText.trim().length} selected=${state.selectedOptionId !== undefined}`,
      );
      if (question.questionType === LessonQuestionType.subjectiveShortAnswer) {
        this.#setState(
          state.copy({
            submitting: false,
            attemptResult: undefined,
            notice: undefined,
            operationMessage: ReviewPracticeMessages.writeAnswerFirst,
          }),
        );
      }
      return;
    }
    this.#debugLine(
      `[ReviewPractice] submitCurrentAnswer reviewSessionId=${session.reviewSessionId} questionId=${question.questionId} questionType=${question.questionType.name} textLength=${payload.text.length}`,
    );
    // Taken before the await, from the same state object the payload was built from.
    const captured = answerInputOf(state);
    this.#setState(
      state.copy({
        submitting: true,
        attemptResult: undefined,
        notice: undefined,
        operationMessage: '',
      }),
    );

    const pending = this.#pendingAttemptInput;
    // Reuse needs the same session, question, type and answer. The whole old object is sent again,
    // with its first submission time and hint flag as well as its key, so a retry does not differ
    // from the first send.
    const input =
      pending !== undefined &&
      pending.reviewSessionId === session.reviewSessionId &&
      pending.questionId === question.questionId &&
      pending.questionType === question.questionType &&
      sameAnswerPayload(pending.answerPayload, payload)
        ? pending
        : {
            reviewSessionId: session.reviewSessionId,
            questionId: question.questionId,
            questionType: question.questionType,
            answerPayload: payload,
            hintUsed: this.#hintShown.has(question.questionId),
            idempotencyKey: this.#idempotencyKeyFactory(),
            submittedAt: ModelDateTime.fromDate(new Date(this.#clock.now()), true),
          };
    // Stored before sending, so it is there when the outcome arrives and #finishAttemptFailure can
    // keep it for a retry.
    this.#pendingAttemptInput = input;
    await this.#send(input, captured);
  }

  /**
   * Asks again about an answer the server was still judging after the automatic resubmissions:
   * the same input with the same key, so the server hands over its judgement.
   */
  async recheckJudging(): Promise<void> {
    const state = this.state;
    // Still set after a judging result because #send clears it only for other results; any edit
    // since then has removed it, and there is nothing to ask about.
    const input = this.#pendingAttemptInput;
    if (this.#disposed || input === undefined || state.submitting) return;
    if (state.attemptResult?.submitState !== ReviewPracticeSubmitState.judging) return;
    if (state.currentQuestion?.questionId !== input.questionId) return;
    // The judging result is cleared while the request runs and comes back only with the next
    // answer from the server.
    const captured = answerInputOf(state);
    this.#setState(
      state.copy({
        submitting: true,
        attemptResult: undefined,
        notice: undefined,
        operationMessage: '',
      }),
    );
    await this.#send(input, captured);
  }

  async #send(input: RealQuestionPracticeAttemptInput, captured: AnswerInput): Promise<void> {
    // Raised before the older request is cancelled, so the failure that the cancelling may cause
    // is already out of date when it reaches the check below.
    this.#submitGeneration += 1;
    const generation = this.#submitGeneration;
    this.#submitCancel?.complete();
    const cancel = new CancelCompleter();
    this.#submitCancel = cancel;

    let result: AppResult<RealQuestionPracticeAttemptResult>;
    try {
      result = await this.#submitAttemptUseCase.call(input, cancel.signal);
    } catch (error: unknown) {
      // Checked in the catch branch as well, otherwise a superseded request that ends in a throw
      // would show its failure over the newer one.
      if (this.#disposed || generation !== this.#submitGeneration) return;
      this.#finishAttemptFailure(
        error instanceof AppFailure ? error : attemptUnexpectedFailure(error),
        captured,
      );
      return;
    }
    if (this.#disposed || generation !== this.#submitGeneration) return;
    if (result.kind === 'failure') {
      this.#finishAttemptFailure(result.failure, captured);
      return;
    }
    // A judgement still pending keeps the input, so asking again sends the same key.
    if (result.value.submitState !== ReviewPracticeSubmitState.judging) {
      this.#pendingAttemptInput = undefined;
    }
    // Built from the state at this moment, not the one before the await, so hints loaded or hidden
    // meanwhile are kept; only the answer fields return to what was sent.
    this.#setState(
      this.state.copy({
        ...captured,
        attemptResult: result.value,
        submitting: false,
        operationMessage: '',
        notice: undefined,
      }),
    );
  }

  async showHint(options: { readonly forceReload?: boolean } = {}): Promise<void> {
    const session = this.state.session;
    const question = this.state.currentQuestion;
    if (session === undefined || question === undefined || !question.canShowHint) return;
    const q = question.questionId;
    // Noted as soon as the hint is asked for, so an answer sent while the hints are still loading
    // already goes with hintUsed true.
    this.#hintShown.add(q);
    const stored = this.state.solutionHintsByQuestionId.get(q);
    // Loading, loaded and error states are shown again as they are, without a new request. After
    // an error only a forced reload, as retryHint does, asks the server again.
    if (
      options.forceReload !== true &&
      stored !== undefined &&
      stored !== RealQuestionPracticeSolutionHintsState.idle
    ) {
      this.#setSolutionHintsState(q, stored, true);
      return;
    }
    const readingSessionId = question.sourceReadingSessionId;
    // Without a source reading session there is nothing to ask the server with, so one local step
    // is stored as loaded hints and the method ends without a request.
    if (readingSessionId === undefined || readingSessionId === '') {
      this.#setSolutionHintsState(
        q,
        RealQuestionPracticeSolutionHintsState.loaded([
          {
            methodStepIndex: 1,
            stepTitle: LOCAL_HINT_TITLE,
            hintText: question.hint ?? LOCAL_HINT_FALLBACK,
          },
        ]),
        true,
      );
      return;
    }
    this.#setSolutionHintsState(q, RealQuestionPracticeSolutionHintsState.loading, true);
    // One hint request runs at a time; a forced reload or a request for another question cancels
    // the one before.
    this.#hintCancel?.complete();
    const cancel = new CancelCompleter();
    this.#hintCancel = cancel;
    this.#hintGeneration += 1;
    const generation = this.#hintGeneration;
    const reviewSessionId = session.reviewSessionId;

    let result: AppResult<ReadingSolutionHints>;
    try {
      result = await this.#loadSolutionHintsUseCase.call(readingSessionId, q, cancel.signal);
    } catch {
      // Turned into a failure result so that the checks below run for a throw too.
      result = {
        kind: 'failure',
        failure: hintsUnexpectedFailure(),
      } as AppResult<ReadingSolutionHints>;
    }
    if (
      this.#disposed ||
      generation !== this.#hintGeneration ||
      this.state.session?.reviewSessionId !== reviewSessionId
    ) {
      return;
    }
    // An answer for another question or one with no hints counts as an error, so the loaded state
    // set here has at least one step.
    const hints =
      result.kind === 'success' && result.value.questionId === q && result.value.hints.length > 0
        ? RealQuestionPracticeSolutionHintsState.loaded(result.value.hints)
        : RealQuestionPracticeSolutionHintsState.error;
    // Visibility is not passed, so hints that the child hid during loading do not open by
    // themselves. The entry is stored under its question id, so it lands in the right place even
    // after a move to another question.
    this.#setSolutionHintsState(q, hints);
  }

  hideHint(): void {
    if (this.state.session !== undefined && this.state.solutionHintsVisible) {
      this.#setState(this.state.copy({ solutionHintsVisible: false }));
    }
  }

  retryHint(): Promise<void> {
    return this.showHint({ forceReload: true });
  }

  advanceToNextQuestion(): void {
    const state = this.state;
    const session = state.session;
    if (session === undefined || !state.canAdvance) return;
    const next = state.currentIndex + 1;
    // On the last question this does nothing; the state with its result stays on screen.
    if (next >= session.questions.length) return;
    // An outcome still on its way belongs to the question being left and must not lock or fill the
    // next one.
    this.#submitGeneration += 1;
    this.#pendingAttemptInput = undefined;
    // Answer, result and messages begin afresh for the next question, while the loaded hints are
    // carried over and need no second request.
    this.#setState(
      RealQuestionPracticeState.initial.copy({
        session,
        currentIndex: next,
        orderedItemIds: initialOrdering(session.questions[next]),
        solutionHintsByQuestionId: state.solutionHintsByQuestionId,
      }),
    );
  }

  dispose(): void {
    // Set first, so that from here on #setState lets nothing through, whatever the cancelled
    // requests still deliver.
    this.#disposed = true;
    this.#submitGeneration += 1;
    this.#hintGeneration += 1;
    this.#submitCancel?.complete();
    this.#hintCancel?.complete();
    this.#pendingAttemptInput = undefined;
    this.releaseListeners();
  }

  #payloadOf(
    state: RealQuestionPracticeState,
    question: RealQuestionPracticeQuestion,
  ): AttemptAnswerPayload | undefined {
    const of: PayloadOf = (changes) => ({ ...emptyAttemptAnswerPayload, ...changes });
    return ATTEMPT_PAYLOAD[question.questionType.name](state, of);
  }

  #finishAttemptFailure(failure: AppFailure, captured: AnswerInput): void {
    // After a network failure the server may or may not have received the attempt, so the input
    // and key stay for a resend. Any other failure ends this attempt, and the next submission gets
    // a new key.
    const keepsPending =
      failure.retryable &&
      (failure.category === AppFailureCategory.transport ||
        failure.category === AppFailureCategory.retryableNetwork);
    if (!keepsPending) this.#pendingAttemptInput = undefined;
    // A cancelled request is no error for the child: submitting ends and the answer stays, but
    // without message or notice.
    const cancelled = failure.code === REQUEST_CANCELLED;
    const message = cancelled ? '' : practiceSafeFailureMessage(failure);
    let notice: UiNotice | undefined;
    if (!cancelled) {
      this.#noticeSequence += 1;
      notice = new UiNotice({ id: this.#noticeSequence, message });
    }
    this.#setState(
      this.state.copy({
        ...captured,
        attemptResult: undefined,
        submitting: false,
        operationMessage: message,
        notice,
      }),
    );
  }

  /** A choice or free-text edit: clears the inline message and the notice. */
  #choiceEdit(changes: Partial<RealQuestionPracticeStateInit>): RealQuestionPracticeState {
    return this.state.copy({
      ...changes,
      submitting: false,
      operationMessage: '',
      notice: undefined,
    });
  }

  /** A cloze, matching or ordering edit: the inline message stays. */
  #inputState(
    changes: Pick<
      Partial<RealQuestionPracticeStateInit>,
      'blanks' | 'orderedItemIds' | 'pairs' | 'pendingMatchLeftItemId'
    >,
    options: { readonly clearPendingMatch?: boolean } = {},
  ): RealQuestionPracticeState {
    // The changes are spread first, so the explicit undefined for the remembered left item wins
    // over them.
    return this.state.copy({
      ...changes,
      ...(options.clearPendingMatch === true ? { pendingMatchLeftItemId: undefined } : {}),
      submitting: false,
    });
  }

  #setSolutionHintsState(
    questionId: string,
    hints: RealQuestionPracticeSolutionHintsState,
    visible?: boolean,
  ): void {
    if (this.state.session === undefined) return;
    // A new Map for every change, so state objects handed out earlier keep the hints they had.
    const map = new Map(this.state.solutionHintsByQuestionId);
    map.set(questionId, hints);
    // The visibility key is left out when no value is given, because an explicit undefined is how
    // this class clears a field through copy.
    this.#setState(
      this.state.copy({
        solutionHintsByQuestionId: map,
        ...(visible === undefined ? {} : { solutionHintsVisible: visible }),
      }),
    );
  }

  #setState(next: RealQuestionPracticeState): void {
    if (this.#disposed) return;
    this.setState(next);
  }
}
