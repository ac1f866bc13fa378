/*
 * Walks the app at / through its review tab, from the entry cards to the course list and on to the
 * practice or lesson route. Each test prepares its state over the request API first: it creates an
 * account for its own phone, learns a lesson with a wrong answer, and signs in after that, so the
 * review work exists before the tab is opened. Except in the offline test, page problems are
 * collected from before the sign-in and compared with an empty list as the last step. Locators are
 * kept in constants and resolved again on each use, so one constant can follow a route through
 * closing and reopening.
 */
import { expect, test } from '@playwright/test';
import type { Locator, Page, TestInfo } from '@playwright/test';
import { sampleLessons } from '../sample_backend/content';
import { expectNoSeriousAxeViolations } from './support/axe';
import { fakeMicrophoneLaunchOptions } from './support/fake_microphone';
import { watchPageProblems } from './support/fixture_page';
import { createLearner, journeyPhone } from './support/lesson_journey';
import { learnLessonWithWrongAnswer, shootSizes, signInAtRoot } from './support/review_practice';
import { resizeViewport } from './support/viewport';

// Review practice in the real app at /, for a learner of this test's own whose lesson had a wrong
// answer: the review tab offers the task, the real-question practice opens on a route of its own,
// a hint, a typed answer judged wrong, then a spoken one (Chromium's fake microphone) that the
// server judges only on the second sending; one whole question by keyboard alone; back to the
// list. A replay from the course list opens the lesson route once, however often it is tapped.

test.use({ actionTimeout: 15_000, launchOptions: fakeMicrophoneLaunchOptions() });

