import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import config from '../../playwright.config';

// Times dictation's start in Chromium at 4× CPU throttling on the dictation fixture page with a
// fake microphone: the first tap with nothing prepared (the model copied into the private file
// system and the engine loaded), a tap once prepared, a second dictation, and on the next page of
// the same tab what its preparation takes and the tap after it. The main thread's long
// tasks are counted on the way. Once with the packaged synthetic model, once with a model of about
// 50 MB made here (never committed) and served in place of the packaged one.

const RUNS = Number(process.env.QUILLANE_BENCH_RUNS ?? 3);
const THROTTLE = 4;
const LARGE_MODEL_BYTES = 50 * 1024 * 1024;

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.join(here, '..', '..');
const WAV = path.join(here, '..', 'fixtures', 'speech_nihao_shijie_16k.wav');
const PAGE = '/e2e/fixture_pages/speech_dictation.html';
const MANIFEST_PATH = 'assets/speech/offline_asr_model_manifest.json';

const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [
      ...(base.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${WAV}`,
    ],
  },
});

interface ManifestFile {
  readonly role: string;
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
}
interface Manifest {
  readonly modelId: string;
  readonly cacheVersion: string;
  readonly assetDirectory: string;
  readonly files: readonly ManifestFile[];
}

/** Appends a field no reader knows to a protobuf message: the model loads as before, only larger. */
function padded(bytes: Buffer, total: number): Buffer {
  const varint = (n: number) => {
    const out: number[] = [];
    while (n > 0x7f) {
      out.push((n & 0x7f) | 0x80);
      n = Math.floor(n / 128);
    }
    out.push(n);
    return Buffer.from(out);
  };
  // Field 1000, length-delimited.
  const key = varint((1000 << 3) | 2);
  const length = total - bytes.length - key.length - 5;
  return Buffer.concat([bytes, key, varint(length), Buffer.alloc(length, 7)]);
}

/** The packaged model with its encoder padded to about 50 MB, in test-results/ (ignored). */
function largeModel(): { manifest: Manifest; dir: string } {
  const publicDir = path.join(root, 'public');
  const packaged = JSON.parse(
    readFileSync(path.join(publicDir, MANIFEST_PATH), 'utf8'),
  ) as Manifest;
  const dir = path.join(root, 'test-results', 'bench_speech_model_50mb');
  mkdirSync(dir, { recursive: true });
  const files = packaged.files.map((file) => {
    const stored = readFileSync(path.join(publicDir, packaged.assetDirectory, file.name));
    const bytes = file.role === 'encoder' ? padded(stored, LARGE_MODEL_BYTES) : stored;
    writeFileSync(path.join(dir, file.name), new Uint8Array(bytes));
    return {
      ...file,
      size: bytes.length,
      sha256: createHash('sha256').update(bytes).digest('hex'),
    };
  });
  return {
    manifest: {
      ...packaged,
      modelId: 'bench-large',
      assetDirectory: 'assets/speech/bench-large',
      files,
    },
    dir,
  };
}

declare global {
  interface Window {
    benchLongTasks?: { start: number; duration: number }[];
    benchListening?: Promise<number>;
    benchTapAt?: number;
  }
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.benchLongTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.benchLongTasks?.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
}

const takeLongTasks = (page: Page) => page.evaluate(() => (window.benchLongTasks ?? []).splice(0));

/** Taps the microphone and gives the time from the finger going down to the listening state. */
async function tapToListening(page: Page): Promise<number> {
  await page.evaluate(() => {
    window.benchListening = new Promise((resolve) => {
      const button = document.querySelector('[data-testid="speech-button"]');
      let tapAt = NaN;
      button?.addEventListener(
        'pointerdown',
        (event) => {
          tapAt = event.timeStamp;
          window.benchTapAt = tapAt;
        },
        { once: true },
      );
      const observer = new MutationObserver(() => {
        if (button?.getAttribute('data-status') !== 'listening') return;
        observer.disconnect();
        resolve(performance.now() - tapAt);
      });
      if (button !== null) observer.observe(button, { attributes: true });
    });
  });
  await page.getByTestId('speech-button').tap();
  return page.evaluate(() => window.benchListening ?? Promise.resolve(NaN));
}

/** Stops it; one shorter than the shortest kept dictation ends as "too short", which is fine here. */
async function stopDictation(page: Page): Promise<void> {
  const button = page.getByTestId('speech-button');
  await button.tap();
  await page
    .locator('[data-testid="speech-button"]:is([data-status="idle"], [data-status="error"])')
    .waitFor();
}

interface Figures {
  coldTap: number[];
  preparedTap: number[];
  secondTap: number[];
  verify: number[];
  tapAfterVerify: number[];
  firstCopyTask: number[];
  longestTask: number[];
  workers: number[];
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};

// The figures of this bench before the recogniser's worker was kept for the tab and the model
// hashed off the main thread: 3 runs on a heavily loaded machine (load average about 50 on 15
// cores), made right before the "after" runs they are compared with. The first copy's longest
// task: before the copy streamed into storage in the worker (3 runs, paired with the change).
const BEFORE: Record<string, Partial<Record<keyof Figures, number>>> = {
  synthetic: {
    coldTap: 5643,
    preparedTap: 638,
    secondTap: 698,
    verify: 1489,
    tapAfterVerify: 425,
    firstCopyTask: 118,
    longestTask: 209,
    workers: 2,
  },
  '50 MB': {
    coldTap: 18905,
    preparedTap: 559,
    secondTap: 349,
    verify: 4022,
    tapAfterVerify: 274,
    firstCopyTask: 529,
    longestTask: 2993,
    workers: 2,
  },
};

for (const model of ['synthetic', '50 MB'] as const) {
  test(`times dictation's start with the ${model} model at 4× CPU throttling`, async ({
    browser,
  }) => {
    test.setTimeout(RUNS * 180_000);
    const large = model === '50 MB' ? largeModel() : null;
    const figures: Figures = {
      coldTap: [],
      preparedTap: [],
      secondTap: [],
      verify: [],
      tapAfterVerify: [],
      firstCopyTask: [],
      longestTask: [],
      workers: [],
    };
    for (let run = 1; run <= RUNS; run += 1) {
      const context = await browser.newContext();
      if (large !== null) {
        await context.route(`**/${MANIFEST_PATH}`, (route) =>
          route.fulfill({ json: large.manifest }),
        );
        await context.route(`**/${large.manifest.assetDirectory}/*`, (route) =>
          route.fulfill({
            path: path.join(
              large.dir,
              new URL(route.request().url()).pathname.split('/').pop() ?? '',
            ),
          }),
        );
      }
      const page = await context.newPage();
      let workers = 0;
      page.on('worker', (worker) => {
        if (worker.url().includes('recognizer_worker')) workers += 1;
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      await watchLongTasks(page);
      await page.goto(PAGE);
      await page.getByTestId('speech-button').waitFor();
      await takeLongTasks(page);

      figures.coldTap.push(await tapToListening(page));
      const firstTap = await takeLongTasks(page);
      const tapAt = await page.evaluate(() => window.benchTapAt ?? NaN);
      // The task that handles the tap itself (rendering, loading the dictation code) is not the
      // copy's; everything after it until listening is.
      figures.firstCopyTask.push(
        Math.max(
          0,
          ...firstTap
            .filter((task) => !(task.start <= tapAt && tapAt <= task.start + task.duration))
            .map((task) => task.duration),
        ),
      );
      const longest = firstTap.map((task) => task.duration);
      await stopDictation(page);
      figures.preparedTap.push(await tapToListening(page));
      await stopDictation(page);
      figures.secondTap.push(await tapToListening(page));
      await stopDictation(page);

      // The next page of the app in the same tab (a new controller and recogniser handle, as a
      // route page makes): what it prepares, then the tap.
      const verifyStart = Date.now();
      await page.evaluate(async () => {
        const fixture = (
          window as unknown as {
            speechFixture: { newPage(): Promise<void>; warmUp(): Promise<void> };
          }
        ).speechFixture;
        await fixture.newPage();
        await fixture.warmUp();
      });
      figures.verify.push(Date.now() - verifyStart);
      longest.push(...(await takeLongTasks(page)).map((task) => task.duration));
      figures.tapAfterVerify.push(await tapToListening(page));
      await stopDictation(page);
      figures.longestTask.push(Math.max(0, ...longest));
      figures.workers.push(workers);
      await context.close();
    }
    const before = BEFORE[model] ?? {};
    const line = (label: string, key: keyof Figures, unit = 'ms') => {
      const previous = before[key];
      return `  ${label}: ${median(figures[key]).toFixed(0)} ${unit}${
        previous === undefined ? '' : ` (before: ${previous} ${unit})`
      } [runs: ${figures[key].map((v) => v.toFixed(0)).join(', ')}]`;
    };
    console.log(
      [
        `dictation start with the ${model} model at ${THROTTLE}× CPU throttling, ${RUNS} runs (medians):`,
        line('first tap → listening, nothing prepared', 'coldTap'),
        line('tap → listening once prepared', 'preparedTap'),
        line('second dictation: tap → listening', 'secondTap'),
        line('next page in the tab: preparing dictation', 'verify'),
        line('next page in the tab: tap → listening after it', 'tapAfterVerify'),
        line('longest main-thread task during the first copy (after the tap)', 'firstCopyTask'),
        line('longest main-thread task while preparing', 'longestTask'),
        line('recogniser workers started in the tab (two pages, three dictations)', 'workers', ''),
      ].join('\n'),
    );
  });
}
