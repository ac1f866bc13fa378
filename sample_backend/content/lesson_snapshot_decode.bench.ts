// The cost of the app's strict decode of a large V3 snapshot, and of the decode followed by the
// strict content mapping, against JSON.parse alone. The document is the sample lesson with its
// activities repeated (all three difficulties' questions, so every activity kind), each copy in a
// practice group of its own so the lesson stays valid, until it passes 1 MB.
// Budgets: parse + decode ≤ 1.5 × parse; parse + decode + map ≤ 2.0 × parse. The map's is a guard
// against regressions, not a goal: the host's core speed moves that ratio by 0.3, and the mapping
// is a few milliseconds of a lesson's opening.
import { bench, describe } from 'vitest';
import { LessonSnapshotV3Mapper } from '../../src/features/lesson_player/data/lesson_snapshot_v3_mapper';
import { deserialize } from '../../src/reading_contracts/deserialize';
import type { LessonSnapshotV3Response } from '../../src/reading_contracts/model/lesson';
import { buildSnapshotContent, snapshotDocument } from './lesson_builder';
import { DIFFICULTIES } from './lesson_source';
import { t001CentralSentence } from './lessons/t001_central_sentence';

const MIN_BYTES = 1024 * 1024;
const BUDGET = 1.5;
const MAP_BUDGET = 2.0;

type Json = Record<string, unknown>;

function largeSnapshotText(): string {
  const media = { origin: 'http://127.0.0.1:5173', now: Date.UTC(2026, 0, 1) };
  const document = snapshotDocument(
    t001CentralSentence,
    buildSnapshotContent(t001CentralSentence, 'D1'),
    media,
  );
  const questions = DIFFICULTIES.flatMap(
    (d) => buildSnapshotContent(t001CentralSentence, d).document.activities as Json[],
  );
  const units = document.learning_units as Json[];
  // The copies join the first practice page, one practice group each.
  const host = units.find((u) => (u.activity_group_ids as unknown[]).length > 0) as Json;
  const activities = [...(document.activities as Json[])];
  const groups = [...(document.activity_groups as Json[])];
  const hostGroupIds = [...(host.activity_group_ids as string[])];
  let text = '';
  for (let round = 0; text.length < MIN_BYTES; round++) {
    for (const activity of questions) {
      const activityId = `${String(activity.activity_id)}_r${round}`;
      const groupId = `${activityId}_group`;
      activities.push({ ...activity, activity_id: activityId });
      groups.push({
        group_id: groupId,
        unit_id: host.unit_id,
        sequence: groups.length + 1,
        completion_policy: 'all',
        members: [{ activity_id: activityId, role: 'practice', activation: 'default' }],
      });
      hostGroupIds.push(groupId);
    }
    const learningUnits = units.map((u) =>
      u === host ? { ...u, activity_group_ids: hostGroupIds } : u,
    );
    text = JSON.stringify({
      ...document,
      learning_units: learningUnits,
      activity_groups: groups,
      activities,
    });
  }
  return text;
}

const text = largeSnapshotText();
const bytes = new TextEncoder().encode(text).length;

const parse = (): unknown => JSON.parse(text);
const parseAndDecode = (): unknown => deserialize(JSON.parse(text), 'LessonSnapshotV3Response');
const parseDecodeAndMap = (): unknown =>
  LessonSnapshotV3Mapper.map(
    deserialize(JSON.parse(text), 'LessonSnapshotV3Response') as LessonSnapshotV3Response,
  );

// The machine this runs on is shared, and its speed drifts by more than the effect measured from
// one task's time window to the next, at times within one window too: for seconds the host runs
// everything slower, the allocating decode and mapping more than the parse. The ratio is therefore
// taken within pairs: each run of the last task times one parse, one parse + decode and one
// parse + decode + map back to back, and the ratios of each run are summarised, not the times. No
// result is kept from one run to the next, or it would survive into the next run and be promoted
// to the old generation.
const paired = { parse: [] as number[], decode: [] as number[], map: [] as number[] };
let measuring = false;

function timed(run: () => unknown): number {
  const start = performance.now();
  if (run() === undefined) throw new Error('nothing decoded');
  return performance.now() - start;
}

/** The value below which the given share of the values lie. */
function quantile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length * share)] ?? Number.NaN;
}

const median = (values: readonly number[]): number => quantile(values, 0.5);

const mean = (values: readonly number[]): number =>
  values.reduce((a, b) => a + b, 0) / values.length;

/** Each run's time over the parse of the same run. */
const ratios = (runs: readonly number[]): number[] =>
  runs.map((time, i) => time / (paired.parse[i] as number));

function report(): void {
  const parse = median(paired.parse);
  const ratio = median(ratios(paired.decode));
  const mapRatio = median(ratios(paired.map));
  // A scavenge lands in about a third of the mapping runs, which allocate the most; the lower
  // quartile of the ratios shows the cost without it.
  const quartile = (runs: readonly number[]) => quantile(ratios(runs), 0.25).toFixed(2);
  const verdict = (r: number, budget: number) =>
    `budget ${budget}: ${r <= budget ? 'within' : 'OVER'}`;
  console.log(
    `V3 snapshot of ${(bytes / 1048576).toFixed(2)} MB, ${paired.parse.length} paired runs: ` +
      `JSON.parse ${parse.toFixed(2)} ms, + strict decode ${median(paired.decode).toFixed(2)} ms, ` +
      `+ strict map ${median(paired.map).toFixed(2)} ms (medians); ratios within runs (medians): ` +
      `decode ratio ${ratio.toFixed(2)} (of means ${(mean(paired.decode) / mean(paired.parse)).toFixed(2)}, ` +
      `lower quartile ${quartile(paired.decode)}), ` +
      `${verdict(ratio, BUDGET)}; ` +
      `map ratio ${mapRatio.toFixed(2)} (of means ${(mean(paired.map) / mean(paired.parse)).toFixed(2)}, ` +
      `lower quartile ${quartile(paired.map)}), ` +
      `${verdict(mapRatio, MAP_BUDGET)}`,
  );
}

describe(`V3 lesson snapshot, ${(bytes / 1048576).toFixed(2)} MB`, () => {
  bench('JSON.parse', () => void parse());
  bench('JSON.parse + strict decode', () => void parseAndDecode());
  bench('JSON.parse + strict decode + strict map', () => void parseDecodeAndMap());
  bench(
    'paired: JSON.parse, then + strict decode, then + strict map',
    () => {
      const parseTime = timed(parse);
      const decodeTime = timed(parseAndDecode);
      const mapTime = timed(parseDecodeAndMap);
      // Warm-up runs are left out.
      if (measuring) {
        paired.parse.push(parseTime);
        paired.decode.push(decodeTime);
        paired.map.push(mapTime);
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
