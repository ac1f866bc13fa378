// A stand-in for the flow engine in component tests and fixture pages: it records every call,
// builds answer edits with the engine's own edit rules, stores them through the real reducer (so
// locked or foreign questions refuse them as the engine would) and judges a submission with the
// verdict the test chose.

import type { AttemptAnswerPayload } from '../../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../application/reading_session_results';
import { StateController } from '../../../../shared/presentation/listenable';
import type { LessonPlayerFlowOperations } from '../lesson_player_flow_operations';
import type { LessonPlayerEphemeralUiState } from '../state_machine/lesson_player_ephemeral_ui_state';
import { lessonPlayerAnswerEdits } from '../state_machine/lesson_player_answer_edits';
import { LessonPlayerQuestionInputChanged } from '../state_machine/lesson_player_event';
import type { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowQuestionDisplay } from '../state_machine/lesson_player_question_display';
import {
  lessonPlayerQuestionInputOf,
  type LessonPlayerAnswerInput,
  type LessonPlayerQuestionInputState,
} from '../state_machine/lesson_player_question_input_state';
import { lessonPlayerStateReducer } from '../state_machine/lesson_player_state_reducer';

/**
 * `name` is the operation's own name. For answer edits the first argument is the question's id and
 * not the question object, which keeps assertions short.
 */
export interface FakeFlowCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/**
 * Describes a result, from which `submitCurrentInput` builds the full attempt. An absent message
 * or revealed answer is left off the attempt entirely, while absent item results become an empty
 * list.
 */
export interface FakeVerdict {
  readonly judgement: AttemptJudgement;
  readonly message?: string;
  readonly revealedAnswer?: AttemptAnswerPayload;
  readonly itemResults?: AttemptDisplayState['itemResults'];
  /** An incorrect verdict that lets the child try again (editable, next action retry). */
  readonly retry?: boolean;
}

/**
 * Taken from the real rules object, so a renamed rule or a changed parameter shows up here as a
 * type error.
 */
type AnswerEdits = typeof lessonPlayerAnswerEdits;
/**
 * Strips the leading input and question from a rule's parameters and keeps the rest as a tuple.
 * For `selectClozeOption` that leaves a blank index and an option id. A member that does not fit
 * the shape gives `never`.
 */
type EditArgs<K extends keyof AnswerEdits> = AnswerEdits[K] extends (
  input: LessonPlayerQuestionInputState,
  question: LessonPlayerFlowQuestionDisplay,
  ...args: infer A
) => unknown
  ? A
  : never;

/**
 * Operations written as arrow fields keep their `this` when a component passes them on as bare
 * callbacks. Those written as methods, such as `inputForQuestion` and `canSubmitCurrentInput`,
 * must be called on the object.
 */
