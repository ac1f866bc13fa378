// The accessibility check every browser test runs on every state it reaches: axe-core over the
// whole page, failing on serious and critical findings. The only findings let through are the
// contrast pairs of the allowlist, and only at their listed ratio.
import { expect, test } from '@playwright/test';
import type { Frame, Page } from '@playwright/test';
import type axe from 'axe-core';
import type { AxeResults, NodeResult, Result, RunOptions } from 'axe-core';
import { createRequire } from 'node:module';
import { ALLOWED_CONTRAST_FINDINGS } from './axe_allowlist';
import type { AllowedContrastFinding } from './axe_allowlist';
import { MILD_RULES } from './axe_mild_rules';

const CHECK_TIME_MS = 15_000;
/**
 * The same release's minified build. The package's main file is 1.5 MB of unminified source, and
 * putting it into a document took half as long again as these 0.65 MB: 0.09 s against 0.06 s,
 * 0.27 s against 0.17 s in a test's first document.
 */
const AXE_SOURCE = (createRequire(import.meta.url)('axe-core/axe.min.js') as typeof axe).source;
const CHILD_FRAME_INJECT_MS = 1_000;
const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

/** The allowlist entry naming this pair at the ratio measured now, if any. */
function allowedContrast(node: NodeResult): AllowedContrastFinding | undefined {
  const data = node.any[0]?.data as ContrastData | undefined;
  if (data === undefined) return undefined;
  const entry = ALLOWED_CONTRAST_FINDINGS.find(
    (allowed) => allowed.foreground === data.fgColor && allowed.background === data.bgColor,
  );
  return entry !== undefined && Math.abs(entry.ratio - (data.contrastRatio ?? 0)) < 0.005
    ? entry
    : undefined;
}

function describe(violation: Result, node: NodeResult): string {
  const where = node.target.map(String).join(' ');
  const detail =
    violation.id === 'color-contrast'
      ? ` ${JSON.stringify(node.any[0]?.data ?? {})}`
      : ` ${node.failureSummary?.replace(/\s+/g, ' ') ?? ''}`;
  return `- ${violation.id} (${node.impact ?? violation.impact ?? '?'}) at ${where}:${detail}`;
}

/** Waits for running, finite animations, so colours are read at rest (delayed ones wait on). */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const running = document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming();
      return (
        animation.playState === 'running' &&
        timing !== undefined &&
        timing.progress !== null &&
        timing.endTime !== Infinity
      );
    });
    await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)));
  });
}

export interface AxeCheckOptions {
  /**
   * Rules whose findings fail the check whatever their impact, read from the same scan (a scan
   * of its own would cost as much again).
   */
  readonly failingRules?: readonly string[];
}

export interface SeriousAxeFindings {
  /** One line per finding that fails the check. */
  readonly failing: readonly string[];
  /** The allowlist entries that let a finding through. */
  readonly allowed: readonly AllowedContrastFinding[];
}

/** The serious and critical findings on the page, split by whether the allowlist covers them. */
export async function seriousAxeFindings(
  page: Page,
  options: AxeCheckOptions = {},
): Promise<SeriousAxeFindings> {
  // A check costs seconds on a busy machine: each one brings its own share of the test's time.
  test.info().setTimeout(test.info().timeout + CHECK_TIME_MS);
  await settleAnimations(page);
  const first = await scan(page, options.failingRules ?? []);
  // A scan takes seconds on a busy machine, and an animation that began meanwhile (a snack bar
  // leaving after its delay) shows colours between two states: a failing contrast is read again
  // once the page has settled, and only what stays is reported.
  if (!first.failing.some((line) => line.startsWith('- color-contrast'))) return first;
  await settleAnimations(page);
  return scan(page, options.failingRules ?? []);
}

/**
 * Puts axe into each frame of the page's current documents that lacks it. A document keeps it
 * from one scan to the next: injecting its source cost a tenth of a second
 * each time, twice per scan.
 */
