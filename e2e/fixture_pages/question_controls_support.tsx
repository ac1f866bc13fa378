// What the two question-controls fixture pages share: the answers of their matching,
// classification and grouped questions, an answer as the panel's input, a judged attempt and the
// frame that holds the panel.
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
  type AttemptItemResult,
} from '../../src/features/lesson_player/application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../src/features/lesson_player/application/reading_session_enums';
import type { AttemptDisplayState } from '../../src/features/lesson_player/application/reading_session_results';
import type { LessonPlayerQuestionContent } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_content';
import { LessonPlayerFlowQuestionDisplay } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_display';
import { LessonPlayerQuestionInputState } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_input_state';
import type { FakeLessonPlayerFlowOperations } from '../../src/features/lesson_player/presentation/test_support/fake_lesson_player_flow_operations';
import { LessonPlayerQuestionPanel } from '../../src/features/lesson_player/presentation/widgets/questions/lesson_player_question_panel';
import { useWholeState } from '../../src/shared/presentation/use_view';

/**
 * Both pages spread the two tables below into records keyed by their own question names, so these
 * names have to match keys there. Each shared answer differs from the correct one only in part:
 * matching in l2 and l3, classification in i3, grouped in g2. A wrong state therefore shows right
 * and wrong parts side by side.
 */
type SharedQuestion = 'matching' | 'classification' | 'grouped';

/** A complete answer per shared kind: what "answered" shows and "right"/"wrong" lock in. */
export const sharedAnswers: Record<SharedQuestion, Partial<AttemptAnswerPayload>> = {
  matching: {
    pairs: [
      { leftItemId: 'l1', rightItemId: 'r3' },
      { leftItemId: 'l2', rightItemId: 'r2' },
      { leftItemId: 'l3', rightItemId: 'r1' },
    ],
  },
  classification: {
    classifications: [
      { itemId: 'i1', categoryId: 'k1' },
      { itemId: 'i2', categoryId: 'k2' },
      { itemId: 'i3', categoryId: 'k2' },
      { itemId: 'i4', categoryId: 'k2' },
    ],
  },
  grouped: {
    groupedChoices: [
      { groupId: 'g1', selectedOptionId: 'g1a' },
      { groupId: 'g2', selectedOptionId: 'g2b' },
    ],
  },
};

/** The correct answer per shared kind, revealed after a wrong one. */
export const sharedCorrect: Record<SharedQuestion, Partial<AttemptAnswerPayload>> = {
  matching: {
    pairs: [
      { leftItemId: 'l1', rightItemId: 'r3' },
      { leftItemId: 'l2', rightItemId: 'r1' },
      { leftItemId: 'l3', rightItemId: 'r2' },
    ],
  },
  classification: {
    classifications: [
      { itemId: 'i1', categoryId: 'k1' },
      { itemId: 'i2', categoryId: 'k2' },
      { itemId: 'i3', categoryId: 'k1' },
      { itemId: 'i4', categoryId: 'k2' },
    ],
  },
  grouped: {
    groupedChoices: [
      { groupId: 'g1', selectedOptionId: 'g1a' },
      { groupId: 'g2', selectedOptionId: 'g2a' },
    ],
  },
};

/** `answer` as the input of `content`'s panel. */
export function inputOf(
  content: LessonPlayerQuestionContent,
  answer: Partial<AttemptAnswerPayload>,
): LessonPlayerQuestionInputState {
  // `emptyFor` takes a question display and not bare content, so the content is wrapped just for
  // this call.
  const empty = LessonPlayerQuestionInputState.emptyFor(
    new LessonPlayerFlowQuestionDisplay(content, null, false),
  );
  // Only fields present in `answer` are passed on, so the rest keep the empty input's values. Two
  // change their name: classifications become `assignments`, and groupedChoices become
  // `groupSelections`. The singular selectedOptionId is not carried over, so an answer meant for
  // the panel must use selectedOptionIds even for one choice, as in ['o1']; the singular form in
  // the tables of correct answers is used only for the revealed answer.
  return empty.copyWith({
    ...(answer.selectedOptionIds === undefined
      ? {}
      : { selectedOptionIds: answer.selectedOptionIds }),
    ...(answer.blanks === undefined ? {} : { blanks: answer.blanks }),
    ...(answer.pairs === undefined ? {} : { pairs: answer.pairs }),
    ...(answer.classifications === undefined ? {} : { assignments: answer.classifications }),
    ...(answer.groupedChoices === undefined ? {} : { groupSelections: answer.groupedChoices }),
    ...(answer.orderedItemIds === undefined ? {} : { orderedItemIds: answer.orderedItemIds }),
    ...(answer.text === undefined ? {} : { text: answer.text }),
  });
}

/** The first attempt at `questionId`, judged and locked; anything but right reveals `correct`. */
export function judgedAttempt(
  questionId: string,
  judgement: AttemptJudgement,
  message: string,
  itemResults: readonly AttemptItemResult[],
  correct: Partial<AttemptAnswerPayload>,
): AttemptDisplayState {
  // Exactly `correct` counts as right. A pending `judging` therefore also gets the revealed
  // answer, and a caller that does not want it has to take it out.
  const right = judgement === AttemptJudgement.correct;
  // Lock, completion and next action are the same for every judgement; callers that need another
  // state spread the result and override them. The attempt id is derived from the question id, so
  // it is the same on every load. For a right answer the revealedAnswer key is absent, not set to
  // undefined.
  return {
    attemptId: `attempt-${questionId}`,
    questionId,
    judgement,
    lock: AnswerLock.locked,
    questionCompleted: true,
    nextAction: LessonPlayerNextAction.nextQuestion,
    hintUsed: false,
    attemptNumber: 1,
    feedback: { message },
    itemResults,
    ...(right ? {} : { revealedAnswer: { ...emptyAttemptAnswerPayload, ...correct } }),
  };
}

/** The current question's panel in the fixture frame, `width` wide. */
export function QuestionPanelHost({
  ops,
  width,
}: {
  /**
   * The host keeps no state of its own; everything shown comes from this object, so a test that
   * drives it drives the panel.
   */
  readonly ops: FakeLessonPlayerFlowOperations;
  /**
   * Width of the frame in pixels. The height is fixed, so only the width varies between cases.
   */
  readonly width: number;
}) {
  // Subscribes to the whole state, so a change made through `ops` renders the panel again.
  const state = useWholeState(ops);
  const question = state.currentQuestion;
  // Without a current question the frame is missing too, so a test waiting for `fixture-frame`
  // also learns that a question was found.
  return question === null ? null : (
    <div data-testid="fixture-frame" style={{ width, height: 760, margin: 20 }}>
      <LessonPlayerQuestionPanel compact={false} ops={ops} question={question} />
    </div>
  );
}
