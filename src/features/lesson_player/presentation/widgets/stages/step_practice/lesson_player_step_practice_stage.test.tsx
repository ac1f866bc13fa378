/*
 * Checks the step-practice stage: its step header, the voice gate before answering, the reset and
 * analysis buttons, the retry hint and the scrolling of the answer area. Each test builds a state
 * for one question of the shared controls lesson and renders the stage once on a fake engine.
 * Later changes go through the engine inside act and nothing above the stage renders again, so
 * these tests also prove that the stage follows the engine by itself.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { emptyAttemptAnswerPayload } from '../../../../application/attempt_answer_payload';
import { AttemptJudgement } from '../../../../application/reading_session_enums';
import { defaultLessonPlayerEphemeralUiState } from '../../../state_machine/lesson_player_ephemeral_ui_state';
import {
  LessonPlayerFlowStageDisplay,
  LessonPlayerFlowStageKind,
} from '../../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerSubmittingAttempt } from '../../../state_machine/lesson_player_operation';
import {
  LessonPlayerQuestionInteractionPhase,
  LessonPlayerQuestionInteractionState,
  LessonPlayerQuestionVoicePrompt,
  LessonPlayerQuestionVoicePurpose,
} from '../../../state_machine/lesson_player_question_interaction_state';
import {
  attemptsOf,
  retryAttempt,
  testAttempt,
} from '../../../state_machine/test_support/lesson_player_test_lesson';
import { FakeLessonPlayerFlowOperations } from '../../../test_support/fake_lesson_player_flow_operations';
import {
  QC,
  questionControlsStages,
  questionControlsState,
} from '../../../test_support/question_controls_lesson';
import { FakeTimers } from '../../../../../../shared/platform/timers';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../../shared/voice/voice_playback_state';
import { FakeLessonPlayerPlatform } from '../../../test_support/fake_lesson_player_platform';
import { LessonPlayerStepPracticeStage } from './lesson_player_step_practice_stage';

/**
 * The union of the lesson's question entries, so a helper accepts any of them and can rely on the
 * fields they share, such as pageId.
 */
type Content = (typeof QC)[keyof typeof QC];

/**
 * The question and stage props are read once from the initial state and stay fixed. The returned
 * engine is the way to change anything afterwards.
 */
function renderStage(content: Content, values: Parameters<typeof questionControlsState>[1] = {}) {
  const ops = new FakeLessonPlayerFlowOperations(questionControlsState(content, values));
  const stage = ops.state.currentStage;
  // Fails early when the content's page is not found in the state, and narrows the type so that
  // the stage prop needs no null check.
  if (stage === null) throw new Error('no stage');
  render(
    <FakeLessonPlayerPlatform timers={new FakeTimers()}>
      <LessonPlayerStepPracticeStage
        engine={ops}
        question={ops.state.currentQuestion}
        stage={stage}
      />
    </FakeLessonPlayerPlatform>,
  );
  return { ops };
}

/** The lesson's stages with the page of `content` as step `step` of three. */
function stagesWithStep(content: Content, step: number) {
  // Rebuilds the matching page from its own fields with the step values laid over them, and passes
  // the other stages through as they are. The shared lesson is not changed, so other tests still
  // see the original page.
  return questionControlsStages.map((s) =>
    s.id === content.pageId
      ? new LessonPlayerFlowStageDisplay({
          ...s,
          kind: LessonPlayerFlowStageKind.stepPractice,
          stepNumber: step,
          stepCount: 3,
        })
      : s,
  );
}

