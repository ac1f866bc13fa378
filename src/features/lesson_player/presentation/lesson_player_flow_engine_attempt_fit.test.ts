// A judged attempt is taken only when it fits the question the child answered: for classification
// the item results name each item once, and a revealed answer sorts exactly the question's items
// into its categories and carries nothing of another answer kind.
import { describe, expect, it } from 'vitest';

import { emptyAttemptAnswerPayload } from '../application/attempt_answer_payload';
import type { AttemptAnswerPayload } from '../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../application/reading_session_enums';
import type { AttemptDisplayState } from '../application/reading_session_results';
import { build, session } from './state_machine/test_support/valid_lesson_fixture';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import {
  EngineHarness,
  restoredOf,
  settle,
} from './test_support/lesson_player_flow_engine_harness';

const SNAPSHOT = build();
const MISFIT = 'Classification attempt response does not match the active question.';

/** The classification page of the fixture (items i1, i2; categories c1, c2), answered fully. */
async function answeredClassification(): Promise<EngineHarness> {
  const h = new EngineHarness();
  const unit = SNAPSHOT.learningUnits.find((u) => u.sourceUnitId === 'P11_step_practice_main');
  const s = session({
    currentPageId: 'P11_step_practice_main',
    currentUnitId: unit?.unitId,
    serverRevision: 3,
  });
  await h.open(s, SNAPSHOT, restoredOf(s));
  for (let i = 0; i < 5 && h.state.currentQuestionVoicePrompt !== null; i += 1) {
    const prompt = h.state.currentQuestionVoicePrompt;
    h.voice.stream.emit(
      new VoicePlaybackState({ status: VoicePlaybackStatus.completed, textKey: prompt.textKey }),
    );
    h.engine.acknowledgeCurrentQuestionVoice();
  }
  const question = h.state.currentQuestion;
  if (question === null) throw new Error('no question');
  h.engine.selectClassificationCategory(question, { itemId: 'i1', categoryId: 'c2' });
  h.engine.selectClassificationCategory(question, { itemId: 'i2', categoryId: 'c1' });
  void h.engine.submitCurrentInput();
  await settle();
  return h;
}

const results = (...ids: string[]) => ids.map((itemId) => ({ itemId, correct: false }));
const sorted = (...pairs: [string, string][]): AttemptAnswerPayload => ({
  ...emptyAttemptAnswerPayload,
  classifications: pairs.map(([itemId, categoryId]) => ({ itemId, categoryId })),
});

/** The last allowed wrong attempt, which locks the question and reveals the answer. */
const finalWrong = (fields: Partial<AttemptDisplayState>): AttemptDisplayState => ({
  attemptId: 'at-a11',
  questionId: 'a11',
  judgement: AttemptJudgement.incorrect,
  lock: AnswerLock.locked,
  questionCompleted: true,
  nextAction: LessonPlayerNextAction.nextPage,
  hintUsed: false,
  attemptNumber: 2,
  itemResults: results('i1', 'i2'),
  revealedAnswer: sorted(['i1', 'c1'], ['i2', 'c2']),
  ...fields,
});

describe('a judged classification attempt', () => {
  it.each<[string, Partial<AttemptDisplayState>]>([
    ['item results without one of the items', { itemResults: results('i1') }],
    ['item results naming an item twice', { itemResults: results('i1', 'i1') }],
    ['item results naming an item of no question', { itemResults: results('i1', 'i9') }],
    ['a final wrong attempt that reveals nothing', { revealedAnswer: undefined }],
    [
      'a revealed answer with a category of no question',
      { revealedAnswer: sorted(['i1', 'c1'], ['i2', 'c9']) },
    ],
    ['a revealed answer that leaves an item out', { revealedAnswer: sorted(['i1', 'c1']) }],
    [
      'a revealed answer carrying a choice as well',
      {
        revealedAnswer: { ...sorted(['i1', 'c1'], ['i2', 'c2']), selectedOptionId: 'o1' },
      },
    ],
  ])('is refused when it brings %s, and nothing is stored', async (_name, fields) => {
    const h = await answeredClassification();
    h.submit.last.succeed(finalWrong(fields));
    await settle();
    expect([h.state.failure?.code, h.state.failure?.diagnosticMessage]).toEqual([
      'SERIALIZATION_FAILURE',
      MISFIT,
    ]);
    expect(h.state.progress.attempts.has('a11')).toBe(false);
  });

  it.each<[string, Partial<AttemptDisplayState>]>([
    ['a final wrong attempt revealing every item', {}],
    [
      'a first wrong attempt that reveals nothing yet',
      {
        attemptNumber: 1,
        lock: AnswerLock.editable,
        questionCompleted: false,
        nextAction: LessonPlayerNextAction.retry,
        revealedAnswer: undefined,
      },
    ],
    [
      'a right attempt with the items in another order',
      {
        judgement: AttemptJudgement.correct,
        attemptNumber: 1,
        itemResults: results('i2', 'i1'),
        revealedAnswer: undefined,
      },
    ],
  ])('is taken when it is %s', async (_name, fields) => {
    const h = await answeredClassification();
    h.submit.last.succeed(finalWrong(fields));
    await settle();
    expect(h.state.failure).toBeNull();
    expect(h.state.progress.attempts.get('a11')?.attemptId).toBe('at-a11');
  });
});
