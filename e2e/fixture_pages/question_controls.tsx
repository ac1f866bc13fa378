// One lesson question in its panel, chosen by ?q=…, in the state chosen by ?state=…
// (unanswered, answered, right, wrong, judging, retry), driven by the fake flow operations.
// ?view=analysis shows a button that opens the answer analysis sheet with the texts chosen by
// ?texts=… (full, evidence, empty, long), on the window's history. ?view=banner shows the result
// banner in its three layouts, right and wrong, in the flow or floating (?floating=1) over a
// practice area ?width=… wide and ?height=… high, with a long message when ?message=long.
import { useState } from 'react';
import '../../src/app/global.css';
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
} from '../../src/features/lesson_player/application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../src/features/lesson_player/application/reading_session_enums';
import type { AttemptDisplayState } from '../../src/features/lesson_player/application/reading_session_results';
import { FakeLessonPlayerFlowOperations } from '../../src/features/lesson_player/presentation/test_support/fake_lesson_player_flow_operations';
import {
  QC,
  questionControlsState,
} from '../../src/features/lesson_player/presentation/test_support/question_controls_lesson';
import { LessonPlayerAnswerResultBanner } from '../../src/features/lesson_player/presentation/widgets/questions/lesson_player_answer_result_banner';
import { LessonPlayerAnswerResultBannerLayout } from '../../src/features/lesson_player/presentation/widgets/questions/lesson_player_answer_result_banner_looks';
import {
  useLessonPlayerAnswerAnalysisSheet,
  type LessonPlayerAnswerAnalysisSheetArgs,
} from '../../src/features/lesson_player/presentation/widgets/questions/lesson_player_answer_analysis_sheet';
import { AppLessonPlayerPlatformProvider } from '../../src/app/routes/lesson_player_platform';
import { FixtureHeading, mountThemedFixture } from './fixture_support';
import {
  inputOf,
  judgedAttempt,
  QuestionPanelHost,
  sharedAnswers,
  sharedCorrect,
} from './question_controls_support';

/**
 * These keys are the accepted ?q=… values. They also type `answers` and `correct` below, so a
 * question added to QC fails type checking until both tables have an entry for it.
 */
type QuestionName = keyof typeof QC;

/**
 * Read once when the module loads, so a different question, state or view needs a new page load.
 */
const params = new URLSearchParams(location.search);
/**
 * The cast is a promise to the compiler only: ?q=… has to be spelled exactly like a key of QC.
 * Without it the page takes `single`.
 */
const name = (params.get('q') ?? 'single') as QuestionName;
const content = QC[name];
/**
 * Any text is accepted. A value without a case in `attemptOf`, such as `answered`, fills the input
 * but leaves the question without an attempt.
 */
const phase = params.get('state') ?? 'unanswered';

/** A complete answer per kind: what "answered" shows and "right"/"wrong" lock in. */
const answers: Record<QuestionName, Partial<AttemptAnswerPayload>> = {
  single: { selectedOptionIds: ['o1'] },
  multiple: { selectedOptionIds: ['m1', 'm2'] },
  cloze: {
    blanks: [
      { blankIndex: 1, selectedOptionId: 'c1' },
      { blankIndex: 2, selectedOptionId: 'c4' },
    ],
  },
  ...sharedAnswers,
  ordering: { orderedItemIds: ['s2', 's1', 's3', 's4'] },
  choiceOrdering: { orderedItemIds: ['x2', 'x1'] },
  subjective: { text: '因为春天很美，到处开满了花。' },
};
/** The correct answer, revealed after a wrong one. */
const correct: Record<QuestionName, Partial<AttemptAnswerPayload>> = {
  single: { selectedOptionId: 'o2' },
  multiple: { selectedOptionIds: ['m1', 'm3', 'm4'] },
  cloze: {
    blanks: [
      { blankIndex: 1, selectedOptionId: 'c1' },
      { blankIndex: 2, selectedOptionId: 'c3' },
    ],
  },
  ...sharedCorrect,
  ordering: { orderedItemIds: ['s1', 's2', 's3', 's4'] },
  choiceOrdering: { orderedItemIds: ['x1', 'x2', 'x3'] },
  subjective: { text: '作者喜欢春天，因为春天万物复苏，充满生机。' },
};

/**
 * Both messages are used for the attempt shown at load and for the verdict held by the fake
 * operations, so the two routes to a result read the same.
 */
const RIGHT_MESSAGE = '找得真准！这句话概括了整段的意思。';
const WRONG_MESSAGE = '再读读第一句，看看它和后面几句是什么关系。';

/**
 * Binds `judgedAttempt` to this page's question. Whatever is not `correct` gets the wrong message,
 * `judging` included, and the empty list means that no part of the answer carries its own result.
 */
const judged = (judgement: AttemptJudgement): AttemptDisplayState =>
  judgedAttempt(
    content.id,
    judgement,
    judgement === AttemptJudgement.correct ? RIGHT_MESSAGE : WRONG_MESSAGE,
    [],
    correct[name],
  );

