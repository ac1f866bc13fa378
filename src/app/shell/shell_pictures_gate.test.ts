/*
 * Drives the gate through promises settled by hand: `deferred` hands out a promise with its
 * resolve and reject, and `settle` waits one timer turn so that the gate's promise callbacks have
 * run before a check. The cases cover a lone hold, overlapping holds and queued work.
 */
import { describe, expect, it } from 'vitest';
import { ShellPicturesGate } from './shell_pictures_gate';

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('shell pictures gate', () => {
  it.each([
    ['settles', (hold: ReturnType<typeof deferred>) => hold.resolve()],
    ['fails', (hold: ReturnType<typeof deferred>) => hold.reject(new Error('no home'))],
  ])('is open by itself, and holds until what it waits for %s', async (_label, end) => {
    const gate = new ShellPicturesGate();
    const seen: boolean[] = [];
    gate.subscribe(() => seen.push(gate.isOpen()));
    expect(gate.isOpen()).toBe(true);
    const hold = deferred();
    gate.holdUntil(hold.promise);
    expect(gate.isOpen()).toBe(false);
    end(hold);
    await settle();
    expect(gate.isOpen()).toBe(true);
    // Two notifications in all: false from `holdUntil`, true from the release. A rejected hold
    // must end the same way, or the pictures would stay held.
    expect(seen).toEqual([false, true]);
  });

  it('follows only its latest hold', async () => {
    const gate = new ShellPicturesGate();
    const first = deferred();
    const second = deferred();
    gate.holdUntil(first.promise);
    gate.holdUntil(second.promise);
    first.resolve();
    await settle();
    // The first release carries hold number 1 while the gate is at 2, so it changes nothing.
    expect(gate.isOpen()).toBe(false);
    second.resolve();
    await settle();
    expect(gate.isOpen()).toBe(true);
  });

  it('runs work held for it once, when it opens', async () => {
    const gate = new ShellPicturesGate();
    const ran: string[] = [];
    gate.whenOpen(() => ran.push('open at once'));
    const hold = deferred();
    gate.holdUntil(hold.promise);
    gate.whenOpen(() => ran.push('after the hold'));
    expect(ran).toEqual(['open at once']);
    hold.resolve();
    await settle();
    gate.holdUntil(deferred().promise);
    expect(ran).toEqual(['open at once', 'after the hold']);
  });
});
