/*
 * Drives the engine's edits for several kinds of question and checks the input each sequence of
 * taps leaves behind. A case takes the fixture lesson, usually with its first practice activity
 * replaced, and openOn opens the page and clears the voice prompts that would hold edits back. The
 * case then edits through the engine and reads the result through input(). Both question() and
 * input() look at the engine's present state on each call, so a case can go on after the state or
 * the question has changed. No answer is submitted here.
 */
import { describe, expect, it } from 'vitest';
import type { LessonActivityV3 } from '../application/lesson_activity_v3';
import { LessonResponseModeV3 } from '../application/lesson_content_v3_enums';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../shared/voice/voice_playback_state';
import type { LessonPlayerFlowQuestionDisplay } from './state_machine/lesson_player_question_display';
import {
  build,
  session,
  validLesson,
  type FixtureLesson,
} from './state_machine/test_support/valid_lesson_fixture';
import {
  EngineHarness,
  restoredOf,
  settle,
} from './test_support/lesson_player_flow_engine_harness';

// The answer-editing operations, each on a lesson whose first practice page asks that kind.

function withFirstPracticeAs(make: (base: LessonActivityV3) => LessonActivityV3): FixtureLesson {
  // The callback receives the original a09 and spreads it first, so its id and place in the lesson
  // stay and only the fields of the new kind change. The other activities are passed on as they
  // are.
  const lesson = validLesson();
  lesson.activities = lesson.activities.map((a) => (a.activityId === 'a09' ? make(a) : a));
  return lesson;
}

async function openOn(lesson: FixtureLesson, pageId: string) {
  const h = new EngineHarness();
  const snapshot = build(lesson);
  const unit = snapshot.learningUnits.find((u) => u.sourceUnitId === pageId);
  const s = session({ currentPageId: pageId, currentUnitId: unit?.unitId, serverRevision: 1 });
  await h.open(s, snapshot, restoredOf(s));
  // Each pass finishes the clip of the present prompt and then acknowledges it, in that order,
  // because an early acknowledgement has no effect. Five passes at most, so a prompt that never
  // clears cannot hang the case.
  for (let i = 0; i < 5; i += 1) {
    const prompt = h.state.currentQuestionVoicePrompt;
    if (prompt === null) break;
    h.voice.stream.emit(
      new VoicePlaybackState({ status: VoicePlaybackStatus.completed, textKey: prompt.textKey }),
    );
    h.engine.acknowledgeCurrentQuestionVoice();
  }
  // A function and not a stored value, because the current question can change after opening: the
  // choice-ordering case switches to a variant and needs the new one. Throwing on null also spares
  // the callers a null check.
  const question = (): LessonPlayerFlowQuestionDisplay => {
    const current = h.state.currentQuestion;
    if (current === null) throw new Error('no current question');
    return current;
  };
  return { h, question, input: () => h.engine.inputForQuestion(question()) };
}