/**
 * Keyed by question id, like `attempts`. The answer is never compared with `correct`; the verdict
 * comes from ?state=… alone. So ?q=single&state=right shows o1 as right although the table of
 * correct answers says o2.
 */
const inputs =
  phase === 'unanswered' ? new Map() : new Map([[content.id, inputOf(content, answers[name])]]);
/** The attempt each phase shows: none before a submission. */
function attemptOf(state: string): AttemptDisplayState | null {
  switch (state) {
    case 'right':
      return judged(AttemptJudgement.correct);
    case 'wrong':
      return judged(AttemptJudgement.incorrect);
    case 'judging':
      // `judgedAttempt` marks the question as completed, which does not hold while the verdict is
      // pending, so the field is set again after the spread. The lock stays on.
      return { ...judged(AttemptJudgement.judging), questionCompleted: false };
    case 'retry': {
      // Wrong, and reopened for another try: the retry hint's state.
      const { revealedAnswer: _revealed, ...wrong } = judged(AttemptJudgement.incorrect);
      // The order matters: the spread comes first so that the three fields after it replace the
      // locked, completed, move-on values from `judgedAttempt`. The revealed answer was already
      // taken out above, so the learner can try again without seeing it.
      return {
        ...wrong,
        lock: AnswerLock.editable,
        questionCompleted: false,
        nextAction: LessonPlayerNextAction.retry,
      };
    }
    // Reached for `unanswered`, `answered` and any unknown state. The first two differ only in
    // `inputs`.
    default:
      return null;
  }
}
const shownAttempt = attemptOf(phase);
/**
 * No attempt means an empty map, not an entry holding null.
 */
const attempts = shownAttempt === null ? new Map() : new Map([[content.id, shownAttempt]]);
/**
 * One instance serves the whole page: the panel host renders from its state, and the browser test
 * gets the same object through `window`.
 */
const ops = new FakeLessonPlayerFlowOperations(
  questionControlsState(content, { questionInputs: inputs, attempts }),
);
/**
 * Separate from ?state=…, which sets what is on screen at load. This sets only the verdict the
 * fake operations hold, so ?state=answered&verdict=wrong starts with a filled-in, unjudged answer
 * and a wrong verdict in store.
 */
const verdict = params.get('verdict');
if (verdict === 'wrong') {
  // The table holds partial answers, so each is laid over the empty payload to make a full one.
  // For `single` only selectedOptionId becomes o2 and the other fields keep their empty values.
  ops.verdict = {
    judgement: AttemptJudgement.incorrect,
    message: WRONG_MESSAGE,
    revealedAnswer: { ...emptyAttemptAnswerPayload, ...correct[name] },
  };
} else {
  // Also the result for a missing or unknown ?verdict=…. There is no revealed answer, in line with
  // `judgedAttempt` for a right one.
  ops.verdict = {
    judgement: AttemptJudgement.correct,
    message: RIGHT_MESSAGE,
  };
}
// The browser test reads what the controls asked of the engine.
Object.assign(window, { questionControlsOps: ops });

/**
 * Also the building block of the `long` texts: eight copies on separate lines for the feedback,
 * four run together without a break for the evidence.
 */
const reasoning =
  '这段话先写春天来了，再分别写小草、花和柳树。第二句“公园里到处都是春天的气息”把后面几句都概括了，所以它是中心句。';
/**
 * `sheetKey` is left out because the click handler derives it from `answerKey`. Missing texts come
 * both as null and as blanks: `evidence` has an answer of two spaces, and `empty` has a title of
 * one space beside nulls, so both forms of "no text" get rendered.
 */
const analysisTexts: Record<string, Omit<LessonPlayerAnswerAnalysisSheetArgs, 'sheetKey'>> = {
  full: {
    answerKey: 'lesson-step-practice-analysis-answer',
    answerText: 'B',
    feedbackTitle: '先找能概括全段的句子',
    feedbackMessage: reasoning,
    evidenceMessage: '公园里到处都是春天的气息。小草探出头来，桃花开了，柳树抽出了新芽。',
  },
  evidence: {
    answerKey: 'lesson-step-practice-analysis-answer',
    answerText: '  ',
    feedbackTitle: null,
    feedbackMessage: null,
    evidenceMessage: '公园里到处都是春天的气息。',
  },
  empty: {
    answerKey: 'lesson-step-practice-analysis-answer',
    answerText: null,
    feedbackTitle: ' ',
    feedbackMessage: null,
    evidenceMessage: null,
  },
  long: {
    answerKey: 'lesson-v3-real-application-analysis-answer',
    answerText: '作者喜欢春天，因为春天万物复苏，充满生机。',
    answerTitle: '参考答案',
    feedbackTitle: '解题思路',
    feedbackMessage: Array.from({ length: 8 }, () => reasoning).join('\n'),
    evidenceMessage: Array.from({ length: 4 }, () => reasoning).join(''),
  },
};

/**
 * The hook gives both the function that opens the sheet and the element to render.
 * `analysis.sheet` has to stay in this tree, since it is the only place where the sheet is put on
 * the page.
 */
