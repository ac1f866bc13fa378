import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { expectNoSeriousAxeViolations } from './support/axe';
import { fakeMicrophoneLaunchOptions } from './support/fake_microphone';

// Dictation on Chromium's own facilities: a fake microphone playing a spoken WAV once, the
// AudioWorklet, the recogniser worker on the synthetic model, and the verified model copy in
// the private file system.

const here = path.dirname(fileURLToPath(import.meta.url));
const FIXTURE = '/e2e/fixture_pages/speech_dictation.html';
const MODEL_ASSETS = '/assets/speech/synthetic-zipformer-v1/';
const MODEL_DIR = 'offline_speech/synthetic-zipformer-v1/1';
const BASE_TEXT = '我的回答：';

interface ManifestFile {
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
}
const manifest = JSON.parse(
  readFileSync(
    path.join(here, '..', 'public/assets/speech/offline_asr_model_manifest.json'),
    'utf8',
  ),
) as { files: ManifestFile[] };

test.use({
  launchOptions: fakeMicrophoneLaunchOptions(undefined, [
    '--autoplay-policy=no-user-gesture-required',
  ]),
});

function countModelRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes(MODEL_ASSETS)) seen.count += 1;
  });
  return seen;
}

async function open(page: Page): Promise<void> {
  await page.goto(FIXTURE);
  await expect(page.getByTestId('speech-state')).toHaveText(/^idle/);
}

test('dictates from the microphone into the field through the worker', async ({ page }) => {
  test.setTimeout(90_000);
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await open(page);
  await expectNoSeriousAxeViolations(page, 'dictation idle');
  const button = page.getByTestId('speech-button');
  const answer = page.getByTestId('answer');

  await button.click();
  await expect(page.getByRole('button', { name: '停止语音输入' })).toBeVisible({ timeout: 40_000 });
  await expect(answer).not.toHaveValue(BASE_TEXT, { timeout: 20_000 });
  await page.screenshot({ path: test.info().outputPath('speech_listening.png') });
  await expectNoSeriousAxeViolations(page, 'dictation listening');
  expect(await answer.inputValue()).toMatch(new RegExp(`^${BASE_TEXT}.+`));

  // After the spoken part the transcript stops changing; 10 s later the dictation stops itself
  // and the final text stays in the field.
  await expect(page.getByTestId('speech-state')).toHaveText(/^idle\s+0$/, { timeout: 40_000 });
  const final = await answer.inputValue();
  expect(final.startsWith(BASE_TEXT)).toBe(true);
  expect(final.length).toBeGreaterThan(BASE_TEXT.length);
  await expect(page.getByRole('button', { name: '语音输入' })).toBeEnabled();
  await page.screenshot({ path: test.info().outputPath('speech_done.png') });
  expect(problems).toEqual([]);
});

test('keeps a verified copy of the model, reuses it, and rebuilds a damaged one', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const requests = countModelRequests(page);
  await open(page);
  await page.evaluate(() => window.speechFixture.warmUp());
  expect(requests.count).toBe(4);
  const stored = await page.evaluate(() => window.speechFixture.opfsFiles());
  expect(stored).toEqual(
    manifest.files
      .map((f) => ({ path: `${MODEL_DIR}/${f.name}`, size: f.size }))
      .sort((a, b) => a.path.localeCompare(b.path)),
  );

  // A later run finds the copy valid and copies nothing.
  await page.reload();
  await expect(page.getByTestId('speech-state')).toHaveText(/^idle/);
  await page.evaluate(() => window.speechFixture.warmUp());
  expect(requests.count).toBe(4);

  // One changed byte, same length: the copy is rebuilt from the assets.
  const encoder = `${MODEL_DIR}/encoder.onnx`;
  await page.evaluate((p) => window.speechFixture.corrupt(p), encoder);
  await page.reload();
  await expect(page.getByTestId('speech-state')).toHaveText(/^idle/);
  await page.evaluate(() => window.speechFixture.warmUp());
  expect(requests.count).toBe(8);
  expect(await page.evaluate((p) => window.speechFixture.sha256(p), encoder)).toBe(
    manifest.files.find((f) => f.name === 'encoder.onnx')?.sha256,
  );

  // The worker path's figures on this machine, for the record (not a pass/fail rule).
  const figures = await page.evaluate(() => window.speechFixture.measure());
  expect(figures.text.length).toBeGreaterThan(0);
  const rtf = figures.decodeMs / figures.audioMs;
  console.log(
    `speech worker in Chromium: start ${figures.startMs.toFixed(0)} ms, decode ${figures.decodeMs.toFixed(0)} ms for ${figures.audioMs.toFixed(0)} ms of audio (RTF ${rtf.toFixed(3)})`,
  );
});
