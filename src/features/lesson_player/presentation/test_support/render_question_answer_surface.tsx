// Renders one question's answer surface over a fake engine, with an optional judged attempt,
// re-rendering whenever the fake's state changes.

import { render } from '@testing-library/react';
import {
  emptyAttemptAnswerPayload,
  type AttemptAnswerPayload,
  type AttemptItemResult,
} from '../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../application/reading_session_enums';
import { LessonPlayerFlowQuestionDisplay } from '../state_machine/lesson_player_question_display';
import { LessonPlayerQuestionContent } from '../state_machine/lesson_player_question_content';
import { LessonPlayerQuestionInputState } from '../state_machine/lesson_player_question_input_state';
import { attemptsOf, testAttempt } from '../state_machine/test_support/lesson_player_test_lesson';
import { LessonPlayerQuestionAnswerSurface } from '../widgets/questions/lesson_player_question_answer_surface';
import { FakeLessonPlayerFlowOperations } from './fake_lesson_player_flow_operations';
import { questionControlsState } from './question_controls_lesson';

/**
 * Turns a short description of a question's situation into a full flow state and mounts the answer
 * surface over it. The given input and judgement are placed in the state of a fake engine, and the
 * surface gets its question back from that state. The returned `ops` lets the test change the
 * state or inspect the fake, and `view` gives access to what is rendered.
 */
export interface RenderQuestionAnswerSurfaceOptions {
  /** The answer so far; without it the question keeps no input of its own. */
  readonly input?: Parameters<LessonPlayerQuestionInputState['copyWith']>[0];
  readonly judged?: {
    readonly judgement: AttemptJudgement;
    readonly results?: AttemptItemResult[];
    readonly revealed?: Partial<AttemptAnswerPayload>;
  };
  readonly stageEmbedded?: boolean;
  readonly values?: Parameters<typeof questionControlsState>[1];
}

export function renderQuestionAnswerSurface(
  question: LessonPlayerQuestionContent,
  options: RenderQuestionAnswerSurfaceOptions = {},
) {
  // Leaving `input` out and passing `{}` differ: the first stores no entry for the question, the
  // second stores an explicit empty input.
  const input =
    options.input === undefined
      ? null
      : LessonPlayerQuestionInputState.emptyFor(
          new LessonPlayerFlowQuestionDisplay(question, null, false),
        ).copyWith(options.input);
  const judged = options.judged;
  // `options.values` is spread last, so a `questionInputs` or `attempts` given there replaces the
  // whole map built from `input` or `judged`; the two are not merged.
  const ops = new FakeLessonPlayerFlowOperations(
    questionControlsState(question, {
      ...(input === null ? {} : { questionInputs: new Map([[question.id, input]]) }),
      ...(judged === undefined
        ? {}
        : {
            attempts: attemptsOf(
              testAttempt(question.id, {
                judgement: judged.judgement,
                itemResults: judged.results ?? [],
                ...(judged.revealed === undefined
                  ? {}
                  : { revealedAnswer: { ...emptyAttemptAnswerPayload, ...judged.revealed } }),
              }),
            ),
          }),
      ...options.values,
    }),
  );
  // Reads the state while rendering, so each new render picks up the current question, and nothing
  // is shown when there is none.
  const Host = () => {
    const shown = ops.state.currentQuestion;
    return shown === null ? null : (
      <LessonPlayerQuestionAnswerSurface
        ops={ops}
        question={shown}
        stageEmbedded={options.stageEmbedded ?? false}
      />
    );
  };
  const view = render(<Host />);
  // The same `Host` is rendered again, so React updates the mounted surface and keeps its local
  // state instead of mounting a new one.
  ops.subscribe(() => view.rerender(<Host />));
  return { ops, view };
}
