// The joints between the app's parts, on the real root over the sample backend: what no unit's
// own tests can see, as each of them is given fakes for the others.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUnderTest } from './test_support/app_under_test';
import { SAMPLE_PHONES } from './areas/auth_data';
import { AppShellTab } from '../src/app/shell/shell_tab_table';
import { RouteCacheKey } from '../src/features/home/application/route_cache';
import { CourseMapLoadStatus } from '../src/features/home/presentation/course_map_controller';
import { disposeQuillaneAppRoot } from '../src/app/quillane_app';
import { startNewcomer } from '../src/app/test_support/newcomer_start';

/**
 * Shared with the afterEach hook, so an app is stopped even when an assertion throws midway. It
 * stays undefined in a test that starts its root another way, hence the optional call there.
 */
let app: AppUnderTest | undefined;
afterEach(async () => {
  await app?.stop();
  app = undefined;
});

const GATE_CODE = '135790';

describe('the app root over the sample backend', () => {
  it('opens today’s launch on the lesson route, and the back button returns to today', async () => {
    app = await AppUnderTest.start({ phone: '13700000101' });
    await app.launchToday();
    expect(app.routes()).toEqual(['lesson']);
    await app.pressBack();
    // Inside the callback the variable may be undefined again for the type checker. A missing app
    // gives undefined === 0, which is false, so it cannot pass for a closed lesson.
    await app.until(() => app?.routes().length === 0, 'the lesson closed');
    expect(app.currentTab).toBe(AppShellTab.todayLearning);
  });

  it('keeps the current tab when the gate is refused, and opens the parent tab once it passes', async () => {
    app = await AppUnderTest.start({ phone: '13700000102' });
    await app.openTab(AppShellTab.growth);
    // Left unawaited so that the test can act on the gate while this call is still pending.
    const refused = app.openTab(AppShellTab.parent);
    await app.until(() => app?.routes().at(-1) === 'parent-gate', 'the gate');
    await app.pressBack();
    // The attempt must have ended before the tab is read; otherwise an unchanged tab might only
    // mean that nothing had happened yet.
    await refused;
    expect(app.currentTab).toBe(AppShellTab.growth);

    const passed = app.openTab(AppShellTab.parent);
    await app.answerGate(GATE_CODE);
    await passed;
    expect(app.currentTab).toBe(AppShellTab.parent);
    expect(app.routes()).toEqual([]);
  });

  it('forgets the cached course map when the parent signs out', async () => {
    app = await AppUnderTest.start({ phone: '13700000103' });
    const studentId = app.studentId;
    const difficulty = app.root.graph.sessionController.getState().context?.currentDifficultyLevel;
    // Both values form the cache key and are read while still signed in. Throwing fails the test
    // early and narrows the types for the key below.
    if (studentId === undefined || difficulty === undefined) throw new Error('no student');
    await app.openTab(AppShellTab.courseMap);
    const home = await app.root.graph.homeArea.get();
    await app.until(
      () => home.courseMapController.getState().status === CourseMapLoadStatus.content,
      'the course map',
    );
    const key = RouteCacheKey.of(studentId, difficulty);
    // Without this check the final one could pass for the wrong reason: a key that was never
    // filled also reads as undefined.
    expect(home.routeCache.read(key)).toBeDefined();

    await app.signOutFromSettings(GATE_CODE);
    expect(home.routeCache.read(key)).toBeUndefined();
  });

  it('switches the student: true, the session names the new one, and no failure shows', async () => {
    app = await AppUnderTest.start({ phone: SAMPLE_PHONES.parent });
    const before = app.studentId;
    // Takes whichever sample student is not selected, so the test does not depend on the initial
    // selection: with stu-2001 current, it picks stu-2002.
    const other = ['stu-2001', 'stu-2002'].find((id) => id !== before);
    if (other === undefined) throw new Error('no other student');
    await expect(app.switchStudent(other)).resolves.toBe(true);
    expect(app.studentId).toBe(other);
    await app.settle();
    expect(app.snackBars).toEqual([]);
  });

  it('keeps today’s page with the previous student while the switch reloads, and ends the switch', async () => {
    app = await AppUnderTest.start({ phone: SAMPLE_PHONES.parent });
    // A const keeps its narrowed type inside the callbacks below, which the reassignable outer
    // variable does not.
    const running = app;
    const other = ['stu-2001', 'stu-2002'].find((id) => id !== running.studentId);
    if (other === undefined) throw new Error('no other student');
    const home = (await running.root.graph.homeArea.get()).homeContextController;
    const seen: { gate: unknown; home: string }[] = [];
    // Either store's change records both, so each entry pairs the gate with home at one moment.
    // The markers follow the status in a fixed order: a switching home without context ends in "
    // switching empty".
    const note = () =>
      seen.push({
        gate: running.root.shell.getState().gate,
        home: `${home.getState().status}${home.getState().switching ? ' switching' : ''}${
          home.getState().context === undefined ? ' empty' : ''
        }`,
      });
    // Subscribed before the switch starts, so its first transitions are recorded too.
    const stops = [running.root.shell.subscribe(note), home.subscribe(note)];
    const switched = running.switchStudent(other);
    await expect(switched).resolves.toBe(true);
    for (const stop of stops) stop();
    // Never the loading gate, never an empty page: the previous student's content stays
    // until the new one's arrives.
    expect(seen.filter((s) => s.gate !== null || s.home.includes('empty'))).toEqual([]);
    // Guards the check above, which an empty recording would also satisfy: at least one state must
    // have been seen mid-switch.
    expect(seen.some((s) => s.home.includes('switching'))).toBe(true);
    expect(running.root.shell.studentSwitchInProgress).toBe(false);
  });

  // Each row gives the test name, the path to fail and the expected message. An undefined message
  // means the text is taken from the settings' own failure state.
  it.each([
    [
      'the server refuses the selection',
      '/quillane-reading/**/select',
      // What the settings say of the refusal.
      undefined,
    ],
    [
      'the new student’s data cannot be fetched',
      '/quillane-reading/**/home-context',
      '学生学习信息同步失败，请稍后重试',
    ],
  ])('ends a failing switch when %s', async (_name, path, message) => {
    app = await AppUnderTest.start({ phone: SAMPLE_PHONES.parent });
    const running = app;
    const other = ['stu-2001', 'stu-2002'].find((id) => id !== running.studentId);
    if (other === undefined) throw new Error('no other student');
    // Added only after the start has finished, so the requests awaited there are not hit by the
    // fault.
    running.backend.faults.add({ path, status: 500, retryable: false });
    await expect(running.switchStudent(other)).resolves.toBe(false);
    const { settings } = await running.root.graph.parentArea.get();
    // Comparing the whole list also proves that the failure is reported once, not by several
    // parts.
    expect(running.snackBars).toEqual([message ?? settings.getState().failure?.message]);
    expect(running.root.shell.studentSwitchInProgress).toBe(false);
  });
});

