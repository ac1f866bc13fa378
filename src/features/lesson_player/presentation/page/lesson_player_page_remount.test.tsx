// The page over a real engine, mounted the way the development build mounts it (StrictMode runs
// every effect, its cleanup, then the effect again) and mounted a second time: the teacher's voice
// must reach the page after each mount.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../../../../shared/platform/test_support/fake_animation_frames';
import { RecordingPicturePreloader } from '../../../../shared/platform/picture_preloader';
import { SnackBarHost } from '../../../../shared/presentation/snack_bar_host';
import { FakeOfflineSpeechRecognizer } from '../../../../shared/speech/test_support/fake_offline_speech_recognizer';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../shared/voice/voice_playback_state';
import { FakeAppLifecycleSource } from '../../application/test_support/fake_app_lifecycle_source';
import type { LessonVideoPlaybackControllerFactory } from '../../application/lesson_video_playback';
import { build, session } from '../state_machine/test_support/valid_lesson_fixture';
import {
  EngineHarness,
  restoredOf,
  settle,
} from '../test_support/lesson_player_flow_engine_harness';
import { lessonPlayerStagePictures } from '../widgets/shell/lesson_player_stage_pictures';
import { LessonPlayerPage } from './lesson_player_page';
import { FakeLessonPlayerPlatform } from '../test_support/fake_lesson_player_platform';

const noVideo: LessonVideoPlaybackControllerFactory = {
  create: () => {
    throw new Error('the opening page plays no video');
  },
};

/**
 * Wraps the page in the hosts it needs. Timers and clock come from the harness, so the page and
 * the engine measure the same time; the recogniser and the frames can be passed in by a test that
 * has to drive or inspect them. Each call makes new default fakes, so two mounts built by two
 * calls share the engine and its voice and nothing else of the platform but timers and clock.
 */
function page(
  h: EngineHarness,
  speechRecognizer = new FakeOfflineSpeechRecognizer(),
  frames = new FakeAnimationFrames(h.clock),
  pictures?: RecordingPicturePreloader,
) {
  // The pictures prop is left out when no preloader is given, which is not the same as passing it
  // as undefined.
  return (
    <SnackBarHost>
      <FakeLessonPlayerPlatform
        timers={h.timers}
        clock={h.clock}
        frames={frames}
        lifecycle={new FakeAppLifecycleSource()}
        {...(pictures === undefined ? {} : { pictures })}
      >
        <LessonPlayerPage
          engine={h.engine}
          exitRequest={() => undefined}
          videoPlaybackControllerFactory={noVideo}
          speechRecognizer={speechRecognizer}
        />
      </FakeLessonPlayerPlatform>
    </SnackBarHost>
  );
}

/** The narration of the opening page, as the player reports it: half way, then to its end. */
function narrate(h: EngineHarness): void {
  // The reports must carry the key of the narration last asked for. With nothing played the key is
  // null, and the next expectation fails before any report is sent.
  const textKey = h.voice.played.at(-1)?.textKey ?? null;
  expect(textKey).toBe('P01_today_learn');
  // The order matters: the playing report gives the bar a half-way value to check, and the
  // completed one then opens the way on.
  for (const [status, positionMs] of [
    [VoicePlaybackStatus.playing, 1500],
    [VoicePlaybackStatus.completed, 3000],
  ] as const) {
    // Inside act, so React has applied the report before the page is read.
    act(() =>
      h.voice.stream.emit(
        new VoicePlaybackState({ status, textKey, durationMs: 3000, positionMs }),
      ),
    );
    // 1500 of 3000 ms is 50 percent. A page that no longer listens to the voice would not reach
    // this value.
    if (status === VoicePlaybackStatus.playing) {
      expect(screen.getByTestId('lesson-import-voice-progress').getAttribute('aria-valuenow')).toBe(
        '50',
      );
    }
  }
  // The way on is enabled by the completed report, so this also proves that the second report
  // arrived.
  expect((screen.getByTestId('lesson-flow-next-step') as HTMLButtonElement).disabled).toBe(false);
}

