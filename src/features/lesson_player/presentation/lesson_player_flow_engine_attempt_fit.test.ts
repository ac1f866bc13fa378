// A judged attempt is taken only when it fits the question the child answered: for classification
// (and grouped choice) the item results name each item (group) once, and a revealed answer sorts
// exactly the question's items into its categories (picks one option of each group) and carries
// nothing of another answer kind.
import { describe, expect, it } from 'vitest';

import { emptyAttemptAnswerPayload } from '../application/attempt_answer_payload';
import type { AttemptAnswerPayload } from '../application/attempt_answer_payload';
import {
  AnswerLock,
  AttemptJudgement,
  LessonPlayerNextAction,
} from '../application/reading_session_enums';
import type { AttemptDisplayState } from '../application/reading_session_results';
import { LessonResponseModeV3 } from '../application/lesson_content_v3_enums';
import { build, session, validLesson } from './state_machine/test_support/valid_lesson_fixture';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import {
  EngineHarness,
  restoredOf,
  settle,
} from './test_support/lesson_player_flow_engine_harness';

/**
 * Default for openedOn, used by the classification cases. The grouped-choice cases pass a snapshot
 * of their own, because they change the lesson first.
 */
const SNAPSHOT = build();
/**
 * Compared word for word in both groups of cases: a grouped-choice misfit is reported with this
 * same classification wording.
 */
const MISFIT = 'Classification attempt response does not match the active question.';

/**
 * Leaves the harness on a question that accepts edits, by clearing the voice prompts that hold
 * edits back. The unit comes from the same snapshot the engine opens, so the session's page and
 * unit agree.
 */
async function openedOn(pageId: string, snapshot = SNAPSHOT): Promise<EngineHarness> {
  const h = new EngineHarness();
  const unit = snapshot.learningUnits.find((u) => u.sourceUnitId === pageId);
  const s = session({ currentPageId: pageId, currentUnitId: unit?.unitId, serverRevision: 3 });
  await h.open(s, snapshot, restoredOf(s));
  // Acknowledging one prompt may bring up the next, so the state is read again on each pass. The
  // limit of five ends the loop if the prompts never clear; the helper then returns with a prompt
  // still up.
  for (let i = 0; i < 5 && h.state.currentQuestionVoicePrompt !== null; i += 1) {
    const prompt = h.state.currentQuestionVoicePrompt;
    h.voice.stream.emit(
      new VoicePlaybackState({ status: VoicePlaybackStatus.completed, textKey: prompt.textKey }),
    );
    // Has to follow the completed event for this prompt's textKey, since an acknowledgement before
    // the clip has ended does nothing.
    h.engine.acknowledgeCurrentQuestionVoice();
  }
  return h;
}

/** The classification page of the fixture (items i1, i2; categories c1, c2), answered fully. */
async function answeredClassification(): Promise<EngineHarness> {
  const h = await openedOn('P11_step_practice_main');
  const question = h.state.currentQuestion;
  if (question === null) throw new Error('no question');
  // The child sorts both items the wrong way round (i1 in c2, i2 in c1), so a judgement of
  // incorrect and a revealed answer of i1 in c1, i2 in c2 fit what was sent.
  h.engine.selectClassificationCategory(question, { itemId: 'i1', categoryId: 'c2' });
  h.engine.selectClassificationCategory(question, { itemId: 'i2', categoryId: 'c1' });
  // Not awaited, because the reply comes later, when the case settles h.submit.last. settle() lets
  // the engine get as far as making that call.
  void h.engine.submitCurrentInput();
  await settle();
  return h;
}

/**
 * Only the ids matter to these cases: the flag stays false even in the right attempt that is
 * accepted below.
 */
