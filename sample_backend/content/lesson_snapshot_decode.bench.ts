// The cost of the app's strict decode of a large V3 snapshot against JSON.parse alone. The
// document is the sample lesson with its activities repeated (all three difficulties' questions,
// so every activity kind) until it passes 1 MB. Budget: parse + decode ≤ 1.5 × parse.
import { bench, describe } from 'vitest';
import { deserialize } from '../../src/reading_contracts/deserialize';
import { buildSnapshotContent, snapshotDocument } from './lesson_builder';
import { DIFFICULTIES } from './lesson_source';
import { t001CentralSentence } from './lessons/t001_central_sentence';

const MIN_BYTES = 1024 * 1024;
const BUDGET = 1.5;

function largeSnapshotText(): string {
  const media = { origin: 'http://127.0.0.1:5173', now: Date.UTC(2026, 0, 1) };
  const document = snapshotDocument(
    t001CentralSentence,
    buildSnapshotContent(t001CentralSentence, 'D1'),
    media,
  );
  const questions = DIFFICULTIES.flatMap(
    (d) =>
      buildSnapshotContent(t001CentralSentence, d).document.activities as Record<string, unknown>[],
  );
  const activities: Record<string, unknown>[] = [];
  let text = '';
  for (let round = 0; text.length < MIN_BYTES; round++) {
    for (const activity of questions) {
      activities.push({ ...activity, activity_id: `${String(activity.activity_id)}_r${round}` });
    }
    text = JSON.stringify({ ...document, activities });
  }
  return text;
}

const text = largeSnapshotText();
const bytes = new TextEncoder().encode(text).length;

const parse = (): unknown => JSON.parse(text);
const parseAndDecode = (): unknown => deserialize(JSON.parse(text), 'LessonSnapshotV3Response');

// The machine this runs on is shared, and its speed drifts by more than the effect measured from
// one task's time window to the next. The ratio is therefore taken from pairs: each run of the
// last task times one parse and one parse + decode back to back. No result is kept from one run
// to the next, or it would survive into the next run and be promoted to the old generation.
const paired = { parse: [] as number[], decode: [] as number[] };
let measuring = false;

function timed(run: () => unknown): number {
  const start = performance.now();
  if (run() === undefined) throw new Error('nothing decoded');
  return performance.now() - start;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const mean = (values: readonly number[]): number =>
  values.reduce((a, b) => a + b, 0) / values.length;

function report(): void {
  const ratio = median(paired.decode) / median(paired.parse);
  console.log(
    `V3 snapshot of ${(bytes / 1048576).toFixed(2)} MB, ${paired.parse.length} paired runs: ` +
      `JSON.parse ${median(paired.parse).toFixed(2)} ms, JSON.parse + strict decode ` +
      `${median(paired.decode).toFixed(2)} ms (medians); ratio ${ratio.toFixed(2)} ` +
      `(of means ${(mean(paired.decode) / mean(paired.parse)).toFixed(2)}); budget ${BUDGET}: ` +
      `${ratio <= BUDGET ? 'within' : 'OVER'}`,
  );
}

describe(`V3 lesson snapshot, ${(bytes / 1048576).toFixed(2)} MB`, () => {
  bench('JSON.parse', () => void parse());
  bench('JSON.parse + strict decode', () => void parseAndDecode());
  bench(
    'paired: JSON.parse, then JSON.parse + strict decode',
    () => {
      const parseTime = timed(parse);
      const decodeTime = timed(parseAndDecode);
      // Warm-up runs are left out.
      if (measuring) {
        paired.parse.push(parseTime);
        paired.decode.push(decodeTime);
      }
    },
    {
      time: 3000,
      setup: (_task, mode) => {
        measuring = mode === 'run';
      },
      teardown: (_task, mode) => {
        measuring = false;
        if (mode === 'run') report();
      },
    },
  );
});
