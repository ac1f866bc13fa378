// The step-practice stage over a sample lesson snapshot that the browser test hands in (built by
// the sample backend's own builder), at the page of ?page=, in the state of ?state= (unanswered,
// answered, right, wrong, gate, judging, retry). A submission is judged against the answer key
// the test gave, as the server would.
import '../../src/app/global.css';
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
import { LessonSnapshotV3Mapper } from '../../src/features/lesson_player/data/lesson_snapshot_v3_mapper';
import { LessonPlayerContentProjector } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_content_projector';
import { defaultLessonPlayerEphemeralUiState } from '../../src/features/lesson_player/presentation/state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_interaction_state';
import {
  LessonPlayerFlowQuestionDisplay,
  LessonPlayerFlowQuestionKind,
  lessonPlayerRequiresExplicitRetry,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_display';
import {
  LessonPlayerQuestionInputState,
  type LessonPlayerAnswerInput,
} from '../../src/features/lesson_player/presentation/state_machine/lesson_player_question_input_state';
import { FakeLessonPlayerFlowOperations } from '../../src/features/lesson_player/presentation/test_support/fake_lesson_player_flow_operations';
import { LessonPlayerStepPracticeStage } from '../../src/features/lesson_player/presentation/widgets/stages/step_practice/lesson_player_step_practice_stage';
import { AppLessonPlayerPlatformProvider } from '../../src/app/routes/lesson_player_platform';
import { ReadingDifficultyLevel } from '../../src/shared/value/reading_difficulty_level';
import { deserialize } from '../../src/reading_contracts/deserialize';
import type { LessonSnapshotV3Response } from '../../src/reading_contracts/model/lesson';
import { ReadingContentMode } from '../../src/features/lesson_player/application/reading_session_enums';
import { useView } from '../../src/shared/presentation/use_view';
import { FixtureHeading, mountThemedFixture } from './fixture_support';

interface StepPracticeFixture {
  /** The snapshot document as the sample backend serves it. */
  readonly document: unknown;
  /** The answer key of the page's activity, in its wire form. */
  readonly answer: Record<string, unknown>;
}

declare global {
  interface Window {
    /**
     * Has to be set before this module runs, since it is read once while the module loads;
     * `stepPracticeOps` goes the other way and is set by the page.
     */
    stepPracticeFixture: StepPracticeFixture;
    stepPracticeOps: FakeLessonPlayerFlowOperations;
  }
}

const params = new URLSearchParams(location.search);
const pagePrefix = params.get('page') ?? 'P09';
const phase = params.get('state') ?? 'unanswered';
const width = Number(params.get('width') ?? '1100');
const fixture = window.stepPracticeFixture;

/**
 * Two steps: `deserialize` turns the wire document into the contract type, and the mapper turns
 * that into the snapshot the app works with. An error in either stops the page before anything is
 * mounted.
 */
const snapshot = LessonSnapshotV3Mapper.map(
  deserialize(fixture.document, 'LessonSnapshotV3Response') as LessonSnapshotV3Response,
);
const first = snapshot.learningUnits[0];
if (first === undefined) throw new Error('the lesson has no units');
/**
 * The made-up session always points at the first unit, whatever ?page= asks for. The requested
 * page is chosen further down through `currentStageIndex`.
 */
const projection = LessonPlayerContentProjector.project(
  {
    sessionId: 'rs_fixture',
    studentId: 'stu_fixture',
    lessonId: snapshot.metadata.lessonId,
    difficulty: ReadingDifficultyLevel.d1,
    status: 'learning',
    currentPageId: first.sourceUnitId,
    nextAction: LessonPlayerNextAction.resume,
    contentMode: ReadingContentMode.v3,
    v3Binding: { snapshotId: snapshot.snapshotId, schemaVersion: snapshot.schemaVersion },
    currentUnitId: first.unitId,
  },
  snapshot,
);
const { stages } = projection.content;
/**
 * Matches the start of the stage id, so 'P09' finds the first stage whose id begins with it. With
 * no match the index is -1, `stage` is undefined and the check below throws.
 */
const stageIndex = stages.findIndex((s) => s.id.startsWith(pagePrefix));
const stage = stages[stageIndex];
const content = stage?.questions[0];
if (stage === undefined || content === undefined) throw new Error(`no question on ${pagePrefix}`);

// ----- the answer key in the app's form

type Wire = Record<string, unknown>;
/**
 * `list` and `text` give an empty array or string for a value of the wrong type, so an answer key
 * needs to hold only the fields of its own question kind.
 */
const list = (value: unknown): Wire[] => (Array.isArray(value) ? (value as Wire[]) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Translates the wire names into the app's, for example `assignments` into `classifications` and
 * `group_selections` into `groupedChoices`. Both the prepared answers and the judging read this
 * one object, so neither may change it.
 */
const key: AttemptAnswerPayload = {
  ...emptyAttemptAnswerPayload,
  selectedOptionId: text(fixture.answer.selected_option_id),
  selectedOptionIds: list(fixture.answer.selected_option_ids).map(text),
  orderedItemIds: list(fixture.answer.ordered_item_ids).map(text),
  pairs: list(fixture.answer.pairs).map((p) => ({
    leftItemId: text(p.left_item_id),
    rightItemId: text(p.right_item_id),
  })),
  classifications: list(fixture.answer.assignments).map((a) => ({
    itemId: text(a.item_id),
    categoryId: text(a.category_id),
  })),
  blanks: list(fixture.answer.blanks).map((b) => ({
    blankIndex: Number(b.blank_index),
    selectedOptionId: text(b.selected_option_id),
  })),
  groupedChoices: list(fixture.answer.group_selections).map((g) => ({
    groupId: text(g.group_id),
    selectedOptionId: text(g.selected_option_id),
  })),
  text: text(fixture.answer.text),
};

const Kind = LessonPlayerFlowQuestionKind;
const question = new LessonPlayerFlowQuestionDisplay(content, null, false);
/**
 * Moves the first value to the end in a new array: [a, b] becomes [b, a]. One value or none comes
 * back unchanged.
 */
const rotate = <T,>(values: readonly T[]) => [...values.slice(1), ...values.slice(0, 1)];

/** An answer with at least one mistake, for the wrong state. */
function wrongAnswer(): Partial<LessonPlayerAnswerInput> {
  // The first option that is not the key's single choice, or '' if there is none; only the
  // single-choice case uses it.
  const other = question.options.find((o) => o.id !== key.selectedOptionId)?.id ?? '';
  switch (question.kind) {
    case Kind.singleChoice:
      return { selectedOptionIds: [other] };
    case Kind.multipleChoice: {
      // Drops the first right option and adds the first wrong one. With key [A, B] and options A,
      // B, C the answer is [B, C]: one option missed and one wrongly chosen.
      const extra = question.options.find((o) => !key.selectedOptionIds.includes(o.id));
      return {
        selectedOptionIds: [...key.selectedOptionIds.slice(1), ...(extra ? [extra.id] : [])],
      };
    }
    case Kind.matching: {
      // Swaps the right-hand items of the first two pairs and leaves the rest: 1-a, 2-b, 3-c
      // becomes 1-b, 2-a, 3-c. It takes at least two pairs with different right-hand items to
      // produce a mistake.
      const rights = rotate(key.pairs.slice(0, 2).map((p) => p.rightItemId));
      return {
        pairs: key.pairs.map((p, i) => (i < 2 ? { ...p, rightItemId: rights[i] ?? '' } : p)),
      };
    }
    // Only the last item goes to another category, so the result display has right and wrong items
    // side by side. The categories are the question's right-hand items; if there is no other
    // category, the item keeps its own.
    case Kind.classification: {
      const categories = question.rightItems.map((c) => c.id);
      return {
        assignments: key.classifications.map((a, i) =>
          i === key.classifications.length - 1
            ? { ...a, categoryId: categories.find((c) => c !== a.categoryId) ?? a.categoryId }
            : a,
        ),
      };
    }
    case Kind.groupedChoice:
      return {
        groupSelections: key.groupedChoices.map((g, i) => {
          // The replacement must come from the same group, hence the filter. Only the first group
          // is changed, and only if it has a second option.
          const options = question.options.filter((o) => o.groupId === g.groupId);
          const swap = options.find((o) => o.id !== g.selectedOptionId)?.id;
          return i === 0 && swap !== undefined ? { ...g, selectedOptionId: swap } : g;
        }),
      };
    case Kind.subjectiveShortAnswer:
      // Leaves out the word that `isRight` looks for in a short answer, so submitting this text is
      // judged wrong.
      return { text: '小松鼠捡松果，还埋橡子。' };
    case Kind.ordering:
      // Reverses a copy, because `reverse` works in place and would otherwise reorder the key
      // itself.
      return { orderedItemIds: [...key.orderedItemIds].reverse() };
    default:
      return {};
  }
}

/**
 * The input holds choices as one list, while the key has separate fields for single and multiple
 * choice. A non-empty single id is wrapped into a list; otherwise the multiple-choice list is
 * used.
 */
function rightAnswer(): Partial<LessonPlayerAnswerInput> {
  return {
    selectedOptionIds: key.selectedOptionId === '' ? key.selectedOptionIds : [key.selectedOptionId],
    pairs: key.pairs,
    assignments: key.classifications,
    groupSelections: key.groupedChoices,
    orderedItemIds: key.orderedItemIds,
    blanks: key.blanks,
    text: key.text,
  };
}

/** Per-part results of an answer, as the server reports them. */
function itemResults(input: Partial<LessonPlayerAnswerInput>): AttemptItemResult[] {
  // Multiple choice walks through the submitted options, the other listed kinds through the key.
  // With key [A, B] and input [B, C] the result is B correct, C incorrect, and nothing about the
  // missed A; an unanswered matching pair, by contrast, is reported as incorrect.
  switch (question.kind) {
    case Kind.multipleChoice:
      return (input.selectedOptionIds ?? []).map((id) => ({
        itemId: id,
        correct: key.selectedOptionIds.includes(id),
      }));
    case Kind.matching:
      return key.pairs.map((p) => ({
        itemId: p.leftItemId,
        correct: (input.pairs ?? []).some(
          (q) => q.leftItemId === p.leftItemId && q.rightItemId === p.rightItemId,
        ),
      }));
    case Kind.classification:
      return key.classifications.map((a) => ({
        itemId: a.itemId,
        correct: (input.assignments ?? []).some(
          (b) => b.itemId === a.itemId && b.categoryId === a.categoryId,
        ),
      }));
    case Kind.groupedChoice:
      return key.groupedChoices.map((g) => ({
        itemId: g.groupId,
        correct: (input.groupSelections ?? []).some(
          (s) => s.groupId === g.groupId && s.selectedOptionId === g.selectedOptionId,
        ),
      }));
    // The remaining kinds have no per-part results, which also sends `isRight` on to its second
    // switch.
    default:
      return [];
  }
}

function isRight(input: LessonPlayerQuestionInputState): boolean {
  const results = itemResults(input);
  // Multiple choice may not be decided from its parts: with key [A, B], the input [A] yields a
  // single correct result although B is missing. The other kinds report on each key entry, so all
  // parts correct means a right answer.
  if (results.length > 0 && question.kind !== Kind.multipleChoice) {
    return results.every((r) => r.correct);
  }
  // Compares as sets: [A, B] equals [B, A], but [A] does not equal [A, B] because the lengths
  // differ. It relies on ids not repeating within a list.
  const same = (a: readonly string[], b: readonly string[]) =>
    a.length === b.length && a.every((id) => b.includes(id));
  switch (question.kind) {
    case Kind.singleChoice:
      return same(input.selectedOptionIds, [key.selectedOptionId]);
    case Kind.multipleChoice:
      return same(input.selectedOptionIds, key.selectedOptionIds);
    case Kind.subjectiveShortAnswer:
      // A short answer has no exact match here: any text containing this word is accepted.
      return input.text.includes('勤劳');
    case Kind.ordering:
      // Joining keeps the sequence, so unlike the choice kinds the same ids in another order are
      // wrong.
      return input.orderedItemIds.join() === key.orderedItemIds.join();
    default:
      // Comparing the JSON text makes the order of the blanks and of their properties count, so
      // the input has to list them as the key does.
      return JSON.stringify(input.blanks) === JSON.stringify(key.blanks);
  }
}

const feedback = {
  right: '找得真准！你用中心句说清了这段话的意思。',
  wrong: '再读读第一句，看看后面的句子是不是都在说明它。',
};

/**
 * Builds the attempt as it looks after judging. `retry` changes three fields together: the answer
 * is editable again, the question is not completed, and the next action is to retry. A wrong
 * attempt also carries the key as its revealed answer.
 */
function attemptFor(right: boolean, input: Partial<LessonPlayerAnswerInput>, retry = false) {
  const attempt: AttemptDisplayState = {
    attemptId: `attempt-${question.id}`,
    questionId: question.id,
    judgement: right ? AttemptJudgement.correct : AttemptJudgement.incorrect,
    lock: retry ? AnswerLock.editable : AnswerLock.locked,
    questionCompleted: !retry,
    nextAction: retry ? LessonPlayerNextAction.retry : LessonPlayerNextAction.nextQuestion,
    hintUsed: false,
    attemptNumber: 1,
    feedback: {
      message: right ? feedback.right : feedback.wrong,
      title: '解题思路',
      evidenceMessage: '原文第一句：' + (question.prompt || ''),
    },
    itemResults: itemResults(input),
    ...(right ? {} : { revealedAnswer: key }),
  };
  return attempt;
}

const empty = LessonPlayerQuestionInputState.emptyFor(question);
/**
 * Null means that no input is stored for the question at all. Apart from `right`, each remaining
 * state starts from the wrong answer, including `answered`, which shows it before any judgement.
 */
const answered =
  phase === 'unanswered' || phase === 'gate'
    ? null
    : empty.copyWith(phase === 'right' ? rightAnswer() : wrongAnswer());
/**
 * `answered`, `unanswered` and `gate` have no attempt. `judging` takes the wrong attempt and
 * replaces only its judgement, so the other fields stay filled in while the verdict is pending.
 */
const attempt =
  phase === 'right'
    ? attemptFor(true, rightAnswer())
    : phase === 'wrong'
      ? attemptFor(false, wrongAnswer())
      : phase === 'retry'
        ? attemptFor(false, wrongAnswer(), true)
        : phase === 'judging'
          ? { ...attemptFor(false, wrongAnswer()), judgement: AttemptJudgement.judging }
          : null;

/**
 * Puts the question behind one voice prompt made from the page's teacher narration, or '' if it
 * has none, with answering as the phase that follows.
 */
const gate =
  phase === 'gate'
    ? LessonPlayerQuestionInteractionState.voiceGate({
        nextPhase: LessonPlayerQuestionInteractionPhase.answering,
        pageId: stage.id,
        questionId: question.id,
        prompts: [
          new LessonPlayerQuestionVoicePrompt(
            LessonPlayerQuestionVoicePurpose.pageIntro,
            stage.id,
            stage.teacherNarration ?? '',
          ),
        ],
      })
    : null;

/**
 * Starts the fake engine directly in the requested state. Inputs and attempts are keyed by
 * question id, so both must use `question.id`; an empty map means that the question has not been
 * touched.
 */
const ops = new FakeLessonPlayerFlowOperations(
  LessonPlayerFlowState.create(projection.content.session, LessonPlayerFlowStatus.content, {
    snapshotV3: projection.content.snapshotV3,
    course: projection.content.course,
    stages,
    currentStageIndex: stageIndex,
    currentQuestionIndex: 0,
    questionInputs: answered === null ? new Map() : new Map([[question.id, answered]]),
    attempts: attempt === null ? new Map() : new Map([[question.id, attempt]]),
    ephemeral: defaultLessonPlayerEphemeralUiState.copyWith({ questionInteraction: gate }),
  }),
);
// Judge a submission against the key, as the server would.
const submit = ops.submitCurrentInput;
// The replacement sets the verdict and then calls the function saved above; calling
// `ops.submitCurrentInput` from here would call itself without end. The verdict has to be set
// first, so that it belongs to this submission and not to the previous one.
ops.submitCurrentInput = async () => {
  const input = ops.inputForQuestion(question);
  const right = isRight(input);
  // Kinds that ask for an explicit retry get one after a first wrong try, without the answer.
  const retry =
    !right &&
    lessonPlayerRequiresExplicitRetry(question.kind) &&
    ops.state.progress.attempts.get(question.id) === undefined;
  // In the `wrong`, `retry` and `judging` states the attempts map already has an entry at load, so
  // a wrong submission made on top of it is final and reveals the key. From `answered`, the first
  // wrong one can still earn a retry.
  ops.verdict = {
    judgement: right ? AttemptJudgement.correct : AttemptJudgement.incorrect,
    message: right ? feedback.right : feedback.wrong,
    itemResults: itemResults(input),
    retry,
    ...(right || retry ? {} : { revealedAnswer: key }),
  };
  await submit();
};
// Published after `submitCurrentInput` has been replaced, so a test that submits through it gets
// the same judging as the page.
window.stepPracticeOps = ops;

const selectPage = (state: LessonPlayerFlowState) => ({
  stage: state.currentStage,
  question: state.currentQuestion,
});

function Host() {
  // These hide the module's `stage` and `question`, which stay fixed at the starting page. The
  // ones read here follow the engine's state, so the view changes when the engine moves on, and a
  // null stage renders nothing.
  const { stage, question } = useView(ops, selectPage);
  return stage === null ? null : (
    <div data-testid="fixture-frame" style={{ width, height: 800, margin: '0 auto' }}>
      <LessonPlayerStepPracticeStage engine={ops} question={question} stage={stage} />
    </div>
  );
}

mountThemedFixture(
  <AppLessonPlayerPlatformProvider>
    <main style={{ minHeight: '100vh', background: '#dfe7fb' }}>
      <FixtureHeading>分步练习：{pagePrefix}</FixtureHeading>
      <Host />
    </main>
  </AppLessonPlayerPlatformProvider>,
);
