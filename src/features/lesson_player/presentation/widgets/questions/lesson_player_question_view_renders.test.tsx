// What each notification of the engine re-renders of a question card: the card and its main
// button are counted by the view each reads, and each row changes one thing only. The answer
// controls are counted per question by the answer views they read.
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import { lessonPlayerAnswerEdits as edits } from '../../state_machine/lesson_player_answer_edits';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import {
  lessonPlayerQuestionInputOf,
  type LessonPlayerQuestionInputState,
} from '../../state_machine/lesson_player_question_input_state';
import {
  LessonPlayerReviewCursor,
  LessonPlayerSubmittingAttempt,
} from '../../state_machine/lesson_player_operation';
import { ephemeralWith } from '../../state_machine/test_support/lesson_player_test_lesson';
import { FakeLessonPlayerFlowOperations } from '../../test_support/fake_lesson_player_flow_operations';
import {
  QC,
  questionControlsQuestions,
  questionControlsState,
} from '../../test_support/question_controls_lesson';
import { LessonPlayerQuestionAnswerSurface } from './lesson_player_question_answer_surface';
import { LessonPlayerQuestionPanel } from './lesson_player_question_panel';
import { LessonPlayerStepPracticeAnswerSurface } from './step_practice/lesson_player_step_practice_answer_surface';

/**
 * Hoisted because the mock factory below runs while the imports load, before ordinary constants of
 * this module would have a value.
 */
const renders = vi.hoisted(() => new Map<string, number>());
/** Renders of the answer controls, by the id of their question. */
const answerRenders = vi.hoisted(() => new Map<string, number>());

// Each wrapped hook counts its call and then hands over to the real one, so the components behave
// as usual. A hook runs once for each render of the component that calls it, which makes the calls
// a count of renders.
vi.mock(import('./lesson_player_question_views'), async (original) => {
  const m = await original();
  const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);
  // Three hooks add to the same count under the question's id, so a control that read two of them
  // would count twice in a single render.
  const countAnswer = (question: { readonly id: string }) =>
    answerRenders.set(question.id, (answerRenders.get(question.id) ?? 0) + 1);
  return {
    ...m,
    // The question is the second argument of each answer hook, after the engine.
    useLessonPlayerAnswerInput: (...args) => {
      countAnswer(args[1]);
      return m.useLessonPlayerAnswerInput(...args);
    },
    useLessonPlayerAnswerControlView: (...args) => {
      countAnswer(args[1]);
      return m.useLessonPlayerAnswerControlView(...args);
    },
    useLessonPlayerAnswerText: (...args) => {
      countAnswer(args[1]);
      return m.useLessonPlayerAnswerText(...args);
    },
    useLessonPlayerQuestionPanelView: (...args) => {
      count('card');
      return m.useLessonPlayerQuestionPanelView(...args);
    },
    useLessonPlayerPrimaryActionView: (...args) => {
      count('button');
      return m.useLessonPlayerPrimaryActionView(...args);
    },
  };
});

type Ephemeral = Parameters<LessonPlayerFlowState['ephemeral']['copyWith']>[0];
/**
 * Takes the changed fields first and the state later, so a table row can describe an edit before
 * an engine exists.
 */
const ui = (fields: Ephemeral) => (state: LessonPlayerFlowState) =>
  state.copyWith({ ephemeral: state.ephemeral.copyWith(fields) });