describe('LessonPlayerStepPracticeStage', () => {
  it('heads a second step with 2/3, two filled markers and one solid connector', () => {
    renderStage(QC.single, { stages: stagesWithStep(QC.single, 2) });
    expect(screen.getByTestId('lesson-step-practice-title').textContent).toBe(
      '学习方法｜分步练习 2/3',
    );
    // Attributes are strings, so the filled flags are compared as 'true' and 'false'. On step 2 of
    // 3, markers 1 and 2 are filled and marker 3 is not.
    const markers = [1, 2, 3].map((n) =>
      screen.getByTestId(`lesson-step-practice-step-marker-${n}`).getAttribute('data-filled'),
    );
    expect(markers).toEqual(['true', 'true', 'false']);
    // Connectors carry no text, so the lookup matches empty text and narrows it to elements with
    // data-solid. Three markers have two connectors between them: the one from 1 to 2 is solid,
    // the one from 2 to 3 is not yet.
    const connectors = within(screen.getByTestId('lesson-step-practice-technique-steps'))
      .getAllByText('', { selector: '[data-solid]' })
      .map((c) => c.getAttribute('data-solid'));
    expect(connectors).toEqual(['true', 'false']);
    expect(screen.getByTestId('lesson-step-practice-main-question-band').textContent).toBe(
      QC.single.prompt,
    );
  });

  it('during the voice gate shows the introduction in place of the answer and no bottom bar', () => {
    // This gate has a spoken prompt of its own, unlike the one in the next test, and names the
    // same page and question that the state shows.
    const gate = LessonPlayerQuestionInteractionState.voiceGate({
      nextPhase: LessonPlayerQuestionInteractionPhase.answering,
      pageId: QC.matching.pageId,
      questionId: QC.matching.id,
      prompts: [
        new LessonPlayerQuestionVoicePrompt(
          LessonPlayerQuestionVoicePurpose.pageIntro,
          QC.matching.pageId,
          '先听老师讲。',
        ),
      ],
    });
    renderStage(QC.matching, {
      ephemeral: defaultLessonPlayerEphemeralUiState.copyWith({ questionInteraction: gate }),
    });
    expect(screen.getByTestId('lesson-step-practice-question-prompt').textContent).toContain(
      '做练习之前，先听小禾老师讲课哦~',
    );
    expect(screen.getByTestId('lesson-step-practice-intro-panel')).toBeTruthy();
    // The answer controls and the bottom bar must be absent, not merely disabled, so that nothing
    // can be answered or submitted before the introduction is over.
    expect(screen.queryByTestId('lesson-question-type-matching')).toBeNull();
    expect(screen.queryByTestId('lesson-step-practice-bottom-bar')).toBeNull();
  });

  it("enables the introduction's start button once the page's narration has been heard", () => {
    // A gate without a prompt of its own waits for the page's narration; the stage follows the
    // voice by itself, with nothing above it rendering again.
    const gate = LessonPlayerQuestionInteractionState.voiceGate({
      nextPhase: LessonPlayerQuestionInteractionPhase.answering,
      pageId: QC.matching.pageId,
      questionId: QC.matching.id,
      prompts: [],
    });
    // With no prompts in the gate the page itself must have something to say, so the narration is
    // added to a copy of this one stage.
    const stages = questionControlsStages.map((s) =>
      s.id === QC.matching.pageId
        ? new LessonPlayerFlowStageDisplay({ ...s, teacherNarration: '先听老师讲。' })
        : s,
    );
    // Both states differ in the playback status alone. The text key is the page's id, which ties
    // the playback to this page's narration.
    const voice = (status: VoicePlaybackStatus) =>
      defaultLessonPlayerEphemeralUiState.copyWith({
        questionInteraction: gate,
        voicePlayback: new VoicePlaybackState({ status, textKey: QC.matching.pageId }),
      });
    const { ops } = renderStage(QC.matching, {
      stages,
      ephemeral: voice(VoicePlaybackStatus.playing),
    });
    const start = screen.getByTestId('lesson-step-practice-acknowledge');
    expect(start).toHaveProperty('disabled', true);
    // Completing the playback is a state change outside any user event, so act is needed to have
    // React apply it before the next lookup.
    act(() =>
      ops.setFlowState(ops.state.copyWith({ ephemeral: voice(VoicePlaybackStatus.completed) })),
    );
    // The button is looked up again after the update, so the check does not depend on the earlier
    // element having been kept.
    expect(screen.getByTestId('lesson-step-practice-acknowledge')).toHaveProperty(
      'disabled',
      false,
    );
  });

  it('enables "重新匹配" once the answer changed and not while an operation is pending', () => {
    const { ops } = renderStage(QC.matching);
    const reset = screen.getByTestId('lesson-step-practice-reset');
    expect(reset.getAttribute('aria-label')).toBe('重新匹配');
    expect(reset).toHaveProperty('disabled', true);
    // Both picks run in one act, so the button is checked after the answer has changed and not
    // between the two selections.
    act(() => {
      ops.selectMatchingItem(ops.state.currentQuestion ?? shownOrFail(), 'l1');
      ops.selectMatchingItem(ops.state.currentQuestion ?? shownOrFail(), 'r2');
    });
    // This is the same button that was disabled before the picks, so it is the changed answer that
    // enables it.
    expect(screen.getByTestId('lesson-step-practice-reset')).toHaveProperty('disabled', false);
    fireEvent.click(screen.getByTestId('lesson-step-practice-reset'));
    expect(ops.callsOf('resetCurrentQuestionInput')).toHaveLength(1);
    // The pending submission is given the state's own target, so it concerns the question on
    // screen and not some other page.
    const target = ops.state.operationTarget;
    act(() =>
      ops.setFlowState(
        ops.state.copyWith({ operation: new LessonPlayerSubmittingAttempt('op-1', target) }),
      ),
    );
    expect(screen.getByTestId('lesson-step-practice-reset')).toHaveProperty('disabled', true);
  });

  it('offers the analysis instead of the reset once a multiple choice is judged and locked', () => {
    // The attempt is judged wrong and brings the right answer with it. The ids m1 and m3 are to
    // appear in the sheet as the option letters A and C.
    renderStage(QC.multiple, {
      attempts: attemptsOf(
        testAttempt(QC.multiple.id, {
          judgement: AttemptJudgement.incorrect,
          revealedAnswer: { ...emptyAttemptAnswerPayload, selectedOptionIds: ['m1', 'm3'] },
        }),
      ),
    });
    // Reset and analysis exclude each other here: a locked answer can no longer be changed, so its
    // explanation takes the place of the reset.
    expect(screen.queryByTestId('lesson-step-practice-reset')).toBeNull();
    fireEvent.click(screen.getByTestId('lesson-step-practice-view-analysis'));
    expect(screen.getByTestId('lesson-step-practice-analysis-answer').textContent).toContain(
      'A、C',
    );
  });

  // Each row holds the kind's name, whether the hint is expected, and the content. The first two
  // fill the placeholders in the title, so a failure names the kind and the expected result.
  it.each([
    ['a single choice', true, QC.single],
    ['a multiple choice, which waits for an explicit retry', false, QC.multiple],
  ])('after a wrong try with a retry pending, %s shows the retry hint: %s', (_n, hint, content) => {
    renderStage(content, { attempts: attemptsOf(retryAttempt(content.id)) });
    // Presence is turned into a boolean and compared with the expected one, so a single test body
    // covers both the shown and the hidden case.
    expect(screen.queryByTestId('lesson-answer-retry-hint') !== null).toBe(hint);
  });

  it('gives a classification the height of the answer area and lets other kinds scroll', () => {
    renderStage(QC.classification);
    const area = screen.getByTestId('lesson-step-practice-answer-area');
    // A classification fills the area's height and does not scroll it, so the area is no tab stop.
    // Its absence is the counterpart of the '0' expected for a single choice below.
    expect(area.getAttribute('tabindex')).toBeNull();
    expect(within(area).getByTestId('lesson-figma-classification-grid')).toBeTruthy();
  });

  it('scrolls the answer area of other kinds and shows the judging banner while judging', () => {
    renderStage(QC.single, {
      attempts: attemptsOf(testAttempt(QC.single.id, { judgement: AttemptJudgement.judging })),
    });
    // A tabindex of 0 makes the scrolling area reachable by keyboard, so that it can be scrolled
    // without a pointer.
    expect(screen.getByTestId('lesson-step-practice-answer-area').getAttribute('tabindex')).toBe(
      '0',
    );
    expect(screen.getByTestId('lesson-flow-judging').textContent).toBe(
      '老师正在判断你的答案，请稍等一下。',
    );
  });
});

/**
 * The never return type lets a call stand after ?? and removes null from the result's type. Being
 * a function declaration it is hoisted, so the tests above can use it.
 */
function shownOrFail(): never {
  throw new Error('no current question');
}
