// A modest seeded run in every `npm test`; `npm run fuzz` runs a large one (tools/fuzz_replies.ts).
import { describe, expect, it } from 'vitest';
import { describeFuzzReport, runReplyFuzz } from './reply_fuzzer';
import { collectSampleReplies } from './sample_replies';

describe('the strict decoders under mutated sample replies', () => {
  it('only accept or raise typed decode errors, and what they accept round-trips', async () => {
    const replies = await collectSampleReplies();
    const models = new Set(replies.map((r) => r.modelName));
    expect(models.size).toBeGreaterThanOrEqual(12);

    const seed = 20261221;
    const report = runReplyFuzz(replies, { mutations: 1500, seed });
    console.log(describeFuzzReport(report, replies.length, seed));
    expect(report.problems.slice(0, 5)).toStrictEqual([]);
    // The run reaches both sides of the decoders.
    expect(report.accepted).toBeGreaterThan(0);
    expect(report.rejected.ModelDecodeError).toBeGreaterThan(0);
    expect(report.rejected.notJson).toBeGreaterThan(0);
    // A loaded machine runs the snapshot cases slowly; the figures come from `npm run fuzz`.
  }, 60_000);
});