describe("a question card's renders", () => {
  // Each row holds a name, the edit and the exact renders expected, where an empty object means
  // that neither reader renders. A starting submission turns the button's label and busy flag but
  // none of the four values the card reads, hence one render of the button alone.
  it.each<[string, (state: LessonPlayerFlowState) => LessonPlayerFlowState, object]>([
    [
      'a voice tick',
      ui({
        voicePlayback: new VoicePlaybackState({
          status: VoicePlaybackStatus.playing,
          positionMs: 40,
        }),
      }),
      {},
    ],
    ['the sidebar opening', ui({ sidebarExpanded: true }), {}],
    // Review closes the working step's tab.
    [
      'review starting',
      (state) =>
        state.copyWith({
          ephemeral: ephemeralWith({
            ...state.ephemeral,
            reviewCursor: new LessonPlayerReviewCursor(state.progress.currentStageIndex, 0),
          }),
        }),
      { card: 1, button: 1 },
    ],
    [
      'a submission starting',
      (state) =>
        state.copyWith({
          operation: new LessonPlayerSubmittingAttempt('submit-1', state.operationTarget),
        }),
      { button: 1 },
    ],
  ])('%s re-renders only the readers of it', (_name, edit, expected) => {
    const ops = new FakeLessonPlayerFlowOperations(questionControlsState(QC.single));
    const question = ops.state.currentQuestion;
    if (question === null) throw new Error('the page has a question');
    // Rendered once with a fixed question, so later renders come from the components' own
    // subscriptions and not from new props.
    render(<LessonPlayerQuestionPanel compact={false} ops={ops} question={question} />);
    // Proves that the card was really drawn; otherwise the rows that expect no renders could pass
    // on an empty screen.
    expect(screen.getByTestId('lesson-question-type-singleChoice')).toBeTruthy();
    // Drops the counts of the first render, leaving those the edit causes.
    renders.clear();
    // Inside act, React finishes the resulting renders before the counts are read.
    act(() => ops.setFlowState(edit(ops.state)));
    expect(Object.fromEntries(renders)).toEqual(expected);
  });
});

type Question = LessonPlayerFlowQuestionDisplay;
type Input = LessonPlayerQuestionInputState;

// One display per question, kept for the whole test as the state keeps its own.
const shownQuestions = questionControlsQuestions.map(
  (content) => new LessonPlayerFlowQuestionDisplay(content, null, false),
);
/**
 * Gives back the same display object each time. The views make their selectors once per question
 * object, so a fresh copy would bring a new selector.
 */
const shown = (id: string): Question => {
  const question = shownQuestions.find((q) => q.id === id);
  if (question === undefined) throw new Error(`no question ${id}`);
  return question;
};

/**
 * Both surfaces must pass the same tests; the keys become the suite names.
 */
const surfaces: Record<string, (ops: LessonPlayerFlowOperations, question: Question) => ReactNode> =
  {
    'the lesson surface': (ops, question) => (
      <LessonPlayerQuestionAnswerSurface ops={ops} question={question} />
    ),
    'the step practice surface': (ops, question) => (
      <LessonPlayerStepPracticeAnswerSurface ops={ops} question={question} />
    ),
  };

/** A tap's edit of one answer, as the engine makes it. */
type AnswerEdit = (input: Input, question: Question) => Input | null;
/**
 * Runs several taps as one edit, each on the answer the one before it left. A null from a step
 * ends the chain as null, so a tap that changes nothing is not hidden by later ones.
 */
const then =
  (...steps: AnswerEdit[]): AnswerEdit =>
  (input, question) =>
    steps.reduce<Input | null>((at, step) => (at === null ? null : step(at, question)), input);

/**
 * Each edit starts from the untouched answer of its question. Matching takes two taps, l1 and then
 * r3, joined so that the engine notifies once and one render is expected.
 */
const answerEdits: readonly [string, AnswerEdit][] = [
  [QC.single.id, (input, q) => edits.selectChoiceOption(input, q, 'o2')],
  [QC.multiple.id, (input, q) => edits.selectChoiceOption(input, q, 'm3')],
  [QC.cloze.id, (input, q) => edits.selectClozeOption(input, q, 1, 'c1')],
  [
    QC.matching.id,
    then(
      (input, q) => edits.selectMatchingItem(input, q, 'l1'),
      (input, q) => edits.selectMatchingItem(input, q, 'r3'),
    ),
  ],
  [
    QC.classification.id,
    (input, q) => edits.selectClassificationCategory(input, q, { itemId: 'i1', categoryId: 'k1' }),
  ],
  [QC.grouped.id, (input, q) => edits.selectGroupedChoiceOption(input, q, 'g1', 'g1a')],
  [QC.ordering.id, (input, q) => edits.moveOrderingItem(input, q, 1, 's1')],
  [QC.choiceOrdering.id, (input, q) => edits.toggleChoiceOrderingItem(input, q, 'x2')],
  [QC.subjective.id, (input, q) => edits.updateSubjectiveText(input, q, '因为春天很美。')],
];

