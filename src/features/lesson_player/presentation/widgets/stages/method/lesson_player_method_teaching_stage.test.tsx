/*
 * Mounts method pages of the sample lesson on a fake engine, then checks what is drawn and which
 * engine calls the buttons make. Two tests go through the stage host to cover registration and
 * measuring ahead; the rest use setUp, which mounts the stage alone and returns helpers for
 * replacing the engine's state. Data flows one way: a test sets a state, the stage redraws from
 * it, and a click shows up as a recorded call on the engine. Tests that need the mnemonic card
 * also fake element sizes before mounting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAnimationFrames } from '../../../../../../shared/platform/test_support/fake_animation_frames';
import { FakeTimers } from '../../../../../../shared/platform/timers';
import {
  LessonPlayerFlowContextDisplay,
  LessonPlayerFlowStageDisplay,
} from '../../../state_machine/lesson_player_flow_stage_display';
import type { LessonPlayerFlowState } from '../../../state_machine/lesson_player_flow_state';
import { FakeLessonPlayerFlowOperations } from '../../../test_support/fake_lesson_player_flow_operations';
import { FakeLessonPlayerPlatform } from '../../../test_support/fake_lesson_player_platform';
import { LessonPlayerStageAreaSize } from '../../common/lesson_player_stage_area';
import { LessonPlayerStageHost } from '../../shell/lesson_player_stage_host';
import { lessonPlayerStageViews } from '../../shell/lesson_player_stage_views';
import { LessonPlayerMethodTeachingStage } from './lesson_player_method_teaching_stage';
import {
  methodTestStage,
  methodTestStages,
  methodTestState,
  savingOperation,
  VoicePlaybackStatus as V,
  type MethodTestStateOptions,
} from './test_support/lesson_player_method_test_state';

/**
 * The stage prop is fixed at mount, so whatever a test changes afterwards reaches the component
 * only through the engine's state. Timers and animation frames share one clock.
 */
function setUp(pageId: string, options: MethodTestStateOptions = {}) {
  const engine = new FakeLessonPlayerFlowOperations(methodTestState(pageId, options));
  const timers = new FakeTimers();
  const frames = new FakeAnimationFrames(timers.clock);
  const stage = engine.state.currentStage;
  // Besides narrowing the type for the JSX below, this stops a test at once when the state has no
  // current page.
  if (stage === null) throw new Error('no stage');
  render(
    <FakeLessonPlayerPlatform timers={timers} frames={frames}>
      <LessonPlayerMethodTeachingStage engine={engine} stage={stage} />
    </FakeLessonPlayerPlatform>,
  );
  // The updater gets the engine's state at the time of the call, so successive changes build on
  // each other. Wrapping it in act lets React finish redrawing before the next expectation reads
  // the screen.
  const change = (next: (state: LessonPlayerFlowState) => LessonPlayerFlowState) =>
    act(() => engine.setFlowState(next(engine.state)));
  // Rebuilds the whole state from the page id and the original options, so anything an earlier
  // change call put in is lost. Set the voice first and apply other changes after it. The text key
  // defaults to the page id, which is the key these tests use for a page's own narration.
  const setVoice = (status: V, textKey = pageId) =>
    change(() => methodTestState(pageId, { ...options, voice: { status, textKey } }));
  return { engine, change, setVoice };
}

/**
 * Throws when the button is missing. Tests call it again after each change instead of keeping an
 * element that a redraw may have replaced.
 */
const button = (testId: string) => screen.getByTestId(testId) as HTMLButtonElement;