describe('a lesson still being prepared', () => {
  it('is today’s lesson without its goal: its snapshot is asked for once per load and refused, and home shows', async () => {
    app = await AppUnderTest.start({ phone: '13700000106', learned: ['T001', 'T002'] });
    const running = app;
    const home = (await running.root.graph.homeArea.get()).homeContextController;
    const today = home.getState().context?.todayLearning;
    // Checking the lesson id alongside the goal matters: with no lesson at all the goal would be
    // undefined as well.
    expect([today?.lessonId, today?.concreteLearningGoal]).toEqual(['T101', undefined]);
    // Reads the log afresh on each call. The list shows count and outcome together: one refused
    // request is [404], a second would make it [404, 404].
    const snapshots = () =>
      running.backend.requestLog
        .entries()
        .filter((e) => e.path.endsWith('/lessons/T101/lesson-snapshot-v3'))
        .map((e) => e.status);
    expect(snapshots()).toEqual([404]);
    await running.openTab(AppShellTab.courseMap);
    // Gives a late request time to reach the log before it is counted again.
    await running.settle();
    // The map asks for no goal of its own; only home's loads do.
    expect(snapshots()).toEqual([404]);
    expect(running.snackBars).toEqual([]);
  });
});

describe('returns from a lesson', () => {
  it('goes back to the review tab after a replay from review', async () => {
    app = await AppUnderTest.start({ phone: '13700000105', learned: ['T001'] });
    await app.replayFromReview();
    await app.pressBack();
    // Waits for the lesson alone to go, not for an empty stack, because the course list stays open
    // beneath it.
    await app.until(() => app?.routes().includes('lesson') === false, 'the replay closed');
    // The list it was launched from is still there, over the review tab.
    expect(app.routes()).toEqual(['review-course-list']);
    expect(app.currentTab).toBe(AppShellTab.review);
  });
});

describe('a newcomer’s start step on the real root', () => {
  it('hears a first input made before the first screen has settled, and fetches the later code after it', async () => {
    // Idle work is queued here instead of run, so the test decides when each idle moment comes.
    const idle: (() => void)[] = [];
    const inputs = new EventTarget();
    const root = startNewcomer({ whenIdle: (work) => void idle.push(work), inputs });
    // Dispatched in the same synchronous run as the start, before anything awaited can complete.
    inputs.dispatchEvent(new Event('pointerdown'));
    try {
      const update = await root.graph.appUpdateArea.get();
      // Each idle moment as it is asked for; the update screens' code is among the later pieces.
      await vi.waitFor(
        async () => {
          // Emptying the queue first means that work queued by these callbacks waits for the next
          // attempt.
          for (const work of idle.splice(0)) work();
          // Yields one timer turn so promises begun by the work can advance. If the value is still
          // missing, the failed expectation makes waitFor try again.
          await new Promise((resolve) => setTimeout(resolve, 0));
          expect(update.extras.current).toBeDefined();
        },
        { timeout: 10_000 },
      );
    } finally {
      // This root is never assigned to the shared variable, so the afterEach hook would not
      // dispose of it.
      disposeQuillaneAppRoot(root);
    }
  });
});