/** Presses Tab until `target` has the focus; fails if it is not reached in `limit` presses. */
async function tabTo(page: Page, target: Locator, what: string, limit = 40): Promise<void> {
  // The focus is checked before the key is pressed, so a target that already has it costs no press
  // and is not tabbed away from.
  for (let press = 0; press < limit; press += 1) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${what}`);
}

/** The practice at the landscape sizes it is checked at, then back to 1280 × 800. */
async function shootPracticeSizes(page: Page, info: TestInfo, name: string): Promise<void> {
  for (const size of [
    { width: 1024, height: 600 },
    { width: 1280, height: 720 },
    { width: 1280, height: 800 },
    { width: 1366, height: 768 },
    { width: 1920, height: 1200 },
  ]) {
    await resizeViewport(page, size);
    // The size goes into the file name so that the five shots do not overwrite each other:
    // `app-practice-right` at the first size becomes `app-practice-right-1024x600.png`.
    await page.screenshot({ path: info.outputPath(`${name}-${size.width}x${size.height}.png`) });
  }
  // The loop ends at 1920 × 1200, so without this reset the caller's next steps would run at that
  // size.
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** Every picture inside `scope` has been fetched and decoded (a broken one has no width). */
async function expectPicturesDecoded(scope: Locator): Promise<void> {
  const pictures = scope.locator('img');
  // Needed before the poll: with no picture drawn yet, the list of broken ones would be empty and
  // the check would pass on nothing.
  await expect(pictures.first()).toBeVisible();
  // `complete` is also true for a picture that failed to load, hence the second test on its
  // natural width. What is returned is the alt text, or the first 60 characters of the source, so
  // a failure names the pictures that are still missing. Polling gives slow ones time to finish.
  await expect
    .poll(() =>
      pictures.evaluateAll((images) =>
        (images as HTMLImageElement[])
          .filter((image) => !image.complete || image.naturalWidth === 0)
          .map((image) => image.alt || image.src.slice(0, 60)),
      ),
    )
    .toEqual([]);
}

test('a real question answered right shows its judgement and the answer, then the next question', async ({
  page,
  request,
}, info) => {
  test.setTimeout(120_000);
  const phone = journeyPhone(info);
  await createLearner(request, phone);
  await learnLessonWithWrongAnswer(request, phone);
  // Watching starts before the sign-in so that problems during the app's first load count too.
  const problems = watchPageProblems(page);
  await signInAtRoot(page, phone);
  await page.getByTestId('app-shell-nav-review').click();
  await page
    .getByTestId('app-shell-tab-review')
    .getByTestId('review-practice-entry-card-real-question')
    .click();
  await page
    .getByTestId('app-route-review-course-list')
    .getByTestId('review-course-action-realQuestionReview-T001')
    .click();
  const practice = page.getByTestId('app-route-real-question-practice');
  // The pattern stops at the slash, so it pins the question's number but not the total: "真题再练 1/5"
  // matches, "真题再练 10/12" does not.
  await expect(practice.getByRole('heading', { name: /^真题再练 1\// })).toBeVisible();

  // The first question asks for a written answer: the lesson's model answer is right.
  const primary = sampleLessons.get('T001')?.pages.P15_application_c_practice.application?.primary;
  // The optional chain above yields undefined if the sample lesson loses this question. Failing
  // here says so plainly, instead of an empty answer being sent and judged further down. It also
  // means the `?? ''` below is there for the type checker.
  expect(primary, 'T001 has a written real question').toBeDefined();
  // On the smallest screen, where the answer opens below the fold unless brought into view.
  await resizeViewport(page, { width: 1024, height: 600 });
  await practice.getByTestId('real-question-subjective-answer').fill(primary?.reference ?? '');
  await practice.getByTestId('real-question-submit').click();
  await expect(practice.getByTestId('real-question-answer-correct')).toBeVisible({
    timeout: 20_000,
  });
  // Being visible is not enough here: Playwright also counts an element scrolled out of sight as
  // visible. At 1024 × 600 this checks that the answer, and then the next button, are really on
  // screen without the test scrolling to them.
  await expect(practice.getByTestId('real-question-revealed-answer')).toBeInViewport();
  const next = practice.getByTestId('real-question-next');
  await expect(next).toBeInViewport();
  // After a right answer the submit button is gone and the next button stands instead; on the
  // following question it is the other way round.
  await expect(practice.getByTestId('real-question-submit')).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'a right answer');
  await shootPracticeSizes(page, info, 'app-practice-right');

  await next.click();
  await expect(practice.getByRole('heading', { name: /^真题再练 2\// })).toBeVisible();
  // The first question's judgement must not carry over to the second, which starts unanswered with
  // its submit button back.
  await expect(practice.getByTestId('real-question-answer-correct')).toHaveCount(0);
  await expect(practice.getByTestId('real-question-submit')).toBeVisible();
  // The button's old label fades out first.
  await expect(practice.getByTestId('app-action-label-下一题')).toHaveCount(0);
  await shootPracticeSizes(page, info, 'app-practice-after-right');
  expect(problems).toEqual([]);
});

test('the course list offline draws its back arrow and the network picture, then loads on retry', async ({
  page,
  request,
}, info) => {
  const phone = journeyPhone(info);
  await createLearner(request, phone);
  await learnLessonWithWrongAnswer(request, phone);
  await signInAtRoot(page, phone);
  await page.getByTestId('app-shell-nav-review').click();
  const tab = page.getByTestId('app-shell-tab-review');
  // The tab has to be drawn while the network is still there, so that going offline affects the
  // course list's loading and not the tab's own.
  await expect(tab.getByTestId('review-practice-figma-canvas')).toBeVisible();

  await page.context().setOffline(true);
  await tab.getByTestId('review-practice-entry-card-real-question').click();
  const list = page.getByTestId('app-route-review-course-list');
  const unavailable = list.getByTestId('review-course-unavailable');
  await expect(unavailable.getByTestId('network-unavailable-artwork')).toBeVisible();
  // The pictures are checked while still offline, so they have to be obtainable without the
  // network. A visible `img` alone would not prove that, as a broken one can take up space too.
  await expectPicturesDecoded(list);
  await expect(list.getByTestId('review-course-list-back').locator('img')).toBeVisible();
  await shootSizes(page, info, 'app-real-question-list-offline');

  // The network must be back before the retry is pressed, or the reload would meet the same
  // failure.
  await page.context().setOffline(false);
  await unavailable.getByRole('button', { name: '重新加载' }).click();
  await expect(list.getByTestId('review-course-action-realQuestionReview-T001')).toBeVisible();
});

test('real-question practice from /: a hint, a typed and a spoken answer, judging, keyboard, back', async ({
  page,
  request,
}, info) => {
  // The dictation alone may wait 90 + 30 + 40 = 160 seconds for listening, first words and idle,
  // before any judging or accessibility scan is counted.
  test.setTimeout(300_000);
  const phone = journeyPhone(info);
  await createLearner(request, phone);
  const { studentId } = await learnLessonWithWrongAnswer(request, phone);
  const problems = watchPageProblems(page);
  await signInAtRoot(page, phone);

  await page.getByTestId('app-shell-nav-review').click();
  const tab = page.getByTestId('app-shell-tab-review');
  await expect(tab.getByTestId('review-practice-figma-canvas')).toBeVisible();
  const card = tab.getByTestId('review-practice-entry-card-real-question');
  await expect(card).toHaveAccessibleName(/^真题再练 .+ 去学习$/u);
  await expectNoSeriousAxeViolations(page, 'review tab with a task');
  await shootSizes(page, info, 'app-review-tab');

  await card.click();
  const list = page.getByTestId('app-route-review-course-list');
  await expect(list.getByRole('heading', { name: '真题再练' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'real-question list route');
  await shootSizes(page, info, 'app-real-question-list');
  await list.getByTestId('review-course-action-realQuestionReview-T001').click();
  const practice = page.getByTestId('app-route-real-question-practice');
  await expect(practice.getByTestId('real-question-review-page')).toBeVisible();
  await expect(practice.getByRole('heading', { name: /^真题再练 1\// })).toBeVisible();
  // The list stays mounted beneath the practice, so two routes are expected: the list and the
  // practice. A third would mean that a route was opened twice or that the login was left behind.
  await expect(page.locator('[data-testid^="app-route-"]')).toHaveCount(2);
  await expectNoSeriousAxeViolations(page, 'practice first question');
  await shootSizes(page, info, 'app-practice-first-question');

  // The hint: its cards over the question, closed again by Escape.
  await practice.getByTestId('real-question-hint-cue').click();
  const overlay = practice.getByTestId('real-question-hint-overlay');
  await expect(practice.getByTestId('real-question-hint-cards')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'hint overlay');
  await shootSizes(page, info, 'app-practice-hint');
  await page.keyboard.press('Escape');
  await expect(overlay).toBeHidden();

  // A typed answer, judged wrong: the question stays open for a second try.
  const field = practice.getByTestId('real-question-subjective-answer');
  const submit = practice.getByTestId('real-question-submit');
  const incorrect = practice.getByTestId('real-question-answer-incorrect');
  // The click has to come first: `keyboard.type` sends its text to whatever has the focus, not to
  // a given field.
  await field.click();
  await page.keyboard.type('我还没有想好呢');
  await expect(field).toHaveValue('我还没有想好呢');
  await expectNoSeriousAxeViolations(page, 'typed answer');
  await submit.click();
  await expect(incorrect).toBeVisible({ timeout: 20_000 });
  // A first wrong answer offers no way on: the next button is absent and the field can still be
  // edited, which the dictation below relies on.
  await expect(practice.getByTestId('real-question-next')).toHaveCount(0);
  await expect(field).toBeEditable();
  await expectNoSeriousAxeViolations(page, 'typed answer judged wrong');
  await shootSizes(page, info, 'app-practice-typed-wrong');

  // A spoken answer in place of the typed one.
  await field.fill('');
  const mic = practice.getByTestId('real-question-subjective-speech');
  // `tap` sends touch events, and Playwright refuses it unless the browser context has touch
  // enabled.
  await mic.tap();
  await expect(mic).toHaveAttribute('data-status', 'listening', { timeout: 90_000 });
  await expect(submit).toBeDisabled();
  // This shows that speech arrived only because the typed answer was cleared beforehand; the old
  // text would have satisfied it at once.
  await expect(field).not.toHaveValue('', { timeout: 30_000 });
  await expectNoSeriousAxeViolations(page, 'dictating');
  await page.screenshot({ path: info.outputPath('app-practice-dictating.png') });
  // Text may still be added while the microphone listens, so the transcript is read after the
  // status has returned to idle.
  await expect(mic).toHaveAttribute('data-status', 'idle', { timeout: 40_000 });
  const transcript = await field.inputValue();
  // The recognised wording is not fixed by the test, so it is required to be non-blank and nothing
  // more.
  expect(transcript.trim()).not.toBe('');

  // The server answers "judging" first (for this learner only); the page sends it again.
  const judgingFirst = await request.post(
    `/__sample_backend/review/judging-first?times=1&student_id=${encodeURIComponent(studentId)}`,
  );
  // The backend has to be primed before the answer is sent; if this request failed, the resending
  // would go untested without any sign of it.
  expect(judgingFirst.ok()).toBe(true);
  await expect(submit).toBeEnabled();
  await submit.tap();
  await expect(practice.getByTestId('real-question-submit-progress')).toBeVisible();
  await expect(field).toBeDisabled();
  await expectNoSeriousAxeViolations(page, 'spoken answer while judged');
  // Either verdict is accepted, since it depends on what was recognised. The locator is resolved
  // anew on each use, so it serves the second question as well.
  const judged = practice
    .getByTestId('real-question-answer-correct')
    .or(practice.getByTestId('real-question-answer-incorrect'));
  await expect(judged).toBeVisible({ timeout: 20_000 });
  // The second try was the last: the answer is shown and the practice moves on.
  await expect(practice.getByTestId('real-question-revealed-answer')).toBeVisible();
  const next = practice.getByTestId('real-question-next');
  await expect(next).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'spoken answer judged');
  await shootSizes(page, info, 'app-practice-spoken-judged');

  // One whole question by keyboard alone: on to it, choose, submit, and on past it.
  await tabTo(page, next, 'the next button');
  await page.keyboard.press('Enter');
  await expect(practice.getByRole('heading', { name: /^真题再练 2\// })).toBeVisible();
  // Both roles are matched because the test does not assume whether the question takes one choice
  // or several.
  const choices = practice
    .getByTestId('real-question-question-panel')
    .locator('[role="radio"], [role="checkbox"]');
  await expect(choices.first()).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'second question');
  // A wrong first choice leaves a second try: another option is added and sent again.
  for (let attempt = 0; attempt < 2 && !(await next.isVisible()); attempt += 1) {
    // The first attempt takes the first option and the second attempt the second one.
    const choice = choices.nth(attempt);
    // A radio group is a single Tab stop, so its second option cannot be reached by Tab: the focus
    // goes to the option already chosen, and ArrowDown moves it from there to the next. Checkboxes
    // are Tab stops of their own and take the other branch on both attempts.
    if ((await choice.getAttribute('role')) === 'radio' && attempt > 0) {
      await tabTo(page, choices.first(), 'the chosen option');
      await page.keyboard.press('ArrowDown');
    } else {
      await tabTo(page, choice, `option ${attempt + 1}`);
    }
    await expect(choice).toBeFocused();
    await page.keyboard.press('Space');
    // Confirmed before submitting, because Space toggles a checkbox and a press that went astray
    // would send the wrong set of options.
    await expect(choice).toHaveAttribute('aria-checked', 'true');
    await tabTo(page, submit, 'the submit button');
    await page.keyboard.press('Enter');
    // The loop's condition reads the next button's visibility without waiting, so the verdict is
    // awaited here before the condition is evaluated again.
    await expect(judged).toBeVisible({ timeout: 20_000 });
    if (attempt === 0) await expectNoSeriousAxeViolations(page, 'second question judged');
  }
  // Holds however the loop ended: a right first answer brings the next button, and so does using
  // up the second try.
  await expect(next).toBeVisible();
  await expect(practice.getByTestId('real-question-revealed-answer')).toBeVisible();
  await shootSizes(page, info, 'app-practice-keyboard-judged');
  await tabTo(page, next, 'the next button');
  await page.keyboard.press('Enter');
  await expect(practice.getByRole('heading', { name: /^真题再练 3\// })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'third question');

  // Back leaves the practice for the list it came from.
  await practice.getByTestId('real-question-back').click();
  // The practice is left by its own back button and the list, below, by the browser's, so both
  // ways back are covered. Each must remove its route from the page and not merely hide it.
  await expect(practice).toHaveCount(0);
  await expect(list.getByRole('heading', { name: '真题再练' })).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'list after the practice');
  await page.goBack();
  await expect(list).toHaveCount(0);
  await expect(tab.getByTestId('review-practice-figma-canvas')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'review tab after the practice');
  // Keeps the recognised text with the test's results, where it helps to explain which verdict the
  // spoken answer got.
  await test.info().attach('transcript', { body: transcript, contentType: 'text/plain' });
  expect(problems).toEqual([]);
});

test('a replay from the course list opens the lesson route once, however often it is tapped', async ({
  page,
  request,
}, info) => {
  const phone = journeyPhone(info);
  await createLearner(request, phone);
  await learnLessonWithWrongAnswer(request, phone);
  const problems = watchPageProblems(page);
  await signInAtRoot(page, phone);

  await page.getByTestId('app-shell-nav-review').click();
  const tab = page.getByTestId('app-shell-tab-review');
  await tab.getByTestId('review-practice-entry-card-method').click();
  const list = page.getByTestId('app-route-review-course-list');
  const launch = list.getByTestId('review-course-action-courseReplay-T001');
  await expect(launch).toHaveText('去学习');
  await expectNoSeriousAxeViolations(page, 'course replay list route');
  await shootSizes(page, info, 'app-course-replay-list');

  // A double tap is one launch: one lesson route, one history entry for it.
  const before = await page.evaluate(() => history.length);
  // Both clicks come in quick succession, before the test waits for the lesson route to appear.
  await launch.dblclick();
  const lesson = page.getByTestId('app-route-lesson');
  await expect(lesson.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 20_000 });
  await expect(lesson).toHaveCount(1);
  // With 4 entries before, one launch gives 5 and a second push would give 6. The route count
  // above cannot show this alone, as a repeated push could leave one route on the page but two
  // entries to go back through.
  expect(await page.evaluate(() => history.length)).toBe(before + 1);
  await expectNoSeriousAxeViolations(page, 'replay on the lesson route');
  await page.goBack();
  await expect(lesson).toHaveCount(0);
  // Back on the list, the replay handed on opens no second lesson route by itself; a new tap
  // launches again.
  await expect(launch).toHaveText('去学习');
  // Checked after the list's button is ready again, so that a launch repeated on return would have
  // a chance to show itself.
  await expect(lesson).toHaveCount(0);
  await expectNoSeriousAxeViolations(page, 'course list after the replay');
  await launch.click();
  await expect(lesson.getByTestId('lesson-flow-content')).toBeVisible({ timeout: 20_000 });
  await expect(lesson).toHaveCount(1);
  await expectNoSeriousAxeViolations(page, 'second replay on the lesson route');
  await page.goBack();
  await expect(lesson).toHaveCount(0);
  // The lesson was closed with the browser's back; the list is closed with its own arrow, which
  // must lead to the same review tab.
  await list.getByTestId('review-course-list-back').click();
  await expect(list).toHaveCount(0);
  await expect(tab.getByTestId('review-practice-figma-canvas')).toBeVisible();
  await expectNoSeriousAxeViolations(page, 'review tab after the replays');
  expect(problems).toEqual([]);
});

test('the back gesture during a dictation closes the practice and lets go of the microphone', async ({
  page,
  request,
}, info) => {
  test.setTimeout(240_000);
  // Every microphone stream the page opens, to see whether it is let go.
  await page.addInitScript(() => {
    // An init script runs in each new document before the page's own scripts, so it has to be
    // registered before the sign-in loads the app. The array lives on `window`, where the later
    // count reads it.
    const opened: MediaStreamTrack[] = [];
    (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks = opened;
    const devices = navigator.mediaDevices;
    // `getUserMedia` must be called with its `MediaDevices` object as `this`; a bare reference to
    // it would be rejected by the browser.
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // The app receives the very same stream, and the array holds the same track objects, so a
      // later `stop()` on them is seen here. A refused request rejects as usual and adds nothing.
      opened.push(...stream.getTracks());
      return stream;
    };
  });
  const phone = journeyPhone(info);
  await createLearner(request, phone);
  await learnLessonWithWrongAnswer(request, phone);
  const problems = watchPageProblems(page);
  await signInAtRoot(page, phone);
  await page.getByTestId('app-shell-nav-review').click();
  await page
    .getByTestId('app-shell-tab-review')
    .getByTestId('review-practice-entry-card-real-question')
    .click();
  const list = page.getByTestId('app-route-review-course-list');
  const open = list.getByTestId('review-course-action-realQuestionReview-T001');
  await open.click();
  const practice = page.getByTestId('app-route-real-question-practice');
  const mic = practice.getByTestId('real-question-subjective-speech');
  await mic.tap();
  await expect(mic).toHaveAttribute('data-status', 'listening', { timeout: 90_000 });
  // A track's `readyState` goes from `live` to `ended` once it is stopped, so this counts the
  // tracks still holding the microphone. It is a function so that it can be asked once now and
  // polled after the route has closed.
  const live = () =>
    page.evaluate(
      () =>
        (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.filter(
          (track) => track.readyState === 'live',
        ).length,
    );
  // Without a live track at this point, the zero expected after going back would prove nothing.
  expect(await live()).toBeGreaterThan(0);

  await page.goBack();
  await expect(practice).toHaveCount(0);
  await expect(open).toBeVisible();
  // Polled because the tracks may be stopped a moment after the route has left the page.
  await expect.poll(live, { message: 'microphone tracks still live' }).toBe(0);
  await expectNoSeriousAxeViolations(page, 'list after back during a dictation');

  // Opened again, the practice starts quiet, with an empty answer.
  await open.click();
  await expect(practice.getByTestId('real-question-review-page')).toBeVisible();
  // The same `mic` locator now finds the button of the newly opened practice. Idle here, together
  // with the empty field, shows that neither the dictation nor its text outlived the closed route.
  await expect(mic).toHaveAttribute('data-status', 'idle');
  await expect(practice.getByTestId('real-question-subjective-answer')).toHaveValue('');
  await expectNoSeriousAxeViolations(page, 'practice opened again');
  expect(problems).toEqual([]);
});
