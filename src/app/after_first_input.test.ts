import { describe, expect, it } from 'vitest';
import { whenIdleAfterFirstInput } from './after_first_input';

/** Idle moments the test hands out one at a time. */
function idleMoments() {
  const queued: (() => void)[] = [];
  return {
    whenIdle: (work: () => void) => void queued.push(work),
    /** Runs the next idle moment; gives how many were waiting. */
    next: () => {
      const waiting = queued.length;
      queued.shift()?.();
      return waiting;
    },
    get waiting() {
      return queued.length;
    },
  };
}

describe('whenIdleAfterFirstInput', () => {
  it.each(['pointerdown', 'keydown'])(
    'runs nothing before the first %s, then each piece in an idle moment of its own, in order',
    (input) => {
      const idle = idleMoments();
      const page = new EventTarget();
      const ran: string[] = [];
      const later = whenIdleAfterFirstInput(page, idle.whenIdle);
      later(() => ran.push('home'));
      later(() => ran.push('lesson'));
      expect(idle.waiting).toBe(0);

      page.dispatchEvent(new Event(input));
      expect(ran).toEqual([]);
      expect(idle.next()).toBe(1);
      expect(ran).toEqual(['home']);
      // Asked for between two idle moments: after the one still queued, not beside it.
      later(() => ran.push('route'));
      expect(idle.waiting).toBe(1);
      idle.next();
      expect(ran).toEqual(['home', 'lesson']);
      idle.next();
      expect(ran).toEqual(['home', 'lesson', 'route']);
      expect(idle.waiting).toBe(0);
    },
  );

  it('after the first input, work asked for later waits only for the next idle moment', () => {
    const idle = idleMoments();
    const page = new EventTarget();
    const ran: string[] = [];
    const later = whenIdleAfterFirstInput(page, idle.whenIdle);
    page.dispatchEvent(new Event('pointerdown'));
    expect(idle.waiting).toBe(0);
    later(() => ran.push('home'));
    expect(idle.waiting).toBe(1);
    // A second input starts nothing more.
    page.dispatchEvent(new Event('keydown'));
    expect(idle.waiting).toBe(1);
    idle.next();
    expect(ran).toEqual(['home']);
  });
});
