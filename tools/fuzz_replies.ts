// The large fuzz run: `npm run fuzz` (100,000 mutations), or
// `npm run fuzz -- --mutations 20000 --seed 7`. Exits non-zero on any problem.
import { describeFuzzReport, runReplyFuzz } from './fuzz/reply_fuzzer';
import { collectSampleReplies } from './fuzz/sample_replies';

/**
 * Reads the number after an exact --name argument, so --seed 7 gives 7, while --seed=7 is not
 * matched and leaves the fallback. A missing, negative or fractional value throws before any reply
 * is collected.
 */
function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at < 0 ? undefined : Number(process.argv[at + 1]);
  if (value === undefined) return fallback;
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`--${name} takes a whole number`);
  return value;
}

const mutations = option('mutations', 100_000);
const seed = option('seed', 20261221);
const replies = await collectSampleReplies();
const report = runReplyFuzz(replies, { mutations, seed });
console.log(describeFuzzReport(report, replies.length, seed));
const byModel = new Map<string, number>();
for (const reply of replies) byModel.set(reply.modelName, (byModel.get(reply.modelName) ?? 0) + 1);
console.log(`replies by model: ${[...byModel].map(([m, n]) => `${m} ${n}`).join(', ')}`);
for (const problem of report.problems.slice(0, 20)) console.log(JSON.stringify(problem));
// Setting the code instead of calling process.exit lets pending output finish. All problems count
// here, including those past the twenty printed.
process.exitCode = report.problems.length === 0 ? 0 : 1;
