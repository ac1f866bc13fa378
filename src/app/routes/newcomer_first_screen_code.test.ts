/*
 * Checks where a newcomer's first-screen code comes from: the handover, the joint import or an
 * area's own load. Each test builds a fresh source around its own handover, so no state leaks
 * between cases. Identity tells the paths apart, as `code` arrives through the handover and `own`
 * only through `load`.
 */
import { describe, expect, it, vi } from 'vitest';
import { newcomerFirstScreenCodeSource } from './newcomer_first_screen_code';
import { newcomerFirstScreenHandover } from './newcomer_first_screen_handover';
import type { NewcomerFirstScreenCode } from './newcomer_first_screen_handover';

// Stand-ins for the three modules: only their identity is checked.
const code = {
  loginRoutePage: { default: () => null },
  signInArea: { createSignInArea: () => undefined },
  appUpdateArea: { createAppUpdateArea: () => undefined },
} as unknown as NewcomerFirstScreenCode;
const own = {
  createSignInArea: () => undefined,
} as unknown as NewcomerFirstScreenCode['signInArea'];

/**
 * `importAll` receives the handover as a callback, so each test decides when, or whether, the
 * module counts as evaluated.
 */
function source(importAll: (handOver: () => void) => Promise<unknown>) {
  const handover = newcomerFirstScreenHandover();
  const imports = vi.fn(() => importAll(() => handover.handOver(code)));
  const load = vi.fn(() => Promise.resolve(own));
  return { handover, imports, load, code: newcomerFirstScreenCodeSource(handover, imports) };
}

describe('a newcomer’s first-screen code', () => {
  it('comes from the module the page imported ahead, without an import of its own', async () => {
    const { handover, imports, load, code: first } = source(() => Promise.resolve());
    handover.handOver(code);
    await expect(first.get()).resolves.toBe(code);
    await expect(first.module((c) => c.signInArea, load)).resolves.toBe(code.signInArea);
    expect(imports).not.toHaveBeenCalled();
    expect(load).not.toHaveBeenCalled();
  });

  it('once asked for, hands each area from the one module, evaluated before its import settles', async () => {
    let evaluate: () => void = () => undefined;
    // This import never settles, so only the handover's own promise can resolve the two requests.
    const {
      imports,
      load,
      code: first,
    } = source(
      (handOver) =>
        new Promise(() => {
          evaluate = handOver;
        }),
    );
    // `get` runs the promise executor synchronously, so `evaluate` is already the real handover
    // when called below.
    const all = first.get();
    const signIn = first.module((c) => c.signInArea, load);
    evaluate();
    await expect(all).resolves.toBe(code);
    await expect(signIn).resolves.toBe(code.signInArea);
    expect(imports).toHaveBeenCalledTimes(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('leaves each area to its own import while nobody has asked for the one module', async () => {
    const { imports, load, code: first } = source(() => Promise.resolve());
    await expect(first.module((c) => c.signInArea, load)).resolves.toBe(own);
    expect(imports).not.toHaveBeenCalled();
  });

  it.each([
    ['fails to load', () => Promise.reject(new Error('offline'))],
    ['hands nothing over', () => Promise.resolve()],
  ])(
    'falls back to each area’s own import when the one module %s, and tries it again later',
    async (_, fails) => {
      let attempt = 0;
      const { load, code: first } = source((handOver) => {
        attempt += 1;
        if (attempt === 1) return fails();
        handOver();
        return Promise.resolve();
      });
      // `get` goes first and is not awaited: `module` must join the pending import to reach its
      // fallback, and once the failure settles that import is forgotten.
      const all = first.get();
      await expect(first.module((c) => c.signInArea, load)).resolves.toBe(own);
      await expect(all).rejects.toThrow();
      // With the failed import forgotten, this call makes attempt 2, which hands the code over.
      await expect(first.get()).resolves.toBe(code);
    },
  );
});