const results = (...ids: string[]) => ids.map((itemId) => ({ itemId, correct: false }));
/**
 * Each pair is item first, then category. Starting from the empty payload keeps the fields of the
 * other answer kinds unfilled, so a case that wants a stray choice has to add it.
 */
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
  // Each row changes one field of finalWrong, which is accepted unchanged in the next table, so
  // the refusal comes from that field alone. The rows i1, i1 and i1, i9 have two results like the
  // question has two items, so comparing counts would not catch them.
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
    // The call itself succeeds; the refusal comes from the engine comparing the reply's content
    // with the question.
    h.submit.last.succeed(finalWrong(fields));
    await settle();
    expect([h.state.failure?.code, h.state.failure?.diagnosticMessage]).toEqual([
      'SERIALIZATION_FAILURE',
      MISFIT,
    ]);
    // No row changes the questionId, so an attempt stored in spite of the failure would be found
    // under a11.
    expect(h.state.progress.attempts.has('a11')).toBe(false);
  });

  // An explicit undefined is needed to remove the revealed answer, since leaving the field out
  // would keep the one from finalWrong. The reveal is required of the locked wrong attempt, but
  // not while a retry is open or when the attempt is right.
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

/** The first practice page as a grouped choice (groups g1, g2, two options each), answered. */
async function answeredGroupedChoice(): Promise<EngineHarness> {
  const lesson = validLesson();
  // Kind, response mode, groups and options change together, and the other activities pass through
  // untouched. Option ids differ between the groups (p and q in g1, r and s in g2), which lets a
  // case reveal an option under the wrong group.
  lesson.activities = lesson.activities.map((a) =>
    a.activityId === 'a09'
      ? {
          ...a,
          kind: 'groupedChoice',
          responseModes: new Set([LessonResponseModeV3.groupedChoice]),
          groups: [
            { groupId: 'g1', title: '中心句' },
            { groupId: 'g2', title: '主要内容' },
          ],
          options: [
            { optionId: 'p', groupId: 'g1', text: '第一句' },
            { optionId: 'q', groupId: 'g1', text: '第二句' },
            { optionId: 'r', groupId: 'g2', text: '图书角' },
            { optionId: 's', groupId: 'g2', text: '新同学' },
          ],
        }
      : a,
  );
  // The changed lesson needs its own snapshot, as SNAPSHOT still holds the original a09.
  const h = await openedOn('P09_step_practice_1', build(lesson));
  const question = h.state.currentQuestion;
  if (question === null) throw new Error('no question');
  h.engine.selectGroupedChoiceOption(question, 'g1', 'q');
  h.engine.selectGroupedChoiceOption(question, 'g2', 's');
  void h.engine.submitCurrentInput();
  await settle();
  return h;
}

/**
 * Group first, then the option picked in it.
 */
const grouped = (...pairs: [string, string][]): AttemptAnswerPayload => ({
  ...emptyAttemptAnswerPayload,
  groupedChoices: pairs.map(([groupId, selectedOptionId]) => ({ groupId, selectedOptionId })),
});

describe('a judged grouped-choice attempt', () => {
  // Builds on finalWrong but replaces the whole revealed answer, so no classification is left in
  // it. The itemId of each item result now carries a group id.
  const lastWrong = (fields: Partial<AttemptDisplayState>) =>
    finalWrong({
      attemptId: 'at-a09',
      questionId: 'a09',
      itemResults: results('g1', 'g2'),
      revealedAnswer: grouped(['g1', 'p'], ['g2', 'r']),
      ...fields,
    });

  // In the swapped row (r under g1, p under g2) each group appears once and both options exist, so
  // only a check that the option belongs to its group can refuse it.
  it.each<[string, Partial<AttemptDisplayState>, boolean]>([
    ['a revealed answer choosing one option per group', {}, true],
    ['item results without a group', { itemResults: results('g1') }, false],
    [
      'a revealed option of the other group',
      { revealedAnswer: grouped(['g1', 'r'], ['g2', 'p']) },
      false,
    ],
    [
      'a revealed group of no question',
      { revealedAnswer: grouped(['g1', 'p'], ['g9', 'r']) },
      false,
    ],
  ])('with %s is taken: %s', async (_name, fields, taken) => {
    const h = await answeredGroupedChoice();
    h.submit.last.succeed(lastWrong(fields));
    await settle();
    expect(h.state.progress.attempts.has('a09')).toBe(taken);
    // Turning an absent failure into null lets one assertion serve both the accepted and the
    // refused rows.
    expect(h.state.failure?.diagnosticMessage ?? null).toBe(taken ? null : MISFIT);
  });
});
