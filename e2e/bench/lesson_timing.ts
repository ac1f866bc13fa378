// The timing code the lesson benches share: a page change from the finger going down to the next
// page drawn at rest, a tap to the frame after its click shown, the main thread's busy share over
// a window, and the caret or selection a tap or a page change leaves in the document. The fixture
// page's benches and the app route's use the same code, so their figures compare.
import type { CDPSession, Page } from '@playwright/test';
import type { Journey, PageChangeWatch } from '../support/lesson_journey';

export const THROTTLE = 4;

export const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

/** Elements only a shown page has: its way on, or its practice introduction. */
export const PAGE_SHOWN = [
  'lesson-flow-next-step',
  'lesson-v3-method-continue',
  'lesson-step-practice-intro-panel',
  'lesson-v3-emotional-close-finish',
]
  .map((id) => `[data-testid="${id}"]`)
  .join(',');

declare global {
  interface Window {
    pageChange?: Promise<{
      tapAt: number;
      shownAt: number;
      settledAt: number;
      settled: boolean;
      to: string;
    }>;
    lessonTaps?: { key: string; lift: number; click: number; task: number; selection: string }[];
    lessonClickEnds?: Map<number, number>;
  }
}

/** The short name of a page change, as `P01→P02`. */
export const changeKey = (change: { from: string; to: string }) =>
  `${change.from.slice(0, 3)}→${change.to.slice(0, 3)}`;

export interface PageChangeTime {
  readonly from: string;
  readonly to: string;
  /** To the page drawn at rest. */
  readonly ms: number;
  /** To the frame after its first elements show (the old end). */
  readonly shownMs: number;
  readonly settled: boolean;
  /** The document's selection once the page is at rest: "None" unless a caret or range is left. */
  readonly selection: string;
}

interface LiveEngine {
  lessonPlayerLive: { engine: { state: { currentStage: { id: string } | null } } };
}

/** Frames without a change of the page after which it counts as settled. */
const QUIET_FRAMES = 3;
/**
 * Parts that change at the pace of the voice or the video, not of the page change: the teacher's
 * words as they are spoken (and their loading dots), the portrait's speaking look, the play
 * buttons, the video's picture area (its spinner until the clip can play) and its seek bar.
 */
const FOLLOWS_MEDIA = [
  '[data-testid$="-copy-viewport"]',
  '[data-testid="lesson-v3-method-teacher-image"]',
  '[data-testid="lesson-v3-mnemonic-play"]',
  '[data-testid="lesson-situation-video-play"]',
  '[data-testid="lesson-situation-video-seek"]',
  '[data-testid="lesson-figma-situation-video"] > [role="presentation"]',
].join(',');
/** How long after the tap a page may keep changing before the timing stops all the same. */
export const SETTLE_BOUND_MS = 1500;

/**
 * Times each page change from the finger going down. `shownAt` is the old end: the start of the
 * frame after the new page's first elements show. `settledAt` is the end of the last frame that
 * drew a change of the page's elements (a redraw after a measure, a late part), once
 * QUIET_FRAMES frames in a row changed nothing, or the bound passed: the page as the child sees
 * it at rest.
 */
