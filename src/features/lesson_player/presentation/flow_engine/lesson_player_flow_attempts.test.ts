/*
 * Runs the attempts class over a core whose state was taken from an engine already past P09's
 * voice gate. Answers are edited through the real editing class, while links to the rest of the
 * engine are recorded so their order can be compared. The tests cover a refused submission, a
 * judged one whose command is kept until forgotten, and the step taken afterwards.
 */
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../../application/reading_session_enums';
import { LessonPlayerAnswerInput } from '../state_machine/lesson_player_question_input_state';
import {
  EngineHarness,
  LinkCalls,
  coreOver,
  openedCell,
  settle,
} from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowAnswerEditing } from './lesson_player_flow_answer_editing';
import { LessonPlayerFlowAttempts } from './lesson_player_flow_attempts';

/** P09 with its voice gate heard out (through the engine), and attempts over a core of its own. */
async function answeringOnP09() {
  const { h } = await openedCell('P09_step_practice_1');
  // The gate must be passed before h.state is read on the next line, because the new core starts
  // from that state and would otherwise refuse answers.
  passGate(h);
  const cell = coreOver(h, h.state);
  const editing = new LessonPlayerFlowAnswerEditing(cell.core);
  const links = new LinkCalls();
  const attempts = new LessonPlayerFlowAttempts(
    cell.core,
    { stop: links.record('stop', () => undefined) },
    {
      inputForQuestion: (question) => editing.inputForQuestion(question),
      hintUsedForQuestion: () => false,
      restoreAfterStateConflict: links.record('restoreAfterStateConflict', async () => false),
      refreshRestoredState: links.record('refreshRestoredState', async () => false),
      prepareAfterAttempt: links.record('prepareAfterAttempt', () => undefined),
      advanceHistoricalReview: links.record('advanceHistoricalReview', () => undefined),
      advanceToNextStep: links.record('advanceToNextStep', async () => undefined),
    },
  );
  return { h, cell, editing, attempts, links };
}

/**
 * Prompts may follow one another, so the loop goes on until none is left. The limit of five rounds
 * keeps a prompt that never clears from hanging the test.
 */
function passGate(h: EngineHarness): void {
  for (let i = 0; i < 5; i += 1) {
    const prompt = h.state.currentQuestionVoicePrompt;
    if (prompt === null) return;
    // The completed playback carries the textKey of the current prompt and is emitted before the
    // acknowledgement, so the engine has heard this prompt out.
    h.voice.stream.emit(
      new VoicePlaybackState({ status: VoicePlaybackStatus.completed, textKey: prompt.textKey }),
    );
    h.engine.acknowledgeCurrentQuestionVoice();
  }
}

describe('LessonPlayerFlowAttempts', () => {
  it('sends nothing without a complete answer, and logs why', async () => {
    const { h, attempts } = await answeringOnP09();
    expect(attempts.canSubmitCurrentInput()).toBe(false);
    await attempts.submitCurrentInput();
    expect(h.submit.calls).toHaveLength(0);
    // The match ends after hasQuestion=true, which shows that the refusal did not come from a
    // missing question.
    expect(h.logLines.at(-1)).toMatch(
      /^\[LessonPlayer\] submitCurrentInput skipped hasQuestion=true/,
    );
  });

  it('keeps the judged command for its question until the next session, and hands the judgement on', async () => {
    const { h, cell, editing, attempts, links } = await answeringOnP09();
    const question = cell.state.currentQuestion;
    if (question === null) throw new Error('P09 has a question');
    editing.apply('selectChoiceOption', question, 'o1');
    expect(attempts.canSubmitCurrentInput()).toBe(true);
    // The promise is held rather than awaited, since it cannot finish until the test supplies the
    // reply below.
    const sending = attempts.submitCurrentQuestion(
      new LessonPlayerAnswerInput({ selectedOptionIds: ['o1'] }),
      false,
    );
    // Lets the submission reach the recorded call; before that, h.submit.last would not be this
    // request.
    await settle();
    h.submit.last.succeed({
      attemptId: 'at-1',
      questionId: 'a09',
      judgement: AttemptJudgement.correct,
      lock: AnswerLock.locked,
      questionCompleted: true,
      nextAction: LessonPlayerNextAction.nextQuestion,
      hintUsed: false,
      attemptNumber: 1,
      itemResults: [],
    });
    await sending;
    // The kept command is the very object that was sent, not an equal copy.
    expect(attempts.succeededCommand('a09')).toBe(h.submit.last.args);
    expect(links.calls).toEqual(['prepareAfterAttempt']);
    attempts.forgetCommands();
    expect(attempts.succeededCommand('a09')).toBeUndefined();
    await attempts.advanceAfterQuestion();
    // No review cursor is set, so the advance goes to the next step and not to the historical
    // review.
    expect(links.calls).toEqual(['prepareAfterAttempt', 'advanceToNextStep']);
  });
});
