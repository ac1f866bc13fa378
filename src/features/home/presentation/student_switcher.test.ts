/*
 * Drives the student switcher popup on a fake clock, with loads and switches that settle only when
 * a test settles them. The shared setup hands each test a popup plus the deferred answers in call
 * order, so a test can open, retry or select first and then decide when, and in which order, the
 * answers arrive. State is read between those steps to check the 500 ms minimum, late results,
 * refused selections and disposal.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../../shared/platform/timers';
import {
  HomeStudentSwitcherStatus,
  HomeStudentSwitcherViews,
  StudentSwitcherPopup,
} from './student_switcher';
import type { HomeStudentSwitcherItem, HomeStudentSwitcherView } from './student_switcher';

const item = (studentId: string, isCurrent = false): HomeStudentSwitcherItem => ({
  studentId,
  nickname: studentId,
  difficultyLabel: 'D1',
  avatarVariant: undefined,
  isCurrent,
  avatarUrl: undefined,
});
const content: HomeStudentSwitcherView = {
  status: HomeStudentSwitcherStatus.content,
  currentStudentId: 'a',
  items: [item('a', true), item('b')],
  message: undefined,
};

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler what it cannot work out itself.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setUp(view: HomeStudentSwitcherView = content) {
  const timers = new FakeTimers();
  // One entry for each onOpen call, oldest first: loads[0] belongs to the first opening and
  // loads[1] to a reopening or retry. The array's length therefore counts the loads started.
  const loads: ReturnType<typeof deferred<void>>[] = [];
  const switches: ReturnType<typeof deferred<boolean>>[] = [];
  const popup = new StudentSwitcherPopup(timers, {
    view,
    onOpen: () => {
      const load = deferred<void>();
      loads.push(load);
      return load.promise;
    },
    onSelect: () => {
      const answer = deferred<boolean>();
      switches.push(answer);
      return answer.promise;
    },
  });
  return { timers, popup, loads, switches };
}

describe('student switcher popup', () => {
  // Answered at 100 ms, the load still has to wait for the minimum, so the spinner stays until
  // 500. Answered at 2000 ms, the minimum has long passed and nothing more is waited for.
  it.each([
    [100, 500],
    [2000, 2000],
  ])('a list answered after %i ms shows the spinner until %i ms', async (answerAt, shownUntil) => {
    const { timers, popup, loads } = setUp();
    const opened = popup.toggle();
    expect(popup.shownView()).toBe(HomeStudentSwitcherViews.loading);
    await timers.advanceAsync(answerAt);
    loads[0]?.resolve();
    // Moves no time, but lets the promise callbacks queued by the resolve run before the state is
    // read.
    await timers.advanceAsync(0);
    if (shownUntil > answerAt) {
      expect(popup.getState().loading).toBe(true);
      await timers.advanceAsync(shownUntil - answerAt);
    }
    await opened;
    expect(popup.getState().loading).toBe(false);
    expect(popup.shownView()).toBe(content);
  });

  it('ignores a load that finishes after its popup was closed and reopened', async () => {
    const { timers, popup, loads } = setUp();
    void popup.toggle();
    await timers.advanceAsync(100);
    void popup.toggle(); // closes
    expect(popup.isOpen).toBe(false);
    void popup.toggle(); // reopens, loads again
    // The first load carries generation 1; closing moved the counter to 2 and reopening to 3, so
    // this result no longer matches. The second minimum started at 100 ms and ends at 600, which
    // is why the spinner is still there at 550.
    loads[0]?.resolve();
    await timers.advanceAsync(450);
    expect(popup.getState().loading).toBe(true);
    loads[1]?.resolve();
    await timers.advanceAsync(50);
    await timers.advanceAsync(0);
    expect(popup.getState().loading).toBe(false);
    expect(loads).toHaveLength(2);
  });

  it('starts one load for two quick retries and hides retry meanwhile', async () => {
    const { timers, popup, loads } = setUp();
    void popup.toggle();
    loads[0]?.resolve();
    await timers.advanceAsync(500);
    // Sets the retrying flag before its first await, so canRetry and the second call already see
    // it without any time passing.
    void popup.retry();
    expect(popup.canRetry).toBe(false);
    void popup.retry();
    expect(loads).toHaveLength(2);
    loads[1]?.resolve();
    await timers.advanceAsync(500);
    expect(popup.canRetry).toBe(true);
  });

  it.each([
    ['the current student', content, item('a', true)],
    ['while submitting', { ...content, status: HomeStudentSwitcherStatus.submitting }, item('b')],
    ['while the list loads', { ...content, status: HomeStudentSwitcherStatus.loading }, item('b')],
  ])('does nothing when selecting %s', async (_name, view, chosen) => {
    const { popup, switches } = setUp(view);
    // The popup has to be open, or every selection would be refused for that reason and the rows
    // would prove nothing.
    void popup.toggle();
    await popup.select(chosen);
    expect(switches).toHaveLength(0);
    expect(popup.getState().selectingStudentId).toBeUndefined();
  });

  it.each([
    ['answered true closes the popup', true, false],
    ['answered false keeps it open with the list enabled', false, true],
    ['that throws counts as false', 'throw' as const, true],
  ])('a switch %s', async (_name, answer, stillOpen) => {
    const { popup, switches } = setUp();
    void popup.toggle();
    const selecting = popup.select(item('b'));
    expect(popup.getState().selectingStudentId).toBe('b');
    // While switching, neither the card nor a tap outside closes it.
    void popup.toggle();
    popup.dismiss();
    expect(popup.isOpen).toBe(true);
    if (answer === 'throw') switches[0]?.reject(new Error('down'));
    else switches[0]?.resolve(answer);
    await selecting;
    expect(popup.isOpen).toBe(stillOpen);
    expect(popup.getState().selectingStudentId).toBeUndefined();
  });

  it('opens without a loader, showing the given view and offering no retry', async () => {
    const timers = new FakeTimers();
    const popup = new StudentSwitcherPopup(timers, {
      view: HomeStudentSwitcherViews.idle,
      onOpen: undefined,
      onSelect: undefined,
    });
    // Can be awaited directly: with no loader the load returns before it starts the minimum, hence
    // no pending timer.
    await popup.toggle();
    expect(popup.isOpen).toBe(true);
    expect(popup.shownView()).toBe(HomeStudentSwitcherViews.idle);
    expect(popup.canRetry).toBe(false);
    expect(timers.pendingCount).toBe(0);
  });

  it('leaves no popup or timer behind when disposed mid-load', async () => {
    const { timers, popup } = setUp();
    const opened = popup.toggle();
    expect(timers.pendingCount).toBe(1);
    popup.dispose();
    expect([popup.isOpen, timers.pendingCount]).toEqual([false, 0]);
    // The cancelled minimum releases its waiter; only the shell's load is still out.
    await timers.advanceAsync(0);
    // Not awaited, because the load is never settled here and the wait would not end.
    void opened;
  });
});