export class FakeLessonPlayerFlowOperations
  extends StateController<LessonPlayerFlowState>
  implements LessonPlayerFlowOperations
{
  /**
   * Grows in call order for the life of the object. Replacing the state does not empty it.
   */
  readonly calls: FakeFlowCall[] = [];
  /** How the next submission is judged. */
  verdict: FakeVerdict = { judgement: AttemptJudgement.correct };

  constructor(state: LessonPlayerFlowState) {
    super(state);
  }

  get state(): LessonPlayerFlowState {
    return this.getState();
  }

  /**
   * Replaces the whole state without recording a call and without the reducer, so a test can jump
   * to any situation directly.
   */
  setFlowState(state: LessonPlayerFlowState): void {
    this.setState(state);
  }

  /**
   * Returns only the argument lists, in call order: selecting stages `a` and then `b` gives
   * `[['a'], ['b']]` for `selectStage`. An unknown name gives an empty list, so a typing slip
   * looks the same as no call.
   */
  callsOf(name: string): readonly (readonly unknown[])[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  /**
   * Arguments are kept by reference, so an object changed after the call also looks changed in the
   * record. A call without arguments is stored with an empty list.
   */
  #record(name: string, ...args: unknown[]): void {
    this.calls.push({ name, args });
  }

  // Stages and navigation: recorded only.
  advanceToNextStep = async () => this.#record('advanceToNextStep');
  /**
   * The comma expression records the query and then answers true. Asking counts as a call, so a
   * component that asks on each render adds an entry each time.
   */
  canSelectStage = (pageId: string) => (this.#record('canSelectStage', pageId), true);
  selectStage = (pageId: string) => this.#record('selectStage', pageId);
  markSituationVideoCompleted = (pageId: string) =>
    this.#record('markSituationVideoCompleted', pageId);
  toggleSidebar = () => this.#record('toggleSidebar');
  setSidebarExpanded = (expanded: boolean) => this.#record('setSidebarExpanded', expanded);
  pauseLearningTimer = () => this.#record('pauseLearningTimer');
  resumeLearningTimer = () => this.#record('resumeLearningTimer');
  /**
   * Resolves to true in every case, after recording the call.
   */
  exit = async () => (this.#record('exit'), true);
  finishWrapUp = async () => this.#record('finishWrapUp');
  completeLesson = async () => this.#record('completeLesson');
  refreshRuntimeAssetsAfterResume = async () => this.#record('refreshRuntimeAssetsAfterResume');
  /**
   * When the caller omits the options, the recorded list is `[undefined]` and not `[]`, because
   * the parameter is always passed on.
   */
  requestCurrentLearnerIntentExplanation = async (options?: { readonly forceReload?: boolean }) =>
    this.#record('requestCurrentLearnerIntentExplanation', options);
  clearNotice = (noticeId: number | null) => this.#record('clearNotice', noticeId);
  /**
   * Unlike its neighbours this also stores the new value, so a component that reads the ephemeral
   * state sees its own update.
   */
  updateEphemeralState = (ephemeral: LessonPlayerEphemeralUiState) => {
    this.#record('updateEphemeralState', ephemeral);
    this.setState(this.state.copyWith({ ephemeral }));
  };
  attachView = () => this.#record('attachView');
  detachView = () => this.#record('detachView');
  acknowledgeCurrentQuestionVoice = () => this.#record('acknowledgeCurrentQuestionVoice');
  selectGuidedStep = (step: number) => this.#record('selectGuidedStep', step);

  // Questions
  inputForQuestion(question: LessonPlayerFlowQuestionDisplay): LessonPlayerQuestionInputState {
    // Edits, reset and the submit check all read the current input through this lookup, so they
    // work from the same stored answer.
    return lessonPlayerQuestionInputOf(this.state.progress.questionInputs, question);
  }

  // Edits: the engine's own rules, stored through the real reducer.
  #apply<K extends keyof AnswerEdits>(
    name: K,
    question: LessonPlayerFlowQuestionDisplay,
    ...args: EditArgs<K>
  ): void {
    // Recorded before the rule runs, so a refused edit still appears in `calls`. To check that an
    // edit took effect, look at the state.
    this.#record(name, question.id, ...args);
    // TypeScript cannot call a rule picked by a generic key, hence the cast to one common shape.
    // The arguments are still checked where `#apply` is called, through `EditArgs`.
    const edit = lessonPlayerAnswerEdits[name] as unknown as (
      input: LessonPlayerQuestionInputState,
      question: LessonPlayerFlowQuestionDisplay,
      ...args: EditArgs<K>
    ) => LessonPlayerQuestionInputState | null;
    this.#store(edit(this.inputForQuestion(question), question, ...args));
  }

  #store(next: LessonPlayerQuestionInputState | null): void {
    // A null result from a rule means there is nothing to store, so the state is not set at all.
    if (next === null) return;
    this.setState(
      lessonPlayerStateReducer.reduce(this.state, new LessonPlayerQuestionInputChanged(next)),
    );
  }

  /**
   * In this and the following edits the name passed on does three jobs: it picks the rule, fixes
   * the types of the extra arguments and labels the recorded call.
   */
  selectChoiceOption = (question: LessonPlayerFlowQuestionDisplay, optionId: string) =>
    this.#apply('selectChoiceOption', question, optionId);
  selectClozeOption = (
    question: LessonPlayerFlowQuestionDisplay,
    blankIndex: number,
    optionId: string,
  ) => this.#apply('selectClozeOption', question, blankIndex, optionId);
  selectGroupedChoiceOption = (
    question: LessonPlayerFlowQuestionDisplay,
    groupId: string,
    optionId: string,
  ) => this.#apply('selectGroupedChoiceOption', question, groupId, optionId);
  /**
   * The assignment travels as one object, so the recorded arguments are the question id followed
   * by that object, not three separate values.
   */
  selectClassificationCategory = (
    question: LessonPlayerFlowQuestionDisplay,
    assignment: { readonly itemId: string; readonly categoryId: string },
  ) => this.#apply('selectClassificationCategory', question, assignment);
  unassignClassificationItem = (question: LessonPlayerFlowQuestionDisplay, itemId: string) =>
    this.#apply('unassignClassificationItem', question, itemId);
  selectMatchingItem = (question: LessonPlayerFlowQuestionDisplay, itemId: string) =>
    this.#apply('selectMatchingItem', question, itemId);
  reorderOrderingItems = (question: LessonPlayerFlowQuestionDisplay, itemIds: readonly string[]) =>
    this.#apply('reorderOrderingItems', question, itemIds);
  /**
   * The offset comes before the item id, as the rule expects. The two have different types, so
   * swapping them does not compile.
   */
  moveOrderingItem = (question: LessonPlayerFlowQuestionDisplay, offset: number, itemId: string) =>
    this.#apply('moveOrderingItem', question, offset, itemId);
  toggleChoiceOrderingItem = (question: LessonPlayerFlowQuestionDisplay, itemId: string) =>
    this.#apply('toggleChoiceOrderingItem', question, itemId);
  reorderChoiceOrderingItems = (
    question: LessonPlayerFlowQuestionDisplay,
    itemIds: readonly string[],
  ) => this.#apply('reorderChoiceOrderingItems', question, itemIds);
  clearChoiceOrderingItems = (question: LessonPlayerFlowQuestionDisplay) =>
    this.#apply('clearChoiceOrderingItems', question);
  updateSubjectiveText = (question: LessonPlayerFlowQuestionDisplay, text: string) =>
    this.#apply('updateSubjectiveText', question, text);

  /**
   * Works on the current question instead of one given by the caller, so it bypasses `#apply` and
   * is recorded without arguments. The reset input still goes through the reducer. With no current
   * question only the record remains.
   */
  resetCurrentQuestionInput = () => {
    this.#record('resetCurrentQuestionInput');
    const question = this.state.currentQuestion;
    if (question !== null)
      this.#store(lessonPlayerAnswerEdits.resetInput(this.inputForQuestion(question), question));
  };

  canSubmitCurrentInput(): boolean {
    const question = this.state.currentQuestion;
    // The null check has to come first, because the input lookup needs a question. The state must
    // allow submitting and the answer must be complete; this check is not recorded.
    return question !== null && this.state.canSubmit && this.inputForQuestion(question).isComplete;
  }

  /**
   * Contains no await, so the new attempt is already in the state when the promise is returned. It
   * does not consult `canSubmitCurrentInput`, so a test can submit an incomplete answer.
   */
  submitCurrentInput = async () => {
    this.#record('submitCurrentInput');
    const question = this.state.currentQuestion;
    if (question === null) return;
    // Supplies the attempt number: none before gives 1, and a stored attempt 1 gives 2. After
    // `retryCurrentQuestion` has removed the attempt, counting starts at 1 again.
    const previous = this.state.progress.attempts.get(question.id);
    const v = this.verdict;
    // The retry flag counts only together with an incorrect judgement; on any other verdict it is
    // ignored.
    const retry = v.retry === true && v.judgement === AttemptJudgement.incorrect;
    // A correct verdict gives a locked, completed attempt with nextQuestion. An incorrect one with
    // retry gives an editable, uncompleted attempt with retry. A judging verdict is locked but not
    // completed.
    const attempt: AttemptDisplayState = {
      attemptId: `attempt-${question.id}-${(previous?.attemptNumber ?? 0) + 1}`,
      questionId: question.id,
      judgement: v.judgement,
      lock: retry ? AnswerLock.editable : AnswerLock.locked,
      questionCompleted: !retry && v.judgement !== AttemptJudgement.judging,
      nextAction: retry ? LessonPlayerNextAction.retry : LessonPlayerNextAction.nextQuestion,
      hintUsed: false,
      attemptNumber: (previous?.attemptNumber ?? 0) + 1,
      itemResults: v.itemResults ?? [],
      ...(v.message === undefined ? {} : { feedback: { message: v.message } }),
      ...(v.revealedAnswer === undefined ? {} : { revealedAnswer: v.revealedAnswer }),
    };
    // Copies the map before changing it, so the previous state keeps its own attempts and a
    // comparison of old and new state sees the difference.
    const attempts = new Map(this.state.progress.attempts);
    attempts.set(question.id, attempt);
    this.setState(this.state.copyWith({ attempts }));
  };

  /**
   * Only records the call: the chosen verdict is not applied here, unlike in `submitCurrentInput`.
   */
  submitCurrentQuestion = async (input: LessonPlayerAnswerInput, hintUsed: boolean) =>
    this.#record('submitCurrentQuestion', input, hintUsed);

  /**
   * Removes the attempt but leaves the stored input alone, so the child's last answer is still
   * there to edit.
   */
  retryCurrentQuestion = () => {
    this.#record('retryCurrentQuestion');
    const question = this.state.currentQuestion;
    if (question === null) return;
    const attempts = new Map(this.state.progress.attempts);
    attempts.delete(question.id);
    this.setState(this.state.copyWith({ attempts }));
  };

  /**
   * Recording does not settle a judging attempt. A test does that by setting a new flow state, or
   * by changing `verdict` and submitting again.
   */
  refreshCurrentJudgement = async () => this.#record('refreshCurrentJudgement');
  advanceAfterQuestion = async () => this.#record('advanceAfterQuestion');
  showRealApplicationHint = async (options?: { readonly forceReload?: boolean }) =>
    this.#record('showRealApplicationHint', options);
  /**
   * The hint and voice operations from here on leave the state as it is, so a test that needs
   * their visible effect supplies it through `setFlowState`.
   */
  hideRealApplicationHint = () => this.#record('hideRealApplicationHint');
  retryRealApplicationHint = async () => this.#record('retryRealApplicationHint');
  selectRealApplicationVariant = () => this.#record('selectRealApplicationVariant');
  modifyCurrentRealApplicationAnswer = () => this.#record('modifyCurrentRealApplicationAnswer');
  playTeacherVoice = () => this.#record('playTeacherVoice');
  stopTeacherVoice = () => this.#record('stopTeacherVoice');
  toggleVoiceMute = () => this.#record('toggleVoiceMute');
}
