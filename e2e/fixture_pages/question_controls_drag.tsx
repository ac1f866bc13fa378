// The picking, pairing and sorting question controls in their panel, chosen by ?q=…, in the state
// chosen by ?state=… (unanswered, answered, right, wrong), driven by the fake flow operations.
// ?width=… sets the panel's width; ?q=matchingOddIds shows a matching question whose ids need
// the column split.
import '../../src/app/global.css';
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
  type AttemptItemResult,
} from '../../src/features/lesson_player/application/attempt_answer_payload';
import { AttemptJudgement } from '../../src/features/lesson_player/application/reading_session_enums';
import type { AttemptDisplayState } from '../../src/features/lesson_player/application/reading_session_results';
import {
  LessonPlayerFlowQuestionRefDisplay,
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_stage_display';
import {
  LessonPlayerQuestionContent,
  LessonPlayerQuestionContentKind,
  LessonPlayerQuestionItemContent,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_content';
import { FakeLessonPlayerFlowOperations } from '../../src/features/lesson_player/presentation/test_support/fake_lesson_player_flow_operations';
import {
  QC,
  questionControlsStages,
  questionControlsState,
} from '../../src/features/lesson_player/presentation/test_support/question_controls_lesson';
import { FixtureHeading, mountThemedFixture } from './fixture_support';
import {
  inputOf,
  judgedAttempt,
  QuestionPanelHost,
  sharedAnswers,
  sharedCorrect,
} from './question_controls_support';

const item = (id: string, text: string) => new LessonPlayerQuestionItemContent(id, text);

/** A matching question without a right-hand list, its ids telling the columns apart. */
const matchingOddIds = new LessonPlayerQuestionContent({
  id: QC.matching.id,
  kind: LessonPlayerQuestionContentKind.matching,
  pageId: QC.matching.pageId,
  prompt: '把词语和意思连起来。',
  isRealApplication: false,
  teacherNarration: '把词语和意思连起来。',
  stepNumber: 1,
  options: [],
  items: [
    item('left10', '春风'),
    item('left2', '细雨'),
    item('right', '轻轻地吹'),
    item('rightleft', '绵绵地下'),
    item('middle', '暖暖地照'),
  ],
});

/**
 * The keys are the accepted ?q=… values and, through `QuestionName`, the entries that `answers`
 * and `correct` must have. `matchingOddIds` is the one question that is not in QC, which is why
 * the state below treats it separately.
 */
const questions = {
  choiceOrdering: QC.choiceOrdering,
  matching: QC.matching,
  matchingOddIds,
  classification: QC.classification,
  grouped: QC.grouped,
} as const;
type QuestionName = keyof typeof questions;

const params = new URLSearchParams(location.search);
const name = (params.get('q') ?? 'choiceOrdering') as QuestionName;
const phase = params.get('state') ?? 'unanswered';
/**
 * A plain number, which React turns into pixels in the frame's style.
 */
const width = Number(params.get('width') ?? 640);

/**
 * Each answer is partly right against `correct` below. For `choiceOrdering`, x1 is in its place
 * but x4 does not belong to the correct order at all; for `matchingOddIds`, left10 is paired
 * correctly and left2 is not.
 */
const answers: Record<QuestionName, Partial<AttemptAnswerPayload>> = {
  choiceOrdering: { orderedItemIds: ['x1', 'x4', 'x2'] },
  ...sharedAnswers,
  matchingOddIds: {
    pairs: [
      { leftItemId: 'left10', rightItemId: 'right' },
      { leftItemId: 'left2', rightItemId: 'middle' },
    ],
  },
};
/**
 * In `matchingOddIds` three right-hand items face two left-hand ones, so `middle` has no partner
 * in the correct answer.
 */
const correct: Record<QuestionName, Partial<AttemptAnswerPayload>> = {
  choiceOrdering: { orderedItemIds: ['x1', 'x2', 'x3'] },
  ...sharedCorrect,
  matchingOddIds: {
    pairs: [
      { leftItemId: 'left10', rightItemId: 'right' },
      { leftItemId: 'left2', rightItemId: 'rightleft' },
    ],
  },
};
/** Per-part results the server sends with a verdict, where the kind has them. */
const itemResults: Partial<Record<QuestionName, Record<'right' | 'wrong', AttemptItemResult[]>>> = {
  choiceOrdering: {
    // No result for x4: its row keeps the neutral look.
    right: [
      { itemId: 'x1', correct: true },
      { itemId: 'x2', correct: true },
    ],
    wrong: [],
  },
  grouped: {
    right: [
      { itemId: 'g1', correct: true },
      { itemId: 'g2', correct: true },
    ],
    wrong: [
      { itemId: 'g1', correct: true },
      { itemId: 'g2', correct: false },
    ],
  },
};

/**
 * For `matchingOddIds` this has the id and page id of QC.matching, and the state built below
 * depends on that.
 */
const content = questions[name];

const RIGHT_MESSAGE = '找得真准！';
const WRONG_MESSAGE = '再读读原文，看看哪里不一样。';

/**
 * Kinds without an entry in `itemResults` get an empty list, as does a wrong `choiceOrdering`. For
 * a wrong `grouped` question g1 is marked right and g2 wrong, which agrees with the shared
 * answers: g2b was chosen and g2a is correct. Anything but `correct` would take the wrong set, so
 * call it only with a final verdict.
 */
function judged(judgement: AttemptJudgement): AttemptDisplayState {
  const right = judgement === AttemptJudgement.correct;
  return judgedAttempt(
    content.id,
    judgement,
    right ? RIGHT_MESSAGE : WRONG_MESSAGE,
    itemResults[name]?.[right ? 'right' : 'wrong'] ?? [],
    correct[name],
  );
}

/**
 * Filled in for `right` and `wrong` too, because a judged attempt is shown together with the
 * answer it judged.
 */
const inputs =
  phase === 'unanswered' ? new Map() : new Map([[content.id, inputOf(content, answers[name])]]);
/**
 * Only `right` and `wrong` produce an attempt. `answered` ends up with a filled input and an empty
 * map here, as does an unknown state.
 */
const attempts =
  phase === 'right'
    ? new Map([[content.id, judged(AttemptJudgement.correct)]])
    : phase === 'wrong'
      ? new Map([[content.id, judged(AttemptJudgement.incorrect)]])
      : new Map();
/**
 * The helper is called with a QC question, so the odd-id question starts from `matching` and then
 * swaps in its own stages. Only the stage whose id equals its page id is rebuilt, with ids, refs
 * and questions all naming the same single question; the others pass through unchanged. Since the
 * id is shared with `matching`, the maps keyed by `content.id` fit the replacement as well.
 */
const ops = new FakeLessonPlayerFlowOperations(
  questionControlsState(QC[name === 'matchingOddIds' ? 'matching' : name], {
    questionInputs: inputs,
    attempts,
    // The odd-id question stands in for the matching question on its page.
    ...(name === 'matchingOddIds'
      ? {
          stages: questionControlsStages.map((stage) =>
            stage.id === content.pageId
              ? new LessonPlayerFlowStageDisplay({
                  id: stage.id,
                  kind: LessonPlayerFlowStageKind.stepPractice,
                  sectionTitle: stage.sectionTitle,
                  title: stage.title,
                  unitId: stage.unitId,
                  sourceUnitId: stage.sourceUnitId,
                  semanticRole: stage.semanticRole,
                  questionIds: [content.id],
                  questionRefs: [new LessonPlayerFlowQuestionRefDisplay(content.id, 1)],
                  questions: [content],
                  stepNumber: 1,
                  stepCount: 1,
                })
              : stage,
          ),
        }
      : {}),
  }),
);
// The verdict the fake operations hold, independent of ?state=…. It takes its per-part results
// from the same table as `judged`, so a submitted answer and one judged at load carry the same
// marks. A missing or unknown value counts as right, and only the wrong verdict reveals an answer.
ops.verdict =
  params.get('verdict') === 'wrong'
    ? {
        judgement: AttemptJudgement.incorrect,
        message: WRONG_MESSAGE,
        revealedAnswer: { ...emptyAttemptAnswerPayload, ...correct[name] },
        itemResults: itemResults[name]?.wrong ?? [],
      }
    : {
        judgement: AttemptJudgement.correct,
        message: RIGHT_MESSAGE,
        itemResults: itemResults[name]?.right ?? [],
      };
// The browser test reads what the controls asked of the engine.
Object.assign(window, { questionControlsOps: ops });

// Mounted last, when input, attempts and verdict are all in `ops`, so the first render already
// shows the chosen state.
mountThemedFixture(
  <main style={{ minHeight: '100vh', background: '#eef4ff' }}>
    <FixtureHeading>题目控件：{name}</FixtureHeading>
    <QuestionPanelHost ops={ops} width={width} />
  </main>,
);
