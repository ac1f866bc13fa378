import { chromium } from '@playwright/test';
import base from '../../playwright.config';

// The figures are at 4× CPU throttling of whatever this host gives, and the host's own speed
// moves from hour to hour. A fixed piece of page work, timed without throttling before and after
// the benches, says how fast the host was, so figures from two rounds can be compared.

const ROUNDS = 7;

/** Builds and lays out a list, parses and sorts a reply-sized document: the page's usual work. */
function pageWork(): number {
  const started = performance.now();
  const host = document.createElement('div');
  document.body.append(host);
  for (let row = 0; row < 1500; row += 1) {
    const item = document.createElement('div');
    item.className = 'row';
    item.textContent = `第${row}题 阅读理解`;
    item.style.padding = `${row % 7}px`;
    host.append(item);
  }
  let height = host.getBoundingClientRect().height;
  const reply = JSON.stringify(
    Array.from({ length: 3000 }, (_, at) => ({
      id: `q${at}`,
      score: (at * 7919) % 101,
      tags: [at],
    })),
  );
  const parsed = JSON.parse(reply) as { score: number }[];
  parsed.sort((a, b) => a.score - b.score);
  height += parsed.length;
  host.remove();
  return height > 0 ? performance.now() - started : NaN;
}

export async function hostSpeedMs(): Promise<number> {
  const browser = await chromium.launch(base.use?.launchOptions);
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    const times: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) times.push(await page.evaluate(pageWork));
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)] ?? NaN;
  } finally {
    await browser.close();
  }
}

export async function printHostSpeed(when: string): Promise<void> {
  const ms = await hostSpeedMs();
  console.log(
    `host speed ${when}: fixed page work, unthrottled, ${ms.toFixed(1)} ms (lower is faster)`,
  );
}

export default async function globalSetup(): Promise<void> {
  await printHostSpeed('before the benches');
}