describe('editing answers through the engine', () => {
  it('keeps multiple-choice options in tapping order and untaps a second tap', async () => {
    const lesson = withFirstPracticeAs((a) => ({
      ...a,
      kind: 'multipleChoice',
      responseModes: new Set([LessonResponseModeV3.multipleChoice]),
      options: ['A', 'B', 'C'].map((id) => ({ optionId: id, text: id })),
    }));
    const { h, question, input } = await openOn(lesson, 'P09_step_practice_1');
    // The list grows and shrinks as A; A, C; A, C, B; then the second tap on C leaves A, B, and
    // the last tap puts C back at the end.
    for (const id of ['A', 'C', 'B', 'C', 'C']) h.engine.selectChoiceOption(question(), id);
    expect(input().selectedOptionIds).toEqual(['A', 'B', 'C']);
  });

  it('replaces a cloze blank and moves it to the end', async () => {
    const { h, question, input } = await openOn(validLesson(), 'P10_step_practice_2');
    // Blank 0 gets o1 and blank 1 gets o3; choosing o2 for blank 0 removes its old entry and
    // appends a new one. The list has one entry per blank but is not sorted, so a blank has to be
    // found by blankIndex and not by position.
    h.engine.selectClozeOption(question(), 0, 'o1');
    h.engine.selectClozeOption(question(), 1, 'o3');
    h.engine.selectClozeOption(question(), 0, 'o2');
    expect(input().blanks).toEqual([
      { blankIndex: 1, selectedOptionId: 'o3' },
      { blankIndex: 0, selectedOptionId: 'o2' },
    ]);
  });

  it('pairs matching items from a pending left item, and re-pairs a left item', async () => {
    const lesson = withFirstPracticeAs((a) => ({
      ...a,
      kind: 'matching',
      responseModes: new Set([LessonResponseModeV3.matching]),
      leftItems: [
        { itemId: 'L1', text: '甲' },
        { itemId: 'L2', text: '乙' },
      ],
      rightItems: [
        { itemId: 'R1', text: '一' },
        { itemId: 'R2', text: '二' },
      ],
    }));
    const { h, question, input } = await openOn(lesson, 'P09_step_practice_1');
    // A right item tapped with no left item waiting is ignored: it neither pairs nor becomes
    // pending.
    h.engine.selectMatchingItem(question(), 'R1');
    expect(input().pendingMatchLeftItemId).toBeNull();
    h.engine.selectMatchingItem(question(), 'L1');
    // A second left tap takes over from the first, so R1 joins L2 and L1 stays unpaired.
    h.engine.selectMatchingItem(question(), 'L2');
    h.engine.selectMatchingItem(question(), 'R1');
    expect(input().pairs).toEqual([{ leftItemId: 'L2', rightItemId: 'R1' }]);
    // Tapping a left item that is already paired makes it pending again, and the next right item
    // replaces its pair: L2 with R1 becomes L2 with R2.
    h.engine.selectMatchingItem(question(), 'L2');
    h.engine.selectMatchingItem(question(), 'R2');
    expect(input().pairs).toEqual([{ leftItemId: 'L2', rightItemId: 'R2' }]);
    expect(input().pendingMatchLeftItemId).toBeNull();
  });

  it('answers a matching question without a right-hand list by the halves the control shows', async () => {
    const lesson = withFirstPracticeAs((a) => ({
      ...a,
      kind: 'matching',
      responseModes: new Set([LessonResponseModeV3.matching]),
      leftItems: ['a', 'b', 'c', 'd'].map((id) => ({ itemId: id, text: id })),
      rightItems: [],
    }));
    // With no right-hand items, the four left items are split in half: a and b act as left, c and
    // d as right. That is why c does nothing as the first tap.
    const { h, question, input } = await openOn(lesson, 'P09_step_practice_1');
    h.engine.selectMatchingItem(question(), 'c');
    expect(input().pendingMatchLeftItemId).toBeNull();
    for (const id of ['a', 'd', 'b', 'c']) h.engine.selectMatchingItem(question(), id);
    expect(input().pairs).toEqual([
      { leftItemId: 'a', rightItemId: 'd' },
      { leftItemId: 'b', rightItemId: 'c' },
    ]);
    // Two pairs use up all four ids, so the answer counts as complete even though leftItems has
    // four entries.
    expect(h.engine.canSubmitCurrentInput()).toBe(true);
  });

  it('moves ordering items within bounds and completes a partial reorder', async () => {
    const lesson = withFirstPracticeAs((a) => ({
      ...a,
      kind: 'ordering',
      responseModes: new Set([LessonResponseModeV3.ordering]),
      items: ['x', 'y', 'z'].map((id) => ({ itemId: id, text: id })),
    }));
    const { h, question, input } = await openOn(lesson, 'P09_step_practice_1');
    // Before any edit the input already shows the items in the lesson's order.
    expect(input().orderedItemIds).toEqual(['x', 'y', 'z']);
    // Moving x up from the first place or z down from the last would leave the list, so both moves
    // are ignored and do not wrap round.
    h.engine.moveOrderingItem(question(), -1, 'x');
    h.engine.moveOrderingItem(question(), 1, 'z');
    expect(input().orderedItemIds).toEqual(['x', 'y', 'z']);
    h.engine.moveOrderingItem(question(), 1, 'x');
    expect(input().orderedItemIds).toEqual(['y', 'x', 'z']);
    // The unknown id is dropped and the items left out are added behind z. They come in the
    // lesson's order, x then y, and not in the present order, which had y before x.
    h.engine.reorderOrderingItems(question(), ['z', 'gone']);
    expect(input().orderedItemIds).toEqual(['z', 'x', 'y']);
  });

  it('refuses a grouped-choice option of another group', async () => {
    const lesson = withFirstPracticeAs((a) => ({
      ...a,
      kind: 'groupedChoice',
      responseModes: new Set([LessonResponseModeV3.groupedChoice]),
      groups: [
        { groupId: 'g1', title: '一' },
        { groupId: 'g2', title: '二' },
      ],
      options: [
        { optionId: 'p', groupId: 'g1', text: '甲' },
        { optionId: 'q', groupId: 'g1', text: '乙' },
        { optionId: 'r', groupId: 'g2', text: '丙' },
        { optionId: 's', groupId: 'g2', text: '丁' },
      ],
    }));
    const { h, question, input } = await openOn(lesson, 'P09_step_practice_1');
    h.engine.selectGroupedChoiceOption(question(), 'g2', 'r');
    // Option r belongs to g2, so choosing it under g1 is ignored and the earlier choice for g2
    // stays.
    h.engine.selectGroupedChoiceOption(question(), 'g1', 'r');
    h.engine.selectGroupedChoiceOption(question(), 'g1', 'q');
    // g2 was answered first, yet g1 is listed first: selections follow the order of the groups,
    // not of the taps.
    expect(input().groupSelections).toEqual([
      { groupId: 'g1', selectedOptionId: 'q' },
      { groupId: 'g2', selectedOptionId: 'r' },
    ]);
  });

  it('chooses, reorders and clears choice-ordering items, refusing a reorder that drops one', async () => {
    const { h, question, input } = await openOn(validLesson(), 'P17_application_d_practice');
    // The choice-ordering question is the variant of this page, so it must be selected before
    // question() can return it.
    h.engine.selectRealApplicationVariant();
    await settle();
    expect(question().id).toBe('a17v');
    // Items are picked one by one in tapping order, and an id the question does not have is
    // ignored.
    h.engine.toggleChoiceOrderingItem(question(), 'x1');
    h.engine.toggleChoiceOrderingItem(question(), 'x2');
    h.engine.toggleChoiceOrderingItem(question(), 'nope');
    expect(input().orderedItemIds).toEqual(['x1', 'x2']);
    // The first list has the right length but repeats x2 and loses x1; the second is too short.
    // Both are refused whole, whereas reorderOrderingItems fills in what is left out.
    h.engine.reorderChoiceOrderingItems(question(), ['x2', 'x2']);
    h.engine.reorderChoiceOrderingItems(question(), ['x2']);
    expect(input().orderedItemIds).toEqual(['x1', 'x2']);
    h.engine.reorderChoiceOrderingItems(question(), ['x2', 'x1']);
    expect(input().orderedItemIds).toEqual(['x2', 'x1']);
    // Clearing leaves nothing chosen and does not fall back to the lesson's order.
    h.engine.clearChoiceOrderingItems(question());
    expect(input().orderedItemIds).toEqual([]);
  });
});