// The text field takes up new text while it renders, which React answers with a second pass.
const rendersPerEdit = (id: string) => (id === QC.subjective.id ? 2 : 1);

/** What a control shows: its markup, and the text its fields hold. */
const drawn = (id: string) => {
  const box = screen.getByTestId(`control-${id}`);
  // The markup does not carry the current value of a text field, so the values are read from the
  // elements and added after the markup. Without them an edit of the subjective text could look
  // like no change.
  const fields = [...box.querySelectorAll('textarea, input')].map(
    (field) => (field as HTMLTextAreaElement | HTMLInputElement).value,
  );
  return `${box.innerHTML}|${fields.join('|')}`;
};

/** Every question's control at once, over one engine with no answers kept yet. */
function renderEveryControl(surface: string) {
  const draw = surfaces[surface];
  if (draw === undefined) throw new Error(`no surface ${surface}`);
  // The state is set up for the single choice question, yet each control finds its own answer by
  // its question's id, so all of them can share this engine.
  const ops = new FakeLessonPlayerFlowOperations(questionControlsState(QC.single));
  render(
    <>
      {shownQuestions.map((question) => (
        <section data-testid={`control-${question.id}`} key={question.id}>
          {draw(ops, question)}
        </section>
      ))}
    </>,
  );
  return ops;
}

/**
 * Makes the state that follows an edit of one answer. The map is copied and only the entry of id
 * is replaced, so the other answers keep their objects and their controls have nothing new to
 * draw.
 */
function withAnswer(state: LessonPlayerFlowState, id: string, edit: AnswerEdit) {
  const question = shown(id);
  const next = edit(lessonPlayerQuestionInputOf(state.progress.questionInputs, question), question);
  // An edit without effect would make the render counts meaningless, so it fails here with the
  // question's id.
  if (next === null) throw new Error(`the edit of ${id} changes nothing`);
  return state.copyWith({
    questionInputs: new Map(state.progress.questionInputs).set(id, next),
  });
}

// Runs for each surface: nine edits and one voice tick, so 20 tests over the two surfaces.
describe.each(Object.keys(surfaces))("the answer controls' renders on %s", (surface) => {
  it.each(answerEdits)('an edit of %s re-renders its control alone, which shows it', (id, edit) => {
    const ops = renderEveryControl(surface);
    // Taken before the edit, so that each control can be compared with its own earlier drawing.
    const before = new Map(shownQuestions.map((q) => [q.id, drawn(q.id)]));
    answerRenders.clear();
    act(() => ops.setFlowState(withAnswer(ops.state, id, edit)));
    // The whole object is compared, so a render of another control fails as an extra key. A choice
    // question expects a count of 1, the subjective one 2.
    expect(Object.fromEntries(answerRenders)).toEqual({ [id]: rendersPerEdit(id) });
    // The counts alone do not show that the new answer reached the screen: the edited control must
    // look different and the others exactly as before.
    for (const question of shownQuestions) {
      if (question.id === id) expect(drawn(id)).not.toBe(before.get(id));
      else expect(drawn(question.id)).toBe(before.get(question.id));
    }
  });

  // With no answers kept, each control reads the empty answer of its kind. If that came out as a
  // new object on each read, comparing by identity would see a change on every tick.
  it('a voice tick re-renders no control, untouched answers included', () => {
    const ops = renderEveryControl(surface);
    answerRenders.clear();
    act(() =>
      ops.setFlowState(
        ui({
          voicePlayback: new VoicePlaybackState({
            status: VoicePlaybackStatus.playing,
            positionMs: 40,
          }),
        })(ops.state),
      ),
    );
    expect(Object.fromEntries(answerRenders)).toEqual({});
  });
});