describe('LessonPlayerPage over the engine', () => {
  // The two orders take different paths. Opened after the mount, the lesson reaches a page that is
  // already listening; opened before it, the first narration is requested before any page is
  // there, and the mount, cleanup and mount of StrictMode happen around a running lesson.
  it.each([
    ['opened after the StrictMode mount', 'after'],
    ['opened before the StrictMode mount', 'before'],
  ] as const)('hears the narration when %s', async (_name, order) => {
    const h = new EngineHarness();
    const s = session();
    // The shell's launch from home opens the lesson before it pushes the route.
    if (order === 'before') await h.open(s, build());
    // Counted just before the render. In the "before" order this leaves out the request made while
    // opening, so the check below is met only by one made after the mount; in the "after" order
    // the opening's own request counts.
    const plays = h.voice.played.length;
    render(<StrictMode>{page(h)}</StrictMode>);
    if (order === 'after') {
      // Opening is asynchronous: it is awaited and settled inside act, so the page has drawn the
      // content before it is queried.
      await act(async () => {
        await h.open(s, build());
        await settle();
      });
    }
    expect(screen.getByTestId('lesson-flow-content')).toBeTruthy();
    // A narration the double mount's detach stopped is asked for again, unasked.
    expect(h.voice.played.slice(plays).map((p) => p.textKey)).toContain('P01_today_learn');
    // A repeated request alone does not show that the page is subscribed again; the bar and the
    // button following the reports do.
    narrate(h);
  });

  // Without StrictMode here, so the unmount and the second mount are separate steps and each can
  // be checked by itself.
  it('hears the voice again on a second mount after an unmount: the cut narration starts again', async () => {
    const h = new EngineHarness();
    await h.open(session(), build());
    const first = render(page(h));
    // Stops short at 600 of 3000 ms, so the unmount meets a narration still in progress.
    act(() =>
      h.voice.stream.emit(
        new VoicePlaybackState({
          status: VoicePlaybackStatus.playing,
          textKey: 'P01_today_learn',
          durationMs: 3000,
          positionMs: 600,
        }),
      ),
    );
    first.unmount();
    expect(h.voice.stops).toBeGreaterThan(0);
    // Taken after the unmount, so the slice below holds just what the second mount asks for.
    const plays = h.voice.played.length;
    render(page(h));
    // An exact list: the cut narration is requested once, neither lost nor doubled. The StrictMode
    // test above uses toContain and so allows further requests.
    expect(h.voice.played.slice(plays).map((p) => p.textKey)).toEqual(['P01_today_learn']);
    narrate(h);
  });

  it('keeps dictation working after the StrictMode mount: a spoken answer warms the recogniser up through a live controller', async () => {
    const h = new EngineHarness();
    const snapshot = build();
    // The session names its place by page and by unit id, so the unit is looked up by its source
    // id in the same snapshot the engine then opens.
    const unit = snapshot.learningUnits.find(
      (u) => u.sourceUnitId === 'P15_application_c_practice',
    );
    const s = session({ currentPageId: 'P15_application_c_practice', currentUnitId: unit?.unitId });
    await h.open(s, snapshot, restoredOf(s));
    const recognizer = new FakeOfflineSpeechRecognizer();
    const frames = new FakeAnimationFrames(h.clock);
    render(<StrictMode>{page(h, recognizer, frames)}</StrictMode>);
    // The fake frames move only when told to, so one frame is run by hand before the pending
    // promises settle. Without it the zero below could merely mean that frame work had not run
    // yet.
    await act(async () => {
      frames.frame();
      await settle();
    });
    // The practice's introduction takes no answer: nothing is prepared until the question shows.
    expect(recognizer.connectCount).toBe(0);
    // The introduction's voice is ended first; the click on the acknowledge button then leads on
    // to the question.
    act(() => h.voice.completeLast());
    await act(async () => {
      fireEvent.click(screen.getByTestId('lesson-step-practice-acknowledge'));
      await settle();
    });
    expect(screen.getByTestId('lesson-subjective-speech-a15')).toBeTruthy();
    // A disposed controller would skip the warm-up and never connect; it starts once the box is
    // drawn.
    await waitFor(() => expect(recognizer.connectCount).toBe(1));
    // The optional chain yields undefined when no session exists, and undefined is not false, so a
    // missing session fails here as well.
    expect(recognizer.sessions[0]?.disposed).toBe(false);
  });

  it('prepares no recogniser on a page that takes no spoken answer', async () => {
    const h = new EngineHarness();
    await h.open(session(), build());
    const recognizer = new FakeOfflineSpeechRecognizer();
    const frames = new FakeAnimationFrames(h.clock);
    render(page(h, recognizer, frames));
    // The same frame and settling as in the dictation test, so the zero below is read after the
    // work that could start a recogniser has had its turn.
    await act(async () => {
      frames.frame();
      await settle();
    });
    expect(screen.getByTestId('lesson-flow-content')).toBeTruthy();
    expect(recognizer.connectCount).toBe(0);
  });

  it('loads the next stage’s pictures while a stage shows, and the later ones once the teacher is done', async () => {
    const h = new EngineHarness();
    await h.open(session(), build());
    // Notes the requested pictures in order, which lets the test compare what was asked for before
    // and after the narration.
    const pictures = new RecordingPicturePreloader();
    render(page(h, undefined, undefined, pictures));
    const { stages } = h.state.content;
    // The position is found by id, and the stage after it is the one whose pictures should be
    // loaded first.
    const at = stages.findIndex((s) => s.id === h.state.currentStage?.id);
    const next = stages[at + 1];
    expect(next).toBeDefined();
    const first = next === undefined ? [] : lessonPlayerStagePictures(next.kind);
    // The later stages' pictures would be parsed on the thread that shows her words.
    expect(pictures.requested).toEqual(first);
    // Ends the narration, the point from which the remaining stages' pictures may be requested.
    narrate(h);
    const later = stages.slice(at + 1).flatMap((s) => lessonPlayerStagePictures(s.kind));
    // The slice starts at the next stage, so its pictures, already requested, stay at the head of
    // the list. Stages may share pictures: the Set keeps the first occurrence of each, so a
    // picture requested twice, or in another order than the stages', fails this.
    expect(pictures.requested).toEqual([...new Set(later)]);
    // The method stages' screen is the one with the most pictures.
    expect(stages.some((s) => lessonPlayerStagePictures(s.kind).length > 20)).toBe(true);
  });
});