async function injectAxe(frame: Frame): Promise<void> {
  const has = () => frame.evaluate(() => typeof (window as { axe?: { run?: unknown } }).axe?.run);
  if ((await has()) === 'function') return;
  await frame.evaluate(AXE_SOURCE);
  await frame.evaluate(() =>
    (window as unknown as { axe: typeof axe }).axe.configure({
      allowedOrigins: ['<same_origin>'],
      branding: { application: 'playwright' },
    }),
  );
}

/** One axe run over the whole page, its frames included, with `options`. */
async function runAxe(page: Page, options: RunOptions): Promise<AxeResults> {
  const [main, ...children] = page.frames();
  if (main === undefined) throw new Error('the page has no frame');
  await injectAxe(main);
  // A child frame that cannot take axe within a second is left to axe's own frame check.
  await Promise.all(
    children.map((frame) =>
      Promise.race([
        injectAxe(frame),
        new Promise<void>((resolve) => setTimeout(resolve, CHILD_FRAME_INJECT_MS)),
      ]).catch(() => undefined),
    ),
  );
  const outcome = await page.evaluate(
    async (runOptions) =>
      (window as unknown as { axe: typeof axe }).axe
        .run(document, runOptions)
        .then((results) => ({ results, error: null }))
        .catch((error: unknown) => ({ results: null, error: String(error) })),
    options,
  );
  if (outcome.results === null) throw new Error(`axe: ${outcome.error}`);
  return outcome.results;
}

async function scan(page: Page, failingRules: readonly string[]): Promise<SeriousAxeFindings> {
  // Only the failures' nodes are read; the other kinds of result keep one node each.
  const results = await runAxe(page, {
    resultTypes: ['violations'],
    rules: Object.fromEntries(
      MILD_RULES.filter((rule) => !failingRules.includes(rule)).map((rule) => [
        rule,
        { enabled: false },
      ]),
    ),
  });
  const failing: string[] = [];
  const allowed: AllowedContrastFinding[] = [];
  const ran = new Set(
    [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map(
      (result) => result.id,
    ),
  );
  failing.push(
    ...failingRules.filter((rule) => !ran.has(rule)).map((rule) => `- ${rule} did not run`),
  );
  for (const violation of results.violations) {
    const failsAnyway = failingRules.includes(violation.id);
    for (const node of violation.nodes) {
      if (!failsAnyway && !FAILING_IMPACTS.has(node.impact ?? violation.impact ?? '')) continue;
      const entry = violation.id === 'color-contrast' ? allowedContrast(node) : undefined;
      if (entry !== undefined) allowed.push(entry);
      else failing.push(describe(violation, node));
    }
  }
  return { failing, allowed };
}

/**
 * Fails with every serious or critical axe finding of the page in its current state; returns the
 * allowlisted pairs that were let through, for `expectAllowedPairsShown`.
 */
export async function expectNoSeriousAxeViolations(
  page: Page,
  label: string,
  options: AxeCheckOptions = {},
): Promise<readonly AllowedContrastFinding[]> {
  return test.step(`axe: ${label}`, async () => {
    const { failing, allowed } = await seriousAxeFindings(page, options);
    if (failing.length > 0) {
      throw new Error(
        `axe, ${label}: ${failing.length} serious or critical\n${failing.join('\n')}`,
      );
    }
    return allowed;
  });
}

/**
 * Fails unless the states seen showed every allowlisted pair this test file owns; pairs owned by
 * other files may show too.
 */
export function expectAllowedPairsShown(
  testFile: string,
  seen: Iterable<AllowedContrastFinding>,
): void {
  const sources = (entries: Iterable<AllowedContrastFinding>) =>
    [
      ...new Set(
        [...entries].filter((entry) => entry.shownIn === testFile).map((entry) => entry.source),
      ),
    ].sort();
  expect(sources(seen)).toEqual(sources(ALLOWED_CONTRAST_FINDINGS));
}

/** Waits until no snack bar is half-way through its entry or exit. */
export async function snackBarSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    Array.from(
      document.querySelectorAll('[data-testid="app-snack-bar"], [data-testid="app-snack-bar"] *'),
    )
      .flatMap((element) => element.getAnimations())
      .every((animation) => {
        const progress = animation.effect?.getComputedTiming().progress;
        return progress === null || progress === undefined || progress >= 1;
      }),
  );
}
