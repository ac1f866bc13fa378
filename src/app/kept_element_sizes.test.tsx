/*
 * Checks that element sizes survive a restart by rendering small boxes over an in-memory
 * preferences store and a fake resize observer. A seeded record stands for the earlier start, and
 * held idle work lets the test see when the write happens. Remembered sizes are shared by the
 * whole module, so each test uses element names of its own.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesStore } from '../shared/platform/preferences_store';
import { installFakeResizeObserver } from '../shared/presentation/test_support/fake_resize_observer';
import { useElementSize } from '../shared/presentation/use_element_size';
import { KEPT_ELEMENT_SIZES_NAME, keepElementSizesAcrossStarts } from './kept_element_sizes';

afterEach(() => vi.unstubAllGlobals());

/**
 * Notes the size known at every render, so the array's length also tells how often the box
 * rendered.
 */
function Box({ rememberAs, seen }: { readonly rememberAs: string; readonly seen: string[] }) {
  const [ref, size] = useElementSize<HTMLDivElement>(rememberAs);
  seen.push(size === undefined ? 'none' : `${size.width}x${size.height}`);
  return <div ref={ref} />;
}

/** Idle work held until the test runs it. */
function heldIdle() {
  const queued: (() => void)[] = [];
  return {
    whenIdle: (work: () => void) => void queued.push(work),
    run: () => queued.splice(0).forEach((work) => work()),
    get queued() {
      return queued.length;
    },
  };
}

describe('element sizes kept across starts', () => {
  it('starts from the kept size and keeps the reported ones once idle, in one write', () => {
    const preferences = new MemoryPreferencesStore();
    // Must be seeded before the keeper starts, because the record is read once, during that call.
    preferences.values.set(
      KEPT_ELEMENT_SIZES_NAME,
      JSON.stringify({ 'app.kept.page': { width: 800, height: 600 } }),
    );
    const idle = heldIdle();
    const stop = keepElementSizesAcrossStarts(preferences, idle.whenIdle);
    installFakeResizeObserver({ width: 800, height: 600 });
    const page: string[] = [];
    render(<Box rememberAs="app.kept.page" seen={page} />);
    render(<Box rememberAs="app.kept.side" seen={[]} />);
    render(<Box rememberAs="app.kept.card" seen={[]} />);
    // A single entry: the observer reports the same 800x600 that was restored, so no second render
    // follows.
    expect(page).toEqual(['800x600']);
    // Several reported sizes, one queued write: later changes join the write already pending.
    expect(idle.queued).toBe(1);
    idle.run();
    stop();
    const kept = JSON.parse(preferences.values.get(KEPT_ELEMENT_SIZES_NAME) ?? '{}');
    expect([kept['app.kept.side'], kept['app.kept.card']]).toEqual([
      { width: 800, height: 600 },
      { width: 800, height: 600 },
    ]);
  });

  it('measures again when the kept record is damaged', () => {
    const preferences = new MemoryPreferencesStore();
    // Cut off in the middle of the object, so JSON.parse throws and nothing is restored.
    preferences.values.set(KEPT_ELEMENT_SIZES_NAME, '{"app.kept.damaged": {"width": 1');
    const stop = keepElementSizesAcrossStarts(preferences, () => undefined);
    installFakeResizeObserver({ width: 320, height: 200 });
    const seen: string[] = [];
    render(<Box rememberAs="app.kept.damaged" seen={seen} />);
    stop();
    expect(seen).toEqual(['none', '320x200']);
  });
});
