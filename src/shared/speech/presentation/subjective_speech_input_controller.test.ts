/*
 * Drives the dictation controller with a scripted recogniser and fake timers, and checks what it
 * writes into a text field and which states it reports to a subscriber. `setUp` builds a fresh set
 * for each test; one `toggle` starts a dictation and the next ends it. Between the two, `say`
 * feeds transcripts and the timers are advanced to reach the time limits.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers, flushMicrotasks } from '../../platform/timers';
import {
  FakeOfflineSpeechRecognizer,
  type FakeOfflineSpeechSession,
} from '../test_support/fake_offline_speech_recognizer';
import { OfflineSpeechException, OfflineSpeechFailureKind } from '../offline_speech_recognizer';
import { SubjectiveSpeechInputController } from './subjective_speech_input_controller';

/**
 * Clock and timeouts come from the same `FakeTimers`, so measured durations and pending timers
 * move together.
 */
function setUp() {
  const timers = new FakeTimers();
  const recognizer = new FakeOfflineSpeechRecognizer();
  const controller = new SubjectiveSpeechInputController(recognizer, {
    timers,
    clock: timers.clock,
  });
  // The field starts with text of its own, so each test also shows whether that text survives.
  const field = { text: '我觉得' };
  const statuses: string[] = [];
  controller.subscribe(() => {
    const s = controller.getState();
    // A failure is logged with its kind and serial, such as `error:tooShort#1`, so two failures of
    // one kind remain distinguishable.
    statuses.push(
      s.failure === null ? s.status.name : `error:${s.failure.kind.name}#${s.failureSerial}`,
    );
  });
  // Reads the field at the moment of the call, so the base text is whatever stands there then. It
  // returns the controller's own promise unwrapped, which the test of a second tap compares by
  // identity.
  const toggle = () => controller.toggle(field.text, 'q7', (t) => (field.text = t));
  // Looks up the newest session on each call, so after a reconnect it gives the new one. It throws
  // until a first connect has produced a session.
  const session = (): FakeOfflineSpeechSession => {
    const s = recognizer.sessions.at(-1);
    if (s === undefined) throw new Error('no session yet');
    return s;
  };
  // Lets pending promise callbacks run before the caller checks the field.
  const say = async (text: string) => {
    session().say(text);
    await flushMicrotasks();
  };
  return { timers, recognizer, controller, field, statuses, toggle, session, say };
}

