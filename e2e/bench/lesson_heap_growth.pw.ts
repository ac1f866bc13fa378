import { test } from '@playwright/test';
import type { CDPSession, Page } from '@playwright/test';
import { SHIPPED_APP_URL } from '../../playwright.bench.config';
import { openHome } from '../support/app_journey';
import { createLearner } from '../support/lesson_journey';

// The page's JavaScript heap over five lessons in one tab of the app, on the shipped build: each
// lesson launched from home by a tap on today's lesson, on the app's lesson route, to its first
// page and left by the sidebar's back button, home shown again; the heap measured once the page
// is idle and after full garbage collections. What stays after the first lesson is the app's own
// (chunks, caches); what grows after it is kept by a lesson that is gone, or is code the engine
// compiles as the same paths run again (bytecode, feedback, optimised machine code, also of the
// test driver's own script in the page). A heap snapshot after the first and the last lesson
// tells the two apart; the embedder line is the page's DOM and browser objects, outside this heap.
// The compiled code that grows is the engine's baseline and optimised machine code, feedback and
// allocation sites of functions the first lesson already ran (no script, bytecode or closure is
// added after it); most of it comes within ten lessons, little after.
//
// Beside the heap, the renderer's DOM counters (documents, nodes, JS event listeners) after the
// same collections. Every SVG picture is a document of its own (with its nodes); the picture
// preloader keeps each picture it loaded for the tab, one at a time in idle moments, so from the
// first to the fifth lesson the documents and nodes grow by the pictures it loads for the first
// time and level off once it has all of them. The bench goes on to lesson fifteen and prints the
// counters' growth from the eleventh: a lesson that is gone and left anything behind shows there.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const LESSONS = 5;
/** The lessons after which the preloader has loaded every picture, for the counters alone. */
const SETTLED_FROM = 11;
const SETTLED_TO = 15;
// The app's own objects from the first lesson to the fifth may grow this much at most.
const TARGET_OBJECT_GROWTH_MB = 0.2;

interface Heap {
  used: number;
  embedder: number;
  documents: number;
  nodes: number;
  listeners: number;
  /** Distinct pictures the page has requested so far. */
  pictures: number;
}

/** Waits for two idle periods, so no request or picture still loading is counted. */
async function idle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestIdleCallback(() => requestIdleCallback(() => resolve(), { timeout: 5000 }), {
          timeout: 5000,
        }),
      ),
  );
}

async function heapAfterCollection(
  page: Page,
  cdp: CDPSession,
  pictures: ReadonlySet<string>,
): Promise<Heap> {
  await idle(page);
  for (let i = 0; i < 3; i += 1) await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    used: usage.usedSize,
    embedder: usage.embedderHeapUsedSize ?? NaN,
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    pictures: pictures.size,
  };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
  strings: string[];
}

interface HeapParts {
  /** Bytecode, machine code, feedback. */
  readonly code: number;
  /**
   * The source text of the decoders the app generates (`new Function`), which the engine keeps
   * with their code: compiled in idle moments, some after the first lesson, once each.
   */
  readonly generatedSource: number;
  readonly objects: number;
}

const GENERATED_SOURCE = '(function anonymous(';

/** The snapshot's bytes of compiled code, of generated code's source and of all else. */
async function heapSnapshotParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const heap = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const parts = { code: 0, generatedSource: 0, objects: 0 };
  for (let at = 0; at < heap.nodes.length; at += fields.length) {
    const type = types[heap.nodes[at + typeAt] ?? -1];
    const size = heap.nodes[at + sizeAt] ?? 0;
    // The DOM's and the browser's objects are the embedder's heap, reported apart.
    if (type === 'native' || type === 'synthetic') continue;
    if (type === 'code') parts.code += size;
    else if (
      type === 'string' &&
      heap.strings[heap.nodes[at + nameAt] ?? -1]?.startsWith(GENERATED_SOURCE) === true
    )
      parts.generatedSource += size;
    else parts.objects += size;
  }
  return parts;
}

/**
 * Waits in the page for an element with one of the test ids to show (or, with `gone`, for none to
 * be left), by the page's own observer: the driver's locators would run and compile its own
 * script in the page between lessons, which the heap would count.
 */
