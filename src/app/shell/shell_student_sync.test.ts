// Bringing another student or level on screen, through the coordinator.
import { describe, expect, it } from 'vitest';
import { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import {
  FakeNavigator,
  ContentBusinessData,
  student,
  state,
  settle,
  FakeLessonEngine,
  shell,
} from './test_support/shell_fixture';

// Each test signs s1 in, lets the first load settle, then stages what the session's next refresh
// (and, where it matters, the settings) will report before another level is asked for. The outcome
// is read from the recorded loads, the messages shown and the context on screen.
describe('difficulty synchronisation', () => {
  const { d1, d2, d3 } = ReadingDifficultyLevel;

  /** Nothing is held back any more: the session's next context, of another student, is taken up. */
  function expectNoContextHeldBack(s: ReturnType<typeof shell>) {
    // An expectation left behind for s1 would make the shell ignore this context, and the id would
    // stay s1.
    s.session.set(state(AppSessionStatus.authenticated, { context: student('s9', d1) }));
    expect(s.coordinator.sessionContext?.studentProfile?.studentId).toBe('s9');
  }

  function atLevel(level: ReadingDifficultyLevel) {
    const s = shell(new FakeNavigator(), new FakeLessonEngine(), { content: true });
    s.session.set(state(AppSessionStatus.authenticated, { context: student('s1', level) }));
    return s;
  }

  it('a confirmed change reloads home and course map at the new level once the session names it', async () => {
    const s = atLevel(d1);
    await settle();
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d2) });
    s.parentSettings.level = d2;
    // The change arrives as an event of the growth controller, so the path from its notification
    // to the synchronisation is covered too.
    (s.growth as ContentBusinessData).applyDifficulty({ studentId: 's1', difficulty: d2 });
    await settle();
    expect((s.home as ContentBusinessData).loads.at(-1)).toBe('s1:d2');
    expect((s.courseMap as ContentBusinessData).loads.at(-1)).toBe('s1:d2');
    expect(s.parentSettings.loads).toBe(1);
    expect(s.coordinator.getState().sessionContext?.currentDifficultyLevel).toBe(d2);
    expect(s.messenger.shown).toEqual([]);
    expectNoContextHeldBack(s);
  });

  // Each row breaks one check. In the first the session answers d1 where d2 is expected, which
  // fails before any data is reloaded; in the second the session passes with d2, and the settings,
  // still at d1, fail the comparison after the load.
  it.each([
    ['the session still names the old level', d1, d2],
    ['the settings still show the old level', d2, d1],
  ])('says so when %s', async (_name, sessionLevel, settingsLevel) => {
    const s = atLevel(d1);
    await settle();
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', sessionLevel) });
    s.parentSettings.level = settingsLevel;
    await s.coordinator.synchronizeAfterDifficultyApplied({ studentId: 's1', difficulty: d2 });
    expect(s.messenger.shown).toEqual(['学习难度已更新，但页面同步失败，请稍后重试']);
    expectNoContextHeldBack(s);
  });

  it('of two quick changes only the second synchronises; the first stops silently', async () => {
    const s = atLevel(d1);
    await settle();
    let release!: () => void;
    // The gate holds the refresh open so that the second change can overtake the first. A
    // promise's executor runs at once, so `release` is assigned before it is called.
    s.session.gate = new Promise<void>((resolve) => (release = resolve));
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d2) });
    const first = s.coordinator.synchronizeAfterDifficultyApplied({
      studentId: 's1',
      difficulty: d2,
    });
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d3) });
    s.parentSettings.level = d3;
    const second = s.coordinator.synchronizeAfterDifficultyApplied({
      studentId: 's1',
      difficulty: d3,
    });
    // By now the second call has raised the generation from 1 to 2. The first resumes, finds
    // itself outdated and returns before loading, so neither a message nor an `s1:d2` load may
    // appear.
    release();
    await Promise.all([first, second]);
    expect(s.messenger.shown).toEqual([]);
    expect(s.coordinator.getState().sessionContext?.currentDifficultyLevel).toBe(d3);
    expect((s.home as ContentBusinessData).loads).not.toContain('s1:d2');
  });

  it('a student refresh answers true only when the session names that student and level with data', async () => {
    const s = atLevel(d1);
    await settle();
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d1) });
    // A mismatch, d1 against d3, is answered with false before any reload; the same call succeeds
    // once the session names d3.
    await expect(s.coordinator.refreshAfterStudentSelection('s1', d3)).resolves.toBe(false);
    s.session.afterRefresh = () =>
      state(AppSessionStatus.authenticated, { context: student('s1', d3) });
    await expect(s.coordinator.refreshAfterStudentSelection('s1', d3)).resolves.toBe(true);
    expect((s.courseMap as ContentBusinessData).loads.at(-1)).toBe('s1:d3');
    expectNoContextHeldBack(s);
  });
});
