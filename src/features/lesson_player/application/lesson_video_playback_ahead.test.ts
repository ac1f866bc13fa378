/*
 * Checks how LessonVideoPlaybackAhead makes, hands over and disposes of players, by way of a
 * factory whose players do nothing but write to a shared log. Each test drives prepare, ready,
 * create and dispose in a chosen order and compares the log with the lines expected. The log shows
 * the side effects, while object identity shows whether a player was reused.
 */
import { describe, expect, it } from 'vitest';
import {
  LessonVideoPlaybackState,
  LessonVideoPlaybackStatus,
  NoOpLessonVideoPlaybackController,
  type LessonVideoPlaybackControllerFactory,
} from './lesson_video_playback';
import { LessonVideoPlaybackAhead } from './lesson_video_playback_ahead';

/** Players in the given state, noted as they are made, initialised and disposed of. */
function notingFactory(status: LessonVideoPlaybackStatus = LessonVideoPlaybackStatus.ready) {
  // Shared by the factory and the players it makes, so one array holds their calls in the order
  // they happened.
  const log: string[] = [];
  const factory: LessonVideoPlaybackControllerFactory = {
    create: (url) => {
      log.push(`made ${url ?? ''}`);
      return new (class extends NoOpLessonVideoPlaybackController {
        override initialize() {
          log.push(`initialised ${url ?? ''}`);
          return Promise.resolve();
        }
        override dispose() {
          log.push(`disposed ${url ?? ''}`);
        }
      })(LessonVideoPlaybackState.idle().copyWith({ status }));
    },
  };
  return { log, factory };
}

describe('the video players made ahead of their page', () => {
  it('hands the one made ahead to the page of its address, once, and makes others anew', () => {
    const { log, factory } = notingFactory();
    const ahead = new LessonVideoPlaybackAhead(factory);
    ahead.prepare('a.mp4');
    ahead.prepare('a.mp4');
    const made = ahead.ready('a.mp4');
    expect(made).not.toBeNull();
    expect(ahead.ready('b.mp4')).toBeNull();
    expect(ahead.create('a.mp4')).toBe(made);
    // Handed over: the page disposes of it, and a second page of the address gets its own.
    expect(ahead.ready('a.mp4')).toBeNull();
    // This player comes straight from the factory, which is why the log below has a second 'made
    // a.mp4' with no 'initialised' after it. The final dispose adds no line, as nothing is held by
    // then.
    expect(ahead.create('a.mp4')).not.toBe(made);
    ahead.dispose();
    expect(log).toEqual(['made a.mp4', 'initialised a.mp4', 'made a.mp4']);
  });

  it.each([
    {
      left: 'when another is made ahead',
      then: (a: LessonVideoPlaybackAhead) => a.prepare('b.mp4'),
    },
    { left: 'when the lesson page goes', then: (a: LessonVideoPlaybackAhead) => a.dispose() },
  ])('disposes of one never asked for $left', ({ then }) => {
    const { log, factory } = notingFactory();
    const ahead = new LessonVideoPlaybackAhead(factory);
    ahead.prepare('a.mp4');
    then(ahead);
    // Only the first three lines are shared by both cases: preparing b.mp4 goes on to log its own
    // making and initialising after them.
    expect(log.slice(0, 3)).toEqual(['made a.mp4', 'initialised a.mp4', 'disposed a.mp4']);
    expect(ahead.ready('a.mp4')).toBeNull();
  });

  it('offers one still loading to no first frame, and makes none once disposed of', () => {
    const { log, factory } = notingFactory(LessonVideoPlaybackStatus.initializing);
    const ahead = new LessonVideoPlaybackAhead(factory);
    ahead.prepare('a.mp4');
    // The player is held but its status is initializing, so ready answers null; the 'disposed
    // a.mp4' line below shows it was still there to dispose of.
    expect(ahead.ready('a.mp4')).toBeNull();
    ahead.dispose();
    ahead.prepare('b.mp4');
    expect(log).toEqual(['made a.mp4', 'initialised a.mp4', 'disposed a.mp4']);
  });
});