async function waitInPage(page: Page, testIds: readonly string[], gone = false): Promise<void> {
  await page.evaluate(
    ({ testIds, gone }) =>
      new Promise<void>((resolve, reject) => {
        const selector = testIds.map((id) => `[data-testid="${id}"]`).join(', ');
        const done = () => {
          const found = [...document.querySelectorAll<HTMLElement>(selector)].some(
            (element) => element.offsetParent !== null || element.getClientRects().length > 0,
          );
          return found !== gone;
        };
        if (done()) {
          resolve();
          return;
        }
        const timer = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${selector} did not ${gone ? 'go' : 'show'} in 30 s`));
        }, 30_000);
        const observer = new MutationObserver(() => {
          if (!done()) return;
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true });
      }),
    { testIds, gone },
  );
}

/** Taps an element of the page from the page's own script (see waitInPage). */
async function tapInPage(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const element = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    if (element === null) throw new Error(`no ${id} to tap`);
    element.click();
  }, testId);
}

async function playOneLesson(page: Page): Promise<void> {
  await tapInPage(page, 'today-learning-entry');
  await waitInPage(page, ['lesson-flow-next-step', 'lesson-v3-method-continue']);
  await tapInPage(page, 'lesson-sidebar-back');
  await waitInPage(page, ['app-route-lesson'], true);
  await waitInPage(page, ['today-learning-entry']);
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

test('measures the heap and the DOM counters over lessons in one tab on the app route', async ({
  browser,
}) => {
  test.setTimeout(RUNS * 360_000);
  const growth: number[] = [];
  const first: number[] = [];
  const codeGrowth: number[] = [];
  const sourceGrowth: number[] = [];
  const objectGrowth: number[] = [];
  const embedderGrowth: number[] = [];
  type Counter = 'documents' | 'nodes' | 'listeners' | 'pictures';
  const COUNTERS: readonly Counter[] = ['documents', 'nodes', 'listeners', 'pictures'];
  const counterGrowth = new Map<string, number[]>();
  const countGrowth = (span: string, counter: Counter, value: number) =>
    counterGrowth.set(`${span} ${counter}`, [
      ...(counterGrowth.get(`${span} ${counter}`) ?? []),
      value,
    ]);
  for (let run = 1; run <= RUNS; run += 1) {
    const context = await browser.newContext({ baseURL: SHIPPED_APP_URL });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    // Watched by the driver, outside the page, so no script of its own runs there.
    const pictures = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.add(request.url());
    });
    const phone = `16${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
    await createLearner(context.request, phone);
    await openHome(page, phone);
    const heaps: Heap[] = [];
    const parts: HeapParts[] = [];
    for (let lesson = 1; lesson <= SETTLED_TO; lesson += 1) {
      await playOneLesson(page);
      heaps.push(await heapAfterCollection(page, cdp, pictures));
      // Taken after the figure, so the snapshot's own work is not in it.
      if (lesson === 1 || lesson === LESSONS) parts.push(await heapSnapshotParts(cdp));
    }
    const mb = (bytes: number) => bytes / (1024 * 1024);
    const between = (from: number, to: number, of: (heap: Heap) => number) => {
      const a = heaps[from - 1];
      const b = heaps[to - 1];
      return a === undefined || b === undefined ? NaN : of(b) - of(a);
    };
    const change = (of: (heap: Heap) => number) => mb(between(1, LESSONS, of));
    for (const counter of COUNTERS) {
      countGrowth(
        'first',
        counter,
        between(1, LESSONS, (h) => h[counter]),
      );
      countGrowth(
        'settled',
        counter,
        between(SETTLED_FROM, SETTLED_TO, (h) => h[counter]),
      );
    }
    first.push(mb(heaps[0]?.used ?? NaN));
    growth.push(change((h) => h.used));
    embedderGrowth.push(change((h) => h.embedder));
    codeGrowth.push(mb((parts[1]?.code ?? NaN) - (parts[0]?.code ?? NaN)));
    sourceGrowth.push(mb((parts[1]?.generatedSource ?? NaN) - (parts[0]?.generatedSource ?? NaN)));
    objectGrowth.push(mb((parts[1]?.objects ?? NaN) - (parts[0]?.objects ?? NaN)));
    console.log(
      `run ${run}: heap after each lesson ${heaps
        .slice(0, LESSONS)
        .map((h) => mb(h.used).toFixed(2))
        .join(', ')} MB; documents ${heaps.map((h) => h.documents).join(', ')}; listeners ${heaps
        .map((h) => h.listeners)
        .join(', ')}`,
    );
    await context.close();
  }
  console.log(
    [
      `heap over ${LESSONS} lessons in one tab, on the app route of the shipped build, ${RUNS} runs (medians):`,
      `  after the first lesson: ${median(first).toFixed(2)} MB`,
      `  growth from the first to the fifth: ${median(growth).toFixed(2)} MB ` +
        `[runs: ${growth.map((g) => g.toFixed(2)).join(', ')}]`,
      `    of it compiled code (snapshot): ${median(codeGrowth).toFixed(2)} MB [runs: ${codeGrowth
        .map((g) => g.toFixed(2))
        .join(', ')}]`,
      `    of it the generated decoders' source (snapshot): ${median(sourceGrowth).toFixed(2)} MB ` +
        `[runs: ${sourceGrowth.map((g) => g.toFixed(2)).join(', ')}]`,
      `    of it the app's objects (snapshot): ${median(objectGrowth).toFixed(2)} MB (target ≤ ` +
        `${TARGET_OBJECT_GROWTH_MB} MB${median(objectGrowth) <= TARGET_OBJECT_GROWTH_MB ? '' : ', missed'}) ` +
        `[runs: ${objectGrowth.map((g) => g.toFixed(2)).join(', ')}]`,
      `  the page's DOM and browser objects (embedder heap), growth: ${median(
        embedderGrowth,
      ).toFixed(2)} MB [runs: ${embedderGrowth.map((g) => g.toFixed(2)).join(', ')}]`,
      ...(
        [
          ['first', `from the first lesson to the fifth`],
          ['settled', `from lesson ${SETTLED_FROM} to ${SETTLED_TO}, every picture loaded`],
        ] as const
      ).flatMap(([span, label]) => [
        `  DOM counters ${label} (growth):`,
        ...COUNTERS.map((counter) => {
          const runs = counterGrowth.get(`${span} ${counter}`) ?? [];
          const name = counter === 'pictures' ? 'pictures requested for the first time' : counter;
          return `    ${name}: ${median(runs)} [runs: ${runs.join(', ')}]`;
        }),
      ]),
    ].join('\n'),
  );
});