describe('method teaching stage', () => {
  // The size spies sit on HTMLElement.prototype, which all tests in the file share. Left in place,
  // they would give elements in later tests a size of 600 by 480.
  afterEach(() => vi.restoreAllMocks());

  it('is registered for the method screens and bears its page key under the stage key', () => {
    expect(lessonPlayerStageViews.methodTeaching).toBe(LessonPlayerMethodTeachingStage);
    const engine = new FakeLessonPlayerFlowOperations(methodTestState('P12_method_summary'));
    render(
      <FakeLessonPlayerPlatform timers={new FakeTimers()}>
        <LessonPlayerStageHost
          engine={engine}
          stage={methodTestStage('P12_method_summary')}
          question={null}
          videoPlaybackControllerFactory={{ create: () => null } as never}
          exitRequest={null}
        />
      </FakeLessonPlayerPlatform>,
    );
    // The host's key is built from the stage kind and the inner one from the page id. Searching
    // inside the host element proves the nesting, not just that both exist.
    const host = screen.getByTestId('lesson-figma-stage-methodSummary');
    expect(
      host.querySelector('[data-testid="lesson-v3-method-stage-P12_method_summary"]'),
    ).not.toBeNull();
    expect(screen.getByTestId('lesson-method-stage-title').textContent).toBe(
      methodTestStage('P12_method_summary').title,
    );
  });

  it.each([
    ['P03_low_score_dilemma', true],
    ['P01_today_learn', false],
    ['P05_method_teaching', false],
  ])('on %s, measures the shared teacher of the next page ahead: %s', (pageId, measured) => {
    // The engine's state and the stage prop are built from the same page id, so the host sees one
    // consistent current page.
    const engine = new FakeLessonPlayerFlowOperations(methodTestState(pageId));
    // jsdom lays nothing out, so the area size is supplied by hand.
    const { container } = render(
      <FakeLessonPlayerPlatform timers={new FakeTimers()}>
        <LessonPlayerStageAreaSize value={{ width: 1184, height: 800 }}>
          <LessonPlayerStageHost
            engine={engine}
            stage={methodTestStage(pageId)}
            question={null}
            videoPlaybackControllerFactory={{ create: () => null } as never}
            exitRequest={null}
          />
        </LessonPlayerStageAreaSize>
      </FakeLessonPlayerPlatform>,
    );
    // The measure copies the demo page's title, hidden; a method page measures in its own chrome.
    const ahead = [...container.querySelectorAll('[aria-hidden="true"] h2')].filter(
      (heading) => heading.closest('[data-testid="lesson-v3-method-teacher-chrome"]') === null,
    );
    // Comparing the whole list means the unmeasured pages must yield no hidden heading at all, and
    // P03 exactly one, titled like P06.
    expect(ahead.map((heading) => heading.textContent)).toEqual(
      measured ? [methodTestStage('P06_method_demo').title] : [],
    );
  });

  it('waits for its own narration to finish before it lets the child continue', () => {
    // No voice option is given, so the first check covers a page whose narration has not started:
    // continue is already locked.
    const { engine, setVoice } = setUp('P05_method_teaching');
    const next = () => button('lesson-v3-method-continue');
    expect(next().disabled).toBe(true);
    setVoice(V.playing);
    expect(next().disabled).toBe(true);
    // Another clip's completion must not unlock this page. The status is right and only the key
    // differs, which isolates the key comparison.
    setVoice(V.completed, 'another-clip');
    expect(next().disabled).toBe(true);
    setVoice(V.completed);
    expect(next().disabled).toBe(false);
    fireEvent.click(next());
    // The second check matters as much as the first: an ordinary page must advance without also
    // ending the wrap-up.
    expect(engine.callsOf('advanceToNextStep')).toHaveLength(1);
    expect(engine.callsOf('finishWrapUp')).toHaveLength(0);
  });

  it('lets the child go on when the narration failed for good', () => {
    const { setVoice } = setUp('P07_mnemonic_reading');
    // The key defaults to P07's own id, so this is a failure of the page's own narration. It has
    // to unlock continue, or a broken clip would trap the child on the page.
    setVoice(V.error);
    expect(button('lesson-v3-method-continue').disabled).toBe(false);
  });

  it('finishes the wrap-up from the course summary', () => {
    // The narration is already complete at the first render, so the button can be clicked without
    // a state change.
    const { engine } = setUp('P18_course_summary', {
      voice: { status: V.completed, textKey: 'P18_course_summary' },
    });
    fireEvent.click(button('lesson-v3-method-continue'));
    expect(engine.callsOf('finishWrapUp')).toHaveLength(1);
    expect(engine.callsOf('advanceToNextStep')).toHaveLength(0);
  });

  it('disables both footer buttons while progress saves', () => {
    const done = { status: V.completed, textKey: 'P06_method_demo' };
    // Starting with a completed narration leaves the save as the one thing that can disable the
    // buttons later in the test.
    const { engine, change } = setUp('P06_method_demo', { voice: done });
    const explain = () => button('lesson-v3-method-request-explanation');
    // If the page had no second intent, the right side would be undefined and the comparison with
    // a string would fail.
    expect(explain().textContent).toBe(methodTestStage('P06_method_demo').learnerIntents[1]?.label);
    expect(explain().disabled).toBe(false);
    fireEvent.click(explain());
    // One recorded call whose only argument is undefined: the button asks for an explanation
    // without passing anything.
    expect(engine.callsOf('requestCurrentLearnerIntentExplanation')).toEqual([[undefined]]);
    // copyWith keeps the completed voice, which setVoice would have rebuilt, so the locked buttons
    // are due to the operation alone.
    change((state) => state.copyWith({ operation: savingOperation }));
    expect(explain().disabled).toBe(true);
    expect(button('lesson-v3-method-continue').disabled).toBe(true);
  });

  it('shows the continue button alone where the page offers no explanation', () => {
    setUp('P04_method_intro');
    // The query form returns null instead of throwing, which is what lets a test assert absence.
    expect(screen.queryByTestId('lesson-v3-method-request-explanation')).toBeNull();
    expect(screen.getByTestId('lesson-v3-method-continue').textContent).not.toBe('');
  });

  it('drives the voice controls: disabled while loading, mute label follows the flag', () => {
    const { engine, setVoice, change } = setUp('P05_method_teaching');
    // Both controls are locked while the clip loads. Pausing next unlocks them, so the two clicks
    // below reach the engine.
    setVoice(V.loading);
    expect(button('lesson-v3-method-voice-mute').disabled).toBe(true);
    expect(button('lesson-v3-method-voice-replay').disabled).toBe(true);
    setVoice(V.paused);
    fireEvent.click(button('lesson-v3-method-voice-replay'));
    fireEvent.click(button('lesson-v3-method-voice-mute'));
    expect(engine.callsOf('playTeacherVoice')).toHaveLength(1);
    expect(engine.callsOf('toggleVoiceMute')).toHaveLength(1);
    // Clicking mute only recorded a call, since the fake's flag is still false. The label
    // therefore still offers muting until the state itself changes.
    expect(button('lesson-v3-method-voice-mute').getAttribute('aria-label')).toBe('静音');
    // The nested copy changes the mute flag and keeps the voice status. A later setVoice would put
    // the flag back to false.
    change((state) =>
      state.copyWith({ ephemeral: state.ephemeral.copyWith({ voiceMuted: true }) }),
    );
    expect(button('lesson-v3-method-voice-mute').getAttribute('aria-label')).toBe('取消静音');
  });

  it('shows one standing teacher on the shared pages and none over the course summary', () => {
    setUp('P12_method_summary');
    // A length check fails on a duplicate as well as on a missing teacher.
    expect(screen.getAllByTestId('lesson-v3-method-teacher-chrome')).toHaveLength(1);
    expect(screen.getAllByTestId('lesson-v3-method-teacher-image')).toHaveLength(1);
  });

  it('the course summary draws its own teacher in the cluster', () => {
    setUp('P18_course_summary');
    // The summary must not get the shared teacher on top of its own, so the chrome has to be
    // absent and the image has to lie inside the cluster.
    expect(screen.queryByTestId('lesson-v3-method-teacher-chrome')).toBeNull();
    const cluster = screen.getByTestId('lesson-v3-method-teacher-cluster');
    expect(cluster.querySelector('[data-testid="lesson-v3-method-teacher-image"]')).not.toBeNull();
  });

  it('shows nothing at all on a page without narration', () => {
    // Only P05 is rebuilt, with a narration of two spaces; the other pages keep their objects.
    // Blank text has to count as no narration, just as a missing one would.
    const silent = methodTestStages.map((stage) =>
      stage.id === 'P05_method_teaching'
        ? new LessonPlayerFlowStageDisplay({ ...stage, teacherNarration: '  ' })
        : stage,
    );
    setUp('P05_method_teaching', { stages: silent });
    // Footer and title stand for the whole page here, as both belong to the part that is skipped
    // without narration.
    expect(screen.queryByTestId('lesson-v3-method-action-footer')).toBeNull();
    expect(screen.queryByTestId('lesson-method-stage-title')).toBeNull();
  });

  it('plays the mnemonic from its card unless the voice is loading', () => {
    // The card is drawn only once its box has a size, which jsdom never lays out.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
    // Both dimensions are needed for the box to count as sized, and the spies must be in place
    // before setUp mounts the card.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
    const { engine, setVoice } = setUp('P07_mnemonic_reading');
    const play = () => button('lesson-v3-mnemonic-play');
    expect(play().getAttribute('aria-label')).toBe('播放口诀');
    setVoice(V.loading);
    expect(play().disabled).toBe(true);
    // React does not deliver a click to a disabled button, so the call list stays empty. The
    // single call counted at the end then belongs to the second click.
    fireEvent.click(play());
    expect(engine.callsOf('playTeacherVoice')).toHaveLength(0);
    setVoice(V.playing);
    // While the clip plays, the button stays enabled and its label changes from play to play
    // again.
    expect(play().getAttribute('aria-label')).toBe('重新播放口诀');
    fireEvent.click(play());
    expect(engine.callsOf('playTeacherVoice')).toHaveLength(1);
  });

  it('stacks the three learning-method cards in order with their own decorations', () => {
    setUp('P04_method_intro');
    // The selector matches by prefix and returns elements in document order, so the list
    // comparison below checks both which cards exist and how they are stacked.
    const cards = screen
      .getByTestId('lesson-learning-method-sections')
      .querySelectorAll('[data-testid^="lesson-learning-method-section-"]');
    expect([...cards].map((card) => card.getAttribute('data-testid'))).toEqual([
      'lesson-learning-method-section-learningGoal',
      'lesson-learning-method-section-concreteLearningGoal',
      'lesson-learning-method-section-applicableQuestionTypes',
    ]);
    // Lists a card's decorations in document order. The prefix ends in "card", so the section,
    // connector and artwork keys do not match it.
    const layers = (card: Element) =>
      [...card.querySelectorAll('[data-testid^="lesson-learning-method-card"]')].map((layer) =>
        layer.getAttribute('data-testid'),
      );
    // Should the card be missing, the expression yields undefined and the comparison fails, so the
    // guard hides nothing.
    expect(cards[0] && layers(cards[0])).toEqual([
      'lesson-learning-method-card1-orbit',
      'lesson-learning-method-card1-spark',
      'lesson-learning-method-card1-pencil',
      'lesson-learning-method-card1-divider',
      'lesson-learning-method-card1-dot',
    ]);
    expect(cards[1] && layers(cards[1])).toEqual([
      'lesson-learning-method-card2-dot',
      'lesson-learning-method-card2-divider',
    ]);
    expect(screen.getByTestId('lesson-learning-method-concrete-goal-artwork')).toBeTruthy();
    expect(screen.getByTestId('lesson-learning-method-concrete-goal-leaf')).toBeTruthy();
    expect(screen.getByTestId('lesson-learning-method-connector-long')).toBeTruthy();
    // This page draws no tail from the teacher's speech, unlike the demo page, whose test expects
    // one.
    expect(screen.queryByTestId('lesson-v3-method-teacher-voice-tail')).toBeNull();
  });

  it('heads the demo material with its title, or with the label alone when it has none', () => {
    // The third argument is the material's title. Two spaces test that a blank title is treated as
    // none.
    const untitled = methodTestStages.map((stage) =>
      stage.id === 'P06_method_demo'
        ? new LessonPlayerFlowStageDisplay({
            ...stage,
            contexts: [new LessonPlayerFlowContextDisplay('ctx', '春天来了。', '  ')],
          })
        : stage,
    );
    setUp('P06_method_demo', { stages: untitled });
    const material = screen.getByTestId('lesson-v3-method-demo-material');
    expect(material.querySelector('h3')?.textContent).toBe('阅读材料');
    // The exact text shows that nothing, such as a separator or the blank title, was left between
    // label and body.
    expect(material.textContent).toBe('阅读材料春天来了。');
    expect(screen.getByTestId('lesson-v3-method-demo-material-body').textContent).toBe(
      '春天来了。',
    );
    expect(screen.getByTestId('lesson-v3-method-teacher-voice-tail')).toBeTruthy();
  });

  it('breaks a one-line mnemonic after its first pause and reads it unbroken', () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(480);
    setUp('P07_mnemonic_reading');
    const text = screen.getByTestId('lesson-v3-mnemonic-text');
    // The copy hidden from assistive technology carries the line break: the eight-character
    // sentence splits after its first comma into two lines of four. The unbroken sentence must
    // also be present, so that it is read as one.
    expect(text.querySelector('[aria-hidden="true"]')?.textContent).toBe('先读题，\n再找句。');
    expect(text.textContent).toContain('先读题，再找句。');
  });
});