export function timePageChanges(changes: PageChangeTime[]): PageChangeWatch {
  return {
    before: async (journey: Journey, from: string) => {
      await journey.page.evaluate(
        ([selector, left, quiet, bound, ignored]) => {
          const before = new Set(document.querySelectorAll(selector));
          window.pageChange = new Promise((resolve) => {
            let tapAt: number | null = null;
            const onDown = (event: Event) => {
              tapAt ??= event.timeStamp;
            };
            document.addEventListener('pointerdown', onDown, true);
            document.addEventListener('touchstart', onDown, true);
            const engine = (window as unknown as LiveEngine).lessonPlayerLive.engine;
            let to: string | null = null;
            let shownAt: number | null = null;
            let changedAt = 0;
            const noteChange = () => {
              changedAt = performance.now();
            };
            const onLoad = (event: Event) => {
              const image = event.target;
              if (image instanceof HTMLImageElement && image.isConnected && !drawn.has(image))
                noteChange();
            };
            // A picture already decoded as its frame is drawn shows in that frame; its load event
            // comes a task later and changes nothing.
            const drawn = new WeakSet<HTMLImageElement>();
            const noteDrawn = () => {
              for (const image of document.images) if (image.naturalWidth > 0) drawn.add(image);
            };
            document.addEventListener('load', onLoad, true);
            // The end of a frame's own work: a task queued from its animation callbacks runs after
            // its style, layout, resize reports and paint.
            const afterFrame = (then: (at: number) => void) =>
              requestAnimationFrame(() => {
                const channel = new MessageChannel();
                channel.port1.onmessage = () => {
                  const at = performance.now();
                  noteDrawn();
                  then(at);
                };
                channel.port2.postMessage(null);
              });
            const finish = (settledAt: number, settled: boolean) => {
              observer.disconnect();
              document.removeEventListener('pointerdown', onDown, true);
              document.removeEventListener('touchstart', onDown, true);
              document.removeEventListener('load', onLoad, true);
              resolve({
                tapAt: tapAt ?? NaN,
                shownAt: shownAt ?? NaN,
                settledAt,
                settled,
                to: to ?? '',
              });
            };
            const watchSettling = (firstFrameEnd: number) => {
              let settledAt = firstFrameEnd;
              let frameEnd = firstFrameEnd;
              let quietFrames = 0;
              const next = () =>
                afterFrame((end) => {
                  if (changedAt > frameEnd) {
                    settledAt = end;
                    quietFrames = 0;
                  } else quietFrames += 1;
                  frameEnd = end;
                  if (quietFrames >= quiet) finish(settledAt, true);
                  else if (end - (tapAt ?? end) > bound) finish(settledAt, false);
                  else next();
                });
              next();
            };
            const check = (records: MutationRecord[]) => {
              if (shownAt !== null) {
                const own = records.some((record) => {
                  const target = record.target;
                  const element = target instanceof Element ? target : target.parentElement;
                  return element?.closest(ignored) === null;
                });
                if (own) noteChange();
                return;
              }
              const stage = engine.state.currentStage;
              if (stage === null || stage.id === left) return;
              const shown = [...document.querySelectorAll(selector)].some(
                (e) => !before.has(e) && e.getBoundingClientRect().width > 0,
              );
              if (!shown) return;
              to = stage.id;
              changedAt = performance.now();
              shownAt = -1;
              requestAnimationFrame(() => {
                shownAt = performance.now();
              });
              afterFrame(watchSettling);
            };
            const observer = new MutationObserver(check);
            observer.observe(document.body, {
              subtree: true,
              childList: true,
              attributes: true,
              characterData: true,
            });
          });
        },
        [PAGE_SHOWN, from, QUIET_FRAMES, SETTLE_BOUND_MS, FOLLOWS_MEDIA] as const,
      );
    },
    after: async (journey: Journey, from: string) => {
      const change = await journey.page.evaluate(() => window.pageChange);
      if (change === undefined) throw new Error('no page change was being timed');
      changes.push({
        from,
        to: change.to,
        ms: change.settledAt - change.tapAt,
        shownMs: change.shownAt - change.tapAt,
        settled: change.settled,
        selection: await journey.page.evaluate(selectionLeft),
      });
    },
  };
}

/**
 * The document's selection: "Caret" or "Range" when one is left outside a text field (Chromium
 * draws and re-walks a caret on every frame), with the nearest test id around it; "None"
 * otherwise. A field being typed in has a
 * caret of its own, which is no fault.
 */
export function selectionLeft(): string {
  const active = document.activeElement;
  const editing =
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable);
  const selection = document.getSelection();
  if (editing || selection === null || selection.rangeCount === 0) return 'None';
  const anchor = selection.anchorNode;
  const element = anchor instanceof Element ? anchor : anchor?.parentElement;
  const where = element?.closest('[data-testid]')?.getAttribute('data-testid') ?? element?.tagName;
  return `${selection.type} in ${where ?? '?'}`;
}

// ----- taps

export interface TapTiming {
  readonly key: string;
  /** To the presentation of the frame after the click, from its Event Timing entry. */
  readonly shown: number;
  /** To the first task after that frame's animation-frame callbacks. */
  readonly task: number;
  /** The document's selection in that task (see selectionLeft). */
  readonly selection: string;
}

/** How long after a tap's frame the selection it left is read. */
const SELECTION_READ_AFTER_MS = 100;

/**
 * Notes every tap from the finger's lift: to the presentation of the frame that follows its click
 * (its Event Timing entry ends there, to 8 ms), and to the first task after that frame's
 * animation-frame callbacks, with the selection left a moment later. Installed before the page's
 * scripts.
 */
