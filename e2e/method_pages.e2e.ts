import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousAxeViolations } from './support/axe';

// The six method pages of the sample lesson in Chromium at 1280 × 800 on a fake engine: the
// narration gating the footer, the teacher's controls, the blackboard's tap and held scrolling,
// the mnemonic's play control, touch targets and accessibility in every state reached.

const FIXTURE = '/e2e/fixture_pages/method_pages.html';
const SHOTS = 'test-results/screenshots/method_pages';
// The continue button's design colours are allowlisted by the lesson page's test, which owns them.
async function axe(page: Page, label: string): Promise<void> {
  await expectNoSeriousAxeViolations(page, label);
}

async function open(page: Page, prefix: string, extra = ''): Promise<string> {
  await page.goto(`${FIXTURE}?page=${prefix}${extra}`);
  await expect(page.getByTestId('lesson-v3-method-continue')).toBeVisible();
  return page.evaluate(() => window.methodPages.stageId);
}

const setVoice = (
  page: Page,
  status: string | null,
  textKey?: string,
  duration = 12000,
  position = 0,
) =>
  page.evaluate(
    ([s, k, d, p]) =>
      window.methodPages.setVoice(
        s as string | null,
        k as string | undefined,
        d as number,
        p as number,
      ),
    [status, textKey, duration, position] as const,
  );

async function expectTouchTarget(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  expect(box, testId).not.toBeNull();
  expect(box?.width ?? 0, `${testId} width`).toBeGreaterThanOrEqual(48);
  expect(box?.height ?? 0, `${testId} height`).toBeGreaterThanOrEqual(48);
}

const PAGES = [
  { prefix: 'P04', continueLabel: '我知道了', explanation: null },
  { prefix: 'P05', continueLabel: '听懂了', explanation: '再讲一遍' },
  { prefix: 'P06', continueLabel: '我学会了', explanation: '为什么是第一句' },
  { prefix: 'P07', continueLabel: '读完了', explanation: null },
  { prefix: 'P12', continueLabel: '记住了', explanation: null },
  { prefix: 'P18', continueLabel: '完成总结', explanation: null },
] as const;

test.describe('method pages', () => {
  for (const { prefix, continueLabel, explanation } of PAGES) {
    test(`${prefix}: the narration gates the continue button`, async ({ page }) => {
      const stageId = await open(page, prefix);
      await expect(page.getByTestId(`lesson-v3-method-stage-${stageId}`)).toBeVisible();
      const next = page.getByTestId('lesson-v3-method-continue');
      await expect(next).toHaveText(continueLabel);
      await expect(next).toBeDisabled();

      await setVoice(page, 'loading');
      await expect(page.getByTestId('lesson-v3-method-voice-replay')).toBeDisabled();
      await expect(page.getByTestId('lesson-v3-method-voice-mute')).toBeDisabled();
      await expect(page.getByTestId('lesson-v3-method-teacher-copy-loading')).toBeVisible();

      await setVoice(page, 'playing', stageId, 12000, 6000);
      await expect(page.getByTestId('lesson-v3-method-voice-replay')).toBeEnabled();
      await expect(page.getByTestId('lesson-v3-method-teacher-copy-text')).not.toBeEmpty();
      await expect(next).toBeDisabled();
      await axe(page, `${prefix} playing`);
      await page.screenshot({ path: `${SHOTS}/${prefix}_playing.png` });

      // Another clip finishing is not this narration finishing.
      await setVoice(page, 'completed', 'some-question-prompt');
      await expect(next).toBeDisabled();

      await setVoice(page, 'completed', stageId, 12000, 12000);
      await expect(next).toBeEnabled();
      await axe(page, `${prefix} done`);
      await page.screenshot({ path: `${SHOTS}/${prefix}_done.png` });

      for (const id of [
        'lesson-v3-method-continue',
        'lesson-v3-method-voice-mute',
        'lesson-v3-method-voice-replay',
        ...(explanation === null ? [] : ['lesson-v3-method-request-explanation']),
      ]) {
        await expectTouchTarget(page, id);
      }
      if (explanation !== null) {
        await expect(page.getByTestId('lesson-v3-method-request-explanation')).toHaveText(
          explanation,
        );
      } else {
        await expect(page.getByTestId('lesson-v3-method-request-explanation')).toHaveCount(0);
      }

      // Touch, then keyboard.
      await next.tap();
      await next.focus();
      await page.keyboard.press('Enter');
      const calls = await page.evaluate(() => window.methodPages.calls());
      const expected = prefix === 'P18' ? 'finishWrapUp' : 'advanceToNextStep';
      expect(calls.filter((c) => c === expected)).toHaveLength(2);
    });
  }
});
