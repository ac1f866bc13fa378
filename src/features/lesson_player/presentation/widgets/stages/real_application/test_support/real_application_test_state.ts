// Flow states on the fixture lesson's real-application pages, for the rules' and the screens'
// tests: a page, the question shown on it, and what the child and the server did so far.

import type { AttemptAnswerPayload } from '../../../../../application/attempt_answer_payload';
import { emptyAttemptAnswerPayload } from '../../../../../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../../../../application/reading_session_enums';
import type { AttemptDisplayState } from '../../../../../application/reading_session_results';
import { LessonPlayerContentProjector } from '../../../../state_machine/lesson_player_content_projector';
import { testAttempt } from '../../../../state_machine/test_support/lesson_player_test_lesson';
import type {
  LessonPlayerEphemeralUiChanges,
  LessonPlayerEphemeralUiState,
} from '../../../../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../../../state_machine/lesson_player_flow_state';
import type { LessonPlayerOperation } from '../../../../state_machine/lesson_player_operation';
import type { LessonPlayerQuestionInputState } from '../../../../state_machine/lesson_player_question_input_state';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
} from '../../../../state_machine/lesson_player_question_interaction_state';
import { build, session } from '../../../../state_machine/test_support/valid_lesson_fixture';

/** The fixture's page ids and question ids of the real-application pages. */
export const RA = Object.freeze({
  readingC: 'P14_application_c_reading',
  practiceC: 'P15_application_c_practice',
  readingD: 'P16_application_d_reading',
  practiceD: 'P17_application_d_practice',
  /** Free-text primary and its multiple-choice variant on the first practice page. */
  primaryC: 'a15',
  variantC: 'a15v',
  primaryD: 'a17',
  /** The choice-ordering variant of the second practice page. */
  variantD: 'a17v',
});

/**
 * What a test says about one judged or pending attempt. The lock, the completion flag and the next
 * action are derived from judgement and retry, so a test cannot set them in contradiction to each
 * other.
 */
export interface AttemptInit {
  readonly judgement: AttemptJudgement;
  readonly retry?: boolean;
  readonly attemptNumber?: number;
  /**
   * Just the parts of the revealed answer that matter to the test; they are laid over an empty
   * payload. When this is absent the attempt gets no revealedAnswer override at all.
   */
  readonly revealed?: Partial<AttemptAnswerPayload>;
  readonly message?: string;
}

/**
 * A correct attempt without retry comes out locked, completed and pointing to the next question.
 * With retry it is editable, not completed and pointing to a retry. A judging attempt is locked
 * yet not completed, because the server's answer is still open.
 */
export function attempt(questionId: string, init: AttemptInit): AttemptDisplayState {
  const retry = init.retry === true;
  return testAttempt(questionId, {
    judgement: init.judgement,
    lock: retry ? AnswerLock.editable : AnswerLock.locked,
    questionCompleted: !retry && init.judgement !== AttemptJudgement.judging,
    nextAction: retry ? LessonPlayerNextAction.retry : LessonPlayerNextAction.nextQuestion,
    attemptNumber: init.attemptNumber ?? 1,
    ...(init.message === undefined ? {} : { feedback: { message: init.message } }),
    ...(init.revealed === undefined
      ? {}
      : { revealedAnswer: { ...emptyAttemptAnswerPayload, ...init.revealed } }),
  });
}

export interface RealApplicationStateInit {
  readonly page: string;
  /** The question shown on a practice page; its first question when absent. */
  readonly questionId?: string;
  /**
   * Stored in a map by question id, so of two attempts for the same question the later one in the
   * list wins. The inputs below follow the same rule.
   */
  readonly attempts?: readonly AttemptDisplayState[];
  readonly inputs?: readonly LessonPlayerQuestionInputState[];
  /**
   * Applies to the question shown; on a page without questions it has no effect. Without it the
   * state keeps the interaction that it was created with.
   */
  readonly phase?: LessonPlayerQuestionInteractionPhase;
  readonly operation?: LessonPlayerOperation;
  /**
   * Merged last, so a questionInteraction given here replaces the one built from the phase.
   */
  readonly ephemeral?: LessonPlayerEphemeralUiChanges;
}

/**
 * The fixture lesson is projected once when the module loads, and the states built here share its
 * stages. Tests should derive changed copies and not alter these objects.
 */
const projection = LessonPlayerContentProjector.project(session(), build());

export function realApplicationState(init: RealApplicationStateInit): LessonPlayerFlowState {
  const stages = projection.content.stages;
  const stageIndex = stages.findIndex((s) => s.id === init.page);
  const stage = stages[stageIndex];
  // An unknown page gives index -1, and reading that index yields undefined. Throwing here names
  // the mistyped page instead of letting a test run on an empty stage.
  if (stage === undefined) throw new Error(`no page ${init.page}`);
  // findIndex gives -1 when no question id was asked for, and Math.max turns that into 0, the
  // page's first question. On the first practice page the variant's id has to be passed to start
  // on the variant.
  const questionIndex = Math.max(
    0,
    stage.questions.findIndex((q) => q.id === init.questionId),
  );
  let state = LessonPlayerFlowState.create(
    projection.content.session,
    LessonPlayerFlowStatus.content,
    {
      snapshotV3: projection.content.snapshotV3,
      course: projection.content.course,
      stages,
      currentStageIndex: stageIndex,
      currentQuestionIndex: questionIndex,
      attempts: new Map((init.attempts ?? []).map((a) => [a.questionId, a])),
      questionInputs: new Map((init.inputs ?? []).map((i) => [i.questionId, i])),
      ...(init.operation === undefined ? {} : { operation: init.operation }),
    },
  );
  const question = stage.questions[questionIndex];
  // The ephemeral changes start from the created state's own defaults, which is why the state is
  // built first and copied with the result at the end.
  let ephemeral: LessonPlayerEphemeralUiState = state.ephemeral;
  // The voice gate has its own constructor because it also needs its prompts and the phase that
  // follows it. With an empty prompt list it leads on to answering; other phases need just the
  // page and question ids.
  if (init.phase !== undefined && question !== undefined) {
    ephemeral = ephemeral.copyWith({
      questionInteraction:
        init.phase === LessonPlayerQuestionInteractionPhase.voiceGate
          ? LessonPlayerQuestionInteractionState.voiceGate({
              pageId: stage.id,
              questionId: question.id,
              prompts: [],
              nextPhase: LessonPlayerQuestionInteractionPhase.answering,
            })
          : LessonPlayerQuestionInteractionState.inPhase(stage.id, question.id, init.phase),
    });
  }
  if (init.ephemeral !== undefined) ephemeral = ephemeral.copyWith(init.ephemeral);
  state = state.copyWith({ ephemeral });
  return state;
}
