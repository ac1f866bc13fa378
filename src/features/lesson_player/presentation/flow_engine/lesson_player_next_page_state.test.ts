/*
 * Checks that the state computed ahead of a page change matches the one the engine reaches after
 * its save is answered. The table test opens a lesson in the harness on one page, computes the
 * state ahead, then runs the real advance and lets the fake save succeed. Both states are cut down
 * to the same fields before they are compared, which leaves the renewed session out. The other
 * test covers positions with no page change ahead, where the result must be null.
 */
import { describe, expect, it } from 'vitest';
import { EngineHarness, settle } from '../test_support/lesson_player_flow_engine_harness';
import { LessonPlayerFlowState } from '../state_machine/lesson_player_flow_state';
import { LessonPlayerReviewCursor } from '../state_machine/lesson_player_operation';
import { build, session } from '../state_machine/test_support/valid_lesson_fixture';
import { ephemeralForStageChange } from './lesson_player_flow_support';
import { lessonPlayerStateOnNextPage } from './lesson_player_next_page_state';

const SNAPSHOT = build();

async function openedOn(pageId: string) {
  const h = new EngineHarness();
  const unit = SNAPSHOT.learningUnits.find((u) => u.sourceUnitId === pageId);
  const s = session({ currentPageId: pageId, currentUnitId: unit?.unitId, serverRevision: 7 });
  await h.open(s, SNAPSHOT);
  return { h, s };
}

/** What a screen of the new page reads of the state, beside the session its save renews. */
const place = (state: LessonPlayerFlowState) => ({
  status: state.status,
  stage: state.currentStage?.id,
  question: state.currentQuestion?.id ?? null,
  progress: [state.progress.currentStageIndex, state.progress.currentQuestionIndex],
  completed: state.progress.completedPageIds,
  narration: state.currentTeacherNarration?.textKey ?? null,
  reviewing: state.isReviewingCompletedStage,
  operation: state.operation,
  failure: state.failure,
  hint: state.ephemeral.realApplicationHintVisible,
  stepStartedAt: state.ephemeral.stepPracticeStartedAt,
});

describe('lessonPlayerStateOnNextPage', () => {
  it.each([
    ['a talking page', 'P01_today_learn', 'P02_situation_video'],
    ['a method page', 'P03_low_score_dilemma', 'P04_method_intro'],
    ['the page before the practice', 'P08_practice_transition', 'P09_step_practice_1'],
  ])('from %s, is the place the answered save moves to', async (_, from, to) => {
    const { h, s } = await openedOn(from);
    // Taken before the advance: once the save is answered, `h.state` is on the new page and the
    // same call would look one page further.
    const ahead = lessonPlayerStateOnNextPage(h.state);
    expect(ahead?.currentStage?.id).toBe(to);

    const advancing = h.engine.advanceToNextStep();
    // Lets the engine's pending work run so that a save request is there to answer; awaiting
    // `advancing` here would wait for a reply the test has yet to give.
    await settle();
    h.save.last.succeed({ session: { ...s, serverRevision: 8 } });
    await advancing;
    expect(h.state.currentStage?.id).toBe(to);
    if (ahead === null) throw new Error('no state ahead');
    expect(place(ahead)).toEqual(place(h.state));
  });

  it('is null where no page change lies ahead', async () => {
    const { h } = await openedOn('P18_course_summary');
    const stages = h.state.content.stages;
    // With the index at length - 1, index + 1 equals the number of stages, so the bound check
    // gives null.
    const last = h.state.copyWith({ currentStageIndex: stages.length - 1 });
    const reviewing = h.state.copyWith({
      ephemeral: ephemeralForStageChange(h.state.ephemeral, {
        reviewCursor: new LessonPlayerReviewCursor(2, 0),
      }),
    });
    expect(lessonPlayerStateOnNextPage(last)).toBeNull();
    expect(lessonPlayerStateOnNextPage(reviewing)).toBeNull();
    expect(lessonPlayerStateOnNextPage(LessonPlayerFlowState.create(null, last.status))).toBeNull();
  });
});
