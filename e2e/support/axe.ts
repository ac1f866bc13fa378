// The accessibility check every browser test runs on every state it reaches: axe-core over the
// whole page, failing on serious and critical findings. The only findings let through are the
// contrast pairs of the allowlist, and only at their listed ratio.
import AxeBuilder from '@axe-core/playwright';
import { test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { ALLOWED_CONTRAST_FINDINGS } from './axe_allowlist';

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
  readonly contrastRatio?: number;
}

/** Whether the allowlist names this pair at the ratio measured now. */
function allowedContrast(node: NodeResult): boolean {
  const data = node.any[0]?.data as ContrastData | undefined;
  if (data === undefined) return false;
  const entry = ALLOWED_CONTRAST_FINDINGS.find(
    (allowed) => allowed.foreground === data.fgColor && allowed.background === data.bgColor,
  );
  return entry !== undefined && Math.abs(entry.ratio - (data.contrastRatio ?? 0)) < 0.005;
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
async function settleAnimations(page: Page): Promise<void> {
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

/** The serious and critical findings on the page that the allowlist does not cover. */
export async function seriousAxeFindings(page: Page): Promise<string[]> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (!FAILING_IMPACTS.has(node.impact ?? violation.impact ?? '')) continue;
      if (violation.id === 'color-contrast' && allowedContrast(node)) continue;
      found.push(describe(violation, node));
    }
  }
  return found;
}

/** Fails with every serious or critical axe finding of the page in its current state. */
export async function expectNoSeriousAxeViolations(page: Page, label: string): Promise<void> {
  await test.step(`axe: ${label}`, async () => {
    const found = await seriousAxeFindings(page);
    if (found.length > 0) {
      throw new Error(`axe, ${label}: ${found.length} serious or critical\n${found.join('\n')}`);
    }
  });
}