export async function timeTaps(page: Page): Promise<void> {
  await page.addInitScript(`window.benchSelectionLeft = ${selectionLeft.toString()};`);
  await page.addInitScript((readAfter: number) => {
    window.lessonTaps = [];
    const ends = new Map<number, number>();
    window.lessonClickEnds = ends;
    // A click's entry starts at its own time stamp and ends where the next frame is shown.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'click') ends.set(entry.startTime, entry.startTime + entry.duration);
      }
    }).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    } as PerformanceObserverInit & { durationThreshold: number });
    let lift: number | null = null;
    document.addEventListener('pointerup', (e) => (lift = e.timeStamp), true);
    document.addEventListener(
      'click',
      (e) => {
        const start = lift;
        lift = null;
        const target = e.target instanceof Element ? e.target.closest('[data-testid]') : null;
        const key = target?.getAttribute('data-testid') ?? '?';
        if (start === null) return;
        const click = e.timeStamp;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            const tap = { key, lift: start, click, task: performance.now(), selection: '?' };
            window.lessonTaps?.push(tap);
            // What the tap left once its own work is over (the selection's change events run a
            // few tasks after it).
            setTimeout(() => {
              const left = (window as unknown as { benchSelectionLeft?: () => string })
                .benchSelectionLeft;
              tap.selection = left?.() ?? '?';
            }, readAfter);
          };
          channel.port2.postMessage(0);
        });
      },
      true,
    );
  }, SELECTION_READ_AFTER_MS);
}

/** The taps noted so far, and forgets them (the taps before the part being timed). */
export async function takeTaps(page: Page): Promise<TapTiming[]> {
  return page.evaluate(() => {
    const taps = (window.lessonTaps ?? []).map((tap) => {
      const task = tap.task - tap.lift;
      const end = window.lessonClickEnds?.get(tap.click);
      // Only clicks of 16 ms and more have an entry: none at 4× CPU, but such a tap is counted
      // at its earlier mark rather than lost.
      return {
        key: tap.key,
        shown: end === undefined ? task : end - tap.lift,
        task,
        selection: tap.selection,
      };
    });
    window.lessonTaps = [];
    return taps;
  });
}

/** The key a tap is filed under: the control's own, an option's with its ids taken off. */
export function tapGroup(key: string): string {
  return key
    .replace(/^(answer-grouped-choice)-.*$/, '$1')
    .replace(/^(answer-classification)-.*$/, '$1')
    .replace(/^(answer-match)-.*$/, '$1')
    .replace(/^(answer-choice|answer-option|lesson-v3-choice-ordering|lesson-v3-cloze)-.*$/, '$1')
    .replace(/^(answer-subjective)-.*$/, '$1')
    .replace(/^(lesson-real-application-hint-step)-\d+$/, '$1');
}

/** Keys of the taps that leave the page (timed by the page-change figures instead). */
export const LEAVING =
  /^lesson-(flow-next-step|flow-next-question|v3-method-continue|v3-emotional)/;

/** The answer controls' groups; every other tap that stays on the page is an action button. */
const ANSWER_CONTROL = /^(answer-|lesson-v3-choice-ordering|lesson-v3-cloze)/;

export const isAnswerControl = (group: string) => ANSWER_CONTROL.test(group);

/** The taps by group, the leaving ones left out. */
export function tapsByGroup(taps: readonly TapTiming[]): Map<string, TapTiming[]> {
  const byKey = new Map<string, TapTiming[]>();
  for (const tap of taps) {
    const key = tapGroup(tap.key);
    if (LEAVING.test(key)) continue;
    byKey.set(key, [...(byKey.get(key) ?? []), tap]);
  }
  return byKey;
}

// ----- the main thread's load

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN;
}

/**
 * The main thread's busy share over `ms`, in per cent, from the renderer's own task time (CDP's
 * Performance domain must be on). Waited for outside the page: a frame loop of the page's own
 * would keep the main thread busy.
 */
export async function busyShare(page: Page, cdp: CDPSession, ms: number): Promise<number> {
  const startedAt = await page.evaluate(() => performance.now());
  const before = await taskSeconds(cdp);
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = await taskSeconds(cdp);
  const seconds = ((await page.evaluate(() => performance.now())) - startedAt) / 1000;
  return ((after - before) / seconds) * 100;
}

/** How many script files the page has loaded so far. */
export function scriptFilesLoaded(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname.endsWith('.js')).length,
  );
}
