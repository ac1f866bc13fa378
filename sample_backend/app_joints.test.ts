// The joints between the app's parts, on the real root over the sample backend: what no unit's
// own tests can see, as each of them is given fakes for the others.
import { afterEach, describe, expect, it } from 'vitest';
import { AppUnderTest } from './test_support/app_under_test';
import { SAMPLE_PHONES } from './areas/auth_data';
import { AppShellTab } from '../src/app/shell/shell_tab_table';
import { RouteCacheKey } from '../src/features/home/application/route_cache';
import { CourseMapLoadStatus } from '../src/features/home/presentation/course_map_controller';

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
    await app.until(() => app?.routes().length === 0, 'the lesson closed');
    expect(app.currentTab).toBe(AppShellTab.todayLearning);
  });

  it('keeps the current tab when the gate is refused, and opens the parent tab once it passes', async () => {
    app = await AppUnderTest.start({ phone: '13700000102' });
    await app.openTab(AppShellTab.growth);
    const refused = app.openTab(AppShellTab.parent);
    await app.until(() => app?.routes().at(-1) === 'parent-gate', 'the gate');
    await app.pressBack();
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
    if (studentId === undefined || difficulty === undefined) throw new Error('no student');
    await app.openTab(AppShellTab.courseMap);
    const home = await app.root.graph.homeArea.get();
    await app.until(
      () => home.courseMapController.getState().status === CourseMapLoadStatus.content,
      'the course map',
    );
    const key = RouteCacheKey.of(studentId, difficulty);
    expect(home.routeCache.read(key)).toBeDefined();

    await app.signOutFromSettings(GATE_CODE);
    expect(home.routeCache.read(key)).toBeUndefined();
  });

  it('switches the student: true, the session names the new one, and no failure shows', async () => {
    app = await AppUnderTest.start({ phone: SAMPLE_PHONES.parent });
    const before = app.studentId;
    const other = ['stu-2001', 'stu-2002'].find((id) => id !== before);
    if (other === undefined) throw new Error('no other student');
    await expect(app.switchStudent(other)).resolves.toBe(true);
    expect(app.studentId).toBe(other);
    await app.settle();
    expect(app.snackBars).toEqual([]);
  });
});

describe('returns from a lesson', () => {
  it('goes back to the review tab after a replay from review', async () => {
    app = await AppUnderTest.start({ phone: '13700000105', learned: ['T001'] });
    await app.replayFromReview();
    await app.pressBack();
    await app.until(() => app?.routes().includes('lesson') === false, 'the replay closed');
    // The list it was launched from is still there, over the review tab.
    expect(app.routes()).toEqual(['review-course-list']);
    expect(app.currentTab).toBe(AppShellTab.review);
  });
});