describe('SubjectiveSpeechInputController', () => {
  it('writes the base text and the live transcript into the field and applies the final text', async () => {
    const { controller, field, statuses, toggle, session, say, timers } = setUp();
    await toggle();
    expect(controller.getState().targetId).toBe('q7');
    expect(controller.isBusy).toBe(true);
    await say('小明');
    expect(field.text).toBe('我觉得小明');
    // A transcript replaces the one before it: the field is the base text plus the latest
    // transcript, not both transcripts in a row.
    await say('小明很勇敢');
    expect(field.text).toBe('我觉得小明很勇敢');
    await timers.advanceAsync(2_000);
    // The final text differs from the live one by its full stop, which shows that the stop's
    // result is what ends up in the field.
    session().stopText = '小明很勇敢。';
    await toggle();
    expect(field.text).toBe('我觉得小明很勇敢。');
    expect(statuses).toEqual(['preparing', 'listening', 'stopping', 'idle']);
    expect(controller.getState().targetId).toBeNull();
  });

  // The shortest accepted recording is 800 ms. One millisecond less fails and takes the live
  // transcript out of the field again.
  it.each([
    [799, 'error:tooShort#1', '我觉得'],
    [800, 'idle', '我觉得你好'],
  ])('stopped %i ms after listening began ends %s', async (ms, last, fieldText) => {
    const { field, statuses, toggle, session, say, timers } = setUp();
    await toggle();
    await say('你好');
    await timers.advanceAsync(ms);
    session().stopText = '你好';
    await toggle();
    expect(statuses.at(-1)).toBe(last);
    expect(field.text).toBe(fieldText);
  });

  it('stops itself 10 s after the last changed transcript; a repeated one does not count', async () => {
    // Both rows speak at 0 s and again at 5 s. Repeating the same text leaves the limit at 10 s,
    // while a changed text moves it to 5 + 10 = 15 s.
    for (const [second, stopsAt] of [
      ['小', 10_000],
      ['小明', 15_000],
    ] as const) {
      const { field, statuses, toggle, say, timers } = setUp();
      await toggle();
      await say('小');
      await timers.advanceAsync(5_000);
      await say(second);
      // 5,000 ms have passed already, so this stops one millisecond short of the limit: at 9,999
      // or 14,999 ms.
      await timers.advanceAsync(stopsAt - 5_001);
      expect(statuses.at(-1)).toBe('listening');
      await timers.advanceAsync(1);
      // The session's stop yields "", so the last transcript is applied.
      expect(statuses.slice(-2)).toEqual(['stopping', 'idle']);
      expect(field.text).toBe(`我觉得${second}`);
    }
  });

  it('fails with noSpeech after 10 s of silence and gives the field its text back', async () => {
    const { field, statuses, toggle, timers, controller } = setUp();
    await toggle();
    await timers.advanceAsync(10_000);
    expect(statuses.at(-1)).toBe('error:noSpeech#1');
    expect(controller.getState().failure?.userMessage).toBe('没有识别到内容');
    expect(field.text).toBe('我觉得');
  });

  it('stops after 60 s of speech that keeps changing, with its text applied', async () => {
    const { field, statuses, toggle, say, timers } = setUp();
    await toggle();
    let said = '';
    // Twelve rounds of 5 s make 60 s. The text changes every 5 s, so the 10 s silence limit never
    // runs out and only the total limit can end the dictation.
    for (let t = 0; t < 60_000; t += 5_000) {
      said += '字';
      await say(said);
      await timers.advanceAsync(5_000);
    }
    expect(statuses.slice(-2)).toEqual(['stopping', 'idle']);
    expect(field.text).toBe(`我觉得${said}`);
  });

  it('applies the last transcript when the stop fails, and reports the failure', async () => {
    const { field, statuses, toggle, session, say, timers } = setUp();
    await toggle();
    await say('春天来了');
    await timers.advanceAsync(1_000);
    // A failed stop gives no final text, so the field must keep the last live transcript although
    // the status becomes an error.
    session().stopFailure = new OfflineSpeechException(OfflineSpeechFailureKind.recognition);
    await toggle();
    expect(field.text).toBe('我觉得春天来了');
    expect(statuses.at(-1)).toBe('error:recognition#1');
  });

  it('maps start and connect failures to their messages and tries to connect again next time', async () => {
    const { controller, field, statuses, toggle, session, recognizer } = setUp();
    recognizer.connectFailure = new OfflineSpeechException(OfflineSpeechFailureKind.model);
    await toggle();
    expect(controller.getState().failure?.userMessage).toBe('离线语音识别暂不可用，请重试');
    recognizer.connectFailure = undefined;
    // Connects without dictating, which provides a session whose start can be made to fail before
    // the next toggle.
    await controller.warmUp();
    session().startFailure = new OfflineSpeechException(OfflineSpeechFailureKind.permissionDenied);
    field.text = '原文';
    await toggle();
    expect(controller.getState().failure?.userMessage).toBe(
      '未获得麦克风权限，请在系统设置中开启后重试',
    );
    expect(field.text).toBe('原文');
    // An error that is not an `OfflineSpeechException` is reported as `unknown`.
    session().startFailure = new Error('odd');
    await toggle();
    // The serial grows for every failure, also for two of a kind in a row.
    expect(statuses.filter((s) => s.startsWith('error'))).toEqual([
      'error:model#1',
      'error:permissionDenied#2',
      'error:unknown#3',
    ]);
    expect(controller.getState().failure?.userMessage).toBe('语音输入失败，请重试');
    // The warm-up's connect serves both later toggles: a failed start does not cost the session.
    expect(recognizer.connectCount).toBe(1);
  });

  it('ends a dictation tapped again while preparing as soon as the session is ready', async () => {
    const { field, statuses, toggle, recognizer } = setUp();
    // Keeps the connect pending, so the dictation rests in preparing until the test releases it.
    recognizer.holdConnects = true;
    const started = toggle();
    await flushMicrotasks();
    // The second tap joins the running start.
    expect(toggle()).toBe(started);
    recognizer.releaseConnect();
    await started;
    expect(statuses).toEqual(['preparing', 'idle']);
    expect(field.text).toBe('我觉得');
    // The session arrived but was never started, so no recording began for the cancelled
    // dictation.
    expect(recognizer.sessions[0]?.calls).not.toContain('start');
  });

  it('cancelAndRestore abandons the dictation; the stale start does not cancel the next one', async () => {
    const { controller, field, toggle, recognizer, statuses } = setUp();
    recognizer.holdConnects = true;
    const first = toggle();
    await flushMicrotasks();
    await controller.cancelAndRestore();
    // The second dictation begins while the first one's connect is still pending, so both starts
    // resume after the release. The single `listening` below shows that the first start neither
    // runs nor ends the second.
    const second = toggle();
    recognizer.releaseConnect();
    await first;
    await second;
    expect(statuses).toEqual(['preparing', 'idle', 'preparing', 'listening']);
    expect(field.text).toBe('我觉得');
  });

  it('connects again when its session was disposed by another connect', async () => {
    const { toggle, recognizer, statuses, timers, session } = setUp();
    await toggle();
    await timers.advanceAsync(1_000);
    session().stopText = '一';
    await toggle();
    // A connect made outside the controller disposes the session it holds. The next toggle has to
    // notice this and connect again, which makes three connects in all.
    await recognizer.connect();
    await toggle();
    expect(statuses.at(-1)).toBe('listening');
    expect(recognizer.connectCount).toBe(3);
    expect(session().calls).toEqual(['start']);
  });

  it('after close: disposes a session that arrives, and nothing changes or notifies any more', async () => {
    const { controller, toggle, recognizer, statuses } = setUp();
    recognizer.holdConnects = true;
    const started = toggle();
    await flushMicrotasks();
    const closed = controller.close();
    // Closing twice gives the same promise, so the cleanup is shared and not run again.
    expect(controller.close()).toBe(closed);
    recognizer.releaseConnect();
    await started;
    await closed;
    expect(recognizer.sessions[0]?.disposed).toBe(true);
    // From here on the count must stand still: toggle, stop and clearing are all silent after the
    // close.
    const seen = statuses.length;
    await toggle();
    await controller.stop();
    controller.clearFailure();
    expect(statuses.length).toBe(seen);
  });

  it('clears a failure only in the error status', async () => {
    const { controller, toggle, statuses, timers } = setUp();
    // In idle there is nothing to clear, so subscribers are not notified either.
    controller.clearFailure();
    expect(statuses).toEqual([]);
    await toggle();
    await timers.advanceAsync(10_000);
    controller.clearFailure();
    expect(statuses.slice(-2)).toEqual(['error:noSpeech#1', 'idle']);
    // Clearing removes the failure but does not reset the serial.
    expect(controller.getState().failureSerial).toBe(1);
  });
});