function AnalysisHost() {
  const analysis = useLessonPlayerAnswerAnalysisSheet();
  // Goes up when the promise of an opened sheet resolves, which lets a test tell how many openings
  // have finished.
  const [closedCount, setClosedCount] = useState(0);
  // An unknown ?texts=… falls back to `full`, just as a missing one does.
  const texts = analysisTexts[params.get('texts') ?? 'full'] ?? analysisTexts.full;
  return (
    <div data-testid="fixture-frame" style={{ padding: 20 }}>
      <button
        data-testid="lesson-step-practice-view-analysis"
        onClick={() => {
          // `full` is in the table, so this serves the type checker: a lookup by arbitrary string
          // may be undefined, and the spread below needs a definite value.
          if (texts === undefined) return;
          // `void` marks the promise as deliberately not awaited. The sheet key follows the answer
          // key: `full`, `evidence` and `empty` open the step practice sheet, `long` the real
          // application one. The count uses the updater form, so it builds on the latest value and
          // not on the one from the render that was clicked.
          void analysis
            .showLessonPlayerAnswerAnalysisSheet({
              ...texts,
              sheetKey:
                texts.answerKey === 'lesson-step-practice-analysis-answer'
                  ? 'lesson-step-practice-analysis-sheet'
                  : 'lesson-v3-real-application-analysis-sheet',
            })
            .then(() => setClosedCount((count) => count + 1));
        }}
        style={{ minHeight: 48, padding: '0 20px', fontSize: 18 }}
        type="button"
      >
        查看解析
      </button>
      <p data-testid="analysis-closed-count">{`关闭次数：${closedCount}`}</p>
      {analysis.sheet}
    </div>
  );
}

/**
 * Renders each layout once right and once wrong, so three layouts give six banners. They share one
 * `message`, so the button changes all of them together.
 */
function BannerHost() {
  // Only the exact value 1 turns floating on; ?floating=true does not.
  const floating = params.get('floating') === '1';
  const width = Number(params.get('width') ?? 900);
  // Used only by the floating banners. In the flow the banner gets no height limit.
  const height = Number(params.get('height') ?? 240);
  const long = params.get('message') === 'long';
  // The query decides only the first message. Each click on the button appends one more sentence,
  // so the text differs from the previous one every time and keeps growing.
  const [message, setMessage] = useState(
    long
      ? Array.from({ length: 6 }, () => '再读读第一句，看看它和后面几句是什么关系。').join('')
      : '找得真准！这句话概括了整段的意思。',
  );
  return (
    <div data-testid="fixture-frame" style={{ display: 'grid', gap: 16, padding: 16, width }}>
      <button
        data-testid="banner-new-message"
        onClick={() => setMessage((now) => `${now}再想一想。`)}
        style={{ justifySelf: 'start', minHeight: 48 }}
        type="button"
      >
        换一条反馈
      </button>
      {LessonPlayerAnswerResultBannerLayout.values.flatMap((layout) =>
        [AttemptJudgement.correct, AttemptJudgement.incorrect].map((judgement) => {
          // The key joins layout and judgement names, which keeps it unique among the banners and
          // lets a test address one of them.
          const banner = (
            <LessonPlayerAnswerResultBanner
              bannerKey={`banner-${layout.name}-${judgement.name}`}
              floating={floating}
              judgement={judgement}
              layout={layout}
              maxHeight={floating ? height : undefined}
              message={message}
            />
          );
          // The area is 16 pixels higher than the banner's limit, to leave 8 above and 8 below.
          // With the default height of 240 the area is 256 high, and the slot starts at 8 and ends
          // at 248 at the latest.
          return floating ? (
            // A practice area under the banner, so its blur and shadow show.
            <div
              key={`${layout.name}-${judgement.name}`}
              style={{
                position: 'relative',
                height: height + 16,
                background: 'repeating-linear-gradient(45deg, #dfe9fb 0 12px, #ffffff 12px 24px)',
              }}
            >
              <div style={{ position: 'absolute', top: 8, left: 8, right: 8, maxHeight: height }}>
                {banner}
              </div>
            </div>
          ) : (
            <div key={`${layout.name}-${judgement.name}`} style={{ background: '#fff' }}>
              {banner}
            </div>
          );
        }),
      )}
    </div>
  );
}

// The view is picked once at mount. `ops` exists in all three views, but only the question panel,
// which is also the fallback for an unknown ?view=…, renders from it. The platform provider is
// added just for the analysis view.
mountThemedFixture(
  <main style={{ minHeight: '100vh', background: '#eef4ff' }}>
    <FixtureHeading>题目控件：{name}</FixtureHeading>
    {params.get('view') === 'banner' ? (
      <BannerHost />
    ) : params.get('view') === 'analysis' ? (
      <AppLessonPlayerPlatformProvider>
        <AnalysisHost />
      </AppLessonPlayerPlatformProvider>
    ) : (
      <QuestionPanelHost ops={ops} width={640} />
    )}
  </main>,
);
