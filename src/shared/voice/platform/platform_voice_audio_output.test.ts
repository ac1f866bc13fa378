/*
 * Drives the audio output with a fake element whose loads and plays end as the test chooses.
 * Everything the output emits is gathered as strings that carry the source tag, so a test can
 * compare both the order of events and the clip they belong to. The emptying of a stopped element
 * is held back until the test declares the frame drawn, which lets it look at the state before and
 * after.
 */
import { describe, expect, it } from 'vitest';
import { PlatformVoiceAudioOutput } from './platform_voice_audio_output';

/** Just enough of an <audio> element: the test decides how loads and plays end. */
class FakeAudioElement extends EventTarget {
  paused = true;
  ended = false;
  duration = Number.NaN;
  currentTime = 0;
  volume = 1;
  preload = '';
  src = '';
  error: { code: number } | null = null;
  nextLoad: 'metadata' | 'error' = 'metadata';
  nextPlay: 'ok' | 'NotAllowedError' | 'AbortError' = 'ok';

  load(): void {
    // The output also calls this after removing the source, and that emptying must report nothing.
    if (this.src === '') return;
    // The outcome is fixed at the call but reported a microtask later, as a real load ends after
    // load() has returned.
    const outcome = this.nextLoad;
    queueMicrotask(() => {
      if (outcome === 'error') {
        this.error = { code: 4 };
        this.dispatchEvent(new Event('error'));
      } else {
        // No durationchange is raised, so the duration event the tests see comes from loadFile
        // itself once the tag is set: 2.5 s becomes 2500000.
        this.duration = 2.5;
        this.dispatchEvent(new Event('loadedmetadata'));
      }
    });
  }
  play(): Promise<void> {
    if (this.nextPlay !== 'ok') {
      const error = new Error(this.nextPlay);
      error.name = this.nextPlay;
      return Promise.reject(error);
    }
    // Cleared before the events, because the output reads the element's state and not the event
    // type. Both events therefore mean playing, and the second is dropped as a repeat.
    this.paused = false;
    this.dispatchEvent(new Event('play'));
    this.dispatchEvent(new Event('playing'));
    return Promise.resolve();
  }
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  /** Playback reaching the end, as media elements report it: pause, then ended. */
  finish(): void {
    // Set before the events, so the output already reports completed at the pause and drops the
    // repeat at ended.
    this.ended = true;
    this.currentTime = this.duration;
    this.paused = true;
    this.dispatchEvent(new Event('timeupdate'));
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

const FILE = { path: 'x/voice.mp3', open: () => Promise.resolve(new Blob([new Uint8Array([1])])) };

function setUp() {
  const element = new FakeAudioElement();
  // What waits for the next frame, run when the test says the frame is drawn.
  const held: (() => void)[] = [];
  // Taking the whole list out first runs each release once and leaves any queued meanwhile for the
  // next frame.
  const frameDrawn = () => held.splice(0).forEach((release) => release());
  const output = new PlatformVoiceAudioOutput(element as unknown as HTMLAudioElement, (release) =>
    held.push(release),
  );
  const events: string[] = [];
  output.playerStates.listen((e) => events.push(`${e.status.name}@${e.sourceTag}`));
  output.durations.listen((e) => events.push(`duration ${e.durationUs}@${e.sourceTag}`));
  output.positions.listen((e) => events.push(`position ${e.positionUs}@${e.sourceTag}`));
  return { element, output, events, frameDrawn };
}

async function flush(): Promise<void> {
  // Several microtask turns, enough for a rejected play() to reach the output's catch handler.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('PlatformVoiceAudioOutput', () => {
  it('does nothing for play() before a load, and tags every event of a loaded clip', async () => {
    const { element, output, events } = setUp();
    output.play();
    element.dispatchEvent(new Event('timeupdate'));
    expect(events).toEqual([]);

    await output.loadFile(FILE, 7);
    output.play();
    element.currentTime = 1.25;
    element.dispatchEvent(new Event('timeupdate'));
    await output.pause();
    output.play();
    element.finish();
    expect(events).toEqual([
      'duration 2500000@7',
      'playing@7',
      'position 1250000@7',
      'paused@7',
      'playing@7',
      'position 2500000@7',
      'completed@7',
    ]);
  });

  it.each([
    ['refused playback reports an error', 'NotAllowedError', ['error@3']],
    ['playback interrupted by a pause is no error', 'AbortError', []],
  ] as const)('%s', async (_, outcome, expected) => {
    const { element, output, events } = setUp();
    await output.loadFile(FILE, 3);
    events.length = 0;
    element.nextPlay = outcome;
    output.play();
    await flush();
    expect(events).toEqual(expected);
  });

  it('fails the load of a clip the element cannot open', async () => {
    const { element, output, events } = setUp();
    element.nextLoad = 'error';
    await expect(output.loadFile(FILE, 1)).rejects.toThrow('could not be opened');
    // The output is untagged while loading, so the failure shows only as the rejection and not as
    // an error event too.
    expect(events).toEqual([]);
  });

  it('drops the events of a stopped clip', async () => {
    const { element, output, events, frameDrawn } = setUp();
    await output.loadFile(FILE, 1);
    output.play();
    await output.stop();
    // Stopping pauses the element while the tag is still set, which reports a paused state; that
    // one is legitimate and is cleared away here.
    events.length = 0;
    element.dispatchEvent(new Event('pause'));
    element.dispatchEvent(new Event('timeupdate'));
    // The source is still in the element until the frame is drawn, but without a tag play() does
    // nothing.
    output.play();
    expect(events).toEqual([]);
    expect(element.paused).toBe(true);
    frameDrawn();
    expect(element.src).toBe('');
  });

  it('keeps a clip loaded before the stopped one is let go', async () => {
    const { element, output, events, frameDrawn } = setUp();
    await output.loadFile(FILE, 1);
    await output.stop();
    await output.loadFile(FILE, 2);
    const loaded = element.src;
    // The held release belongs to the first clip's URL; the element now has another, so it must
    // leave the source alone.
    frameDrawn();
    expect(element.src).toBe(loaded);
    output.play();
    expect(events).toContain('playing@2');
  });

  it('grants focus without an audio session, and refuses it after dispose', async () => {
    const { output, events } = setUp();
    expect(await output.requestPlaybackFocus()).toBe(true);
    await output.dispose();
    expect(await output.requestPlaybackFocus()).toBe(false);
    // Loading after dispose resolves quietly instead of rejecting.
    await output.loadFile(FILE, 1);
    expect(events).toEqual([]);
    expect(output.playerStates.isClosed).toBe(true);
  });
});
