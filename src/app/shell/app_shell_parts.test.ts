/*
 * Checks small parts of the shell without rendering anything: the tab table and its picture
 * preloading, layout numbers, the path parser, and the helpers that open and leave a lesson route.
 * Table and parser checks compare plain results with literals. The route checks use hand-made
 * fakes that write into a list, so they prove the order of calls as well as their number. The
 * picture checks depend on a shared warm-up that imports the tab pages first.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AppShellTab, AppShellTabDisplay, shellTabRow } from './shell_tab_table';
import type { AppShellTabRow } from './shell_tab_table';
import { isWideShell, navIconUnits } from './app_shell_geometry';
import { LessonSnapshotV3Query } from '../../features/lesson_player/application/lesson_snapshot_v3_queries';
import type { LessonPlayerSession } from '../../features/lesson_player/application/lesson_player_session';
import type { LessonPlayerFlowEngine } from '../../features/lesson_player/presentation/lesson_player_flow_engine';
import { LessonPlayerFlowStatus } from '../../features/lesson_player/presentation/state_machine/lesson_player_flow_state';
import { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import { LessonRouteExit } from '../routes/lesson_route_exit';
import { openLessonIfIdle } from '../routes/lesson_route_open';
import { SvgPathFormatError, SvgPathParser, pathData } from './svg_path_parser';
import { preloadShellTabPictures } from './app_shell';
import { RecordingPicturePreloader } from '../../shared/platform/picture_preloader';
import { HomePictures } from '../../features/home/presentation/home_assets';
import { GrowthTabPictures } from '../../features/growth_parent_report/presentation/growth_assets';

describe('tabs', () => {
  it('names each tab’s navigation key after the common prefix', () => {
    // The literal list is in tab order, so moving a member within AppShellTab.values fails here
    // just as renaming a suffix does.
    expect(AppShellTab.values.map((tab) => AppShellTabDisplay.navigationKey(tab))).toEqual([
      'app-shell-nav-today',
      'app-shell-nav-course-map',
      'app-shell-nav-review',
      'app-shell-nav-growth',
      'app-shell-nav-parent',
    ]);
    expect(AppShellTab.values.every((tab) => AppShellTabDisplay.enabled(tab))).toBe(true);
  });

  it('keeps the tabs apart: a label, view key and icon each, and no gated tab built ahead', () => {
    const rows = AppShellTab.values.map(shellTabRow);
    const fields: readonly ((row: AppShellTabRow) => string)[] = [
      (row) => row.label,
      (row) => row.navigationSuffix,
      (row) => row.icon.file,
    ];
    // A Set drops equal strings, so its size matches the row count only when no two tabs share the
    // field. With five rows, one label copied from another tab gives 4 against 5.
    for (const field of fields) expect(new Set(rows.map(field)).size).toBe(rows.length);
    expect(rows.filter((row) => row.gated && row.ahead)).toEqual([]);
  });

  // Turns 'review_selected' into /assets/figma/012/nav_review_selected_latest.svg. The leading
  // slash means these expectations hold only while the app's base URL is a plain slash.
  const icon = (name: string) => `/assets/figma/012/nav_${name}_latest.svg`;
  // The tabs' pictures are listed by their pages' lazy modules, whose first import (each tab
  // page's code, transformed on demand) can take many seconds while the other checks load the
  // machine.
  beforeAll(async () => {
    // The results are dropped; what counts is that the modules are loaded and cached before the
    // timed checks begin. The imports start together, and the hook's own limit of 60 seconds
    // covers the slowest.
    await Promise.all(AppShellTab.values.map((tab) => shellTabRow(tab).page.pictures()));
  }, 60_000);
  it.each([
    [
      AppShellTab.courseMap,
      ['course_map_selected', 'course_map_unselected'],
      HomePictures.courseMap,
    ],
    [AppShellTab.review, ['review_selected', 'review_unselected'], []],
    [AppShellTab.growth, ['growth_selected', 'growth_unselected'], GrowthTabPictures],
    // The parent button's plain look is painted, not a picture.
    [AppShellTab.parent, ['parent_selected'], []],
  ])('loads ahead the pictures of the %s tab and of its button', async (tab, icons, page) => {
    // Records the requested addresses in order. The expected list therefore also fixes that order:
    // the button's selected look, its unselected look if it has a picture, then the pictures of
    // the tab's page.
    const pictures = new RecordingPicturePreloader();
    await preloadShellTabPictures(tab, pictures);
    expect(pictures.requested).toEqual([...icons.map(icon), ...page]);
  });
});

describe('shell geometry', () => {
  it('switches to the side panel at 900', () => {
    // The limit itself belongs to the wide layout: 899.9 is still narrow, exactly 900 is wide.
    expect([899.9, 900].map(isWideShell)).toEqual([false, true]);
  });

  // Being selected does not always make an icon larger: today goes from 69 to 75, while the parent
  // icon shrinks from 85 to 80. The values fill the title as well, as in "sizes the parent icon
  // (selected true) 80/152".
  it.each([
    ['todayLearning', true, 75],
    ['todayLearning', false, 69],
    ['courseMap', false, 68],
    ['parent', false, 85],
    ['parent', true, 80],
  ] as const)(
    'sizes the %s icon (selected %s) %d/152 of the button high',
    (tab, selected, units) => {
      expect(navIconUnits(AppShellTab[tab], selected)).toBe(units);
    },
  );
});

describe('SvgPathParser', () => {
  // Expected strings are in the normalised form: absolute coordinates, with H and V written as L.
  // In the relative curve all three points are offsets from the curve's start, so from 20 15 the
  // pairs 1 1, 2 2, 3 3 become 21 16, 22 17, 23 18. Z moves the current point back to the
  // subpath's start, which is why l1 1 after it lands on 6 6, not 7 7.
  it.each([
    ['an exponent as one number', 'M3.79486e-05 1L2 2', 'M0.0000379486 1 L2 2'],
    [
      'a number ending where a command starts',
      'M0 0 H10 V0C51.885 1 2 3 4 5Z',
      'M0 0 L10 0 L10 0 C51.885 1 2 3 4 5 Z',
    ],
    ['implicit line-to pairs after M', 'M1 1 2 2 3 3', 'M1 1 L2 2 L3 3'],
    [
      'relative moves, lines and curves',
      'm10 10 l5 0 h5 v5 c1 1 2 2 3 3 z',
      'M10 10 L15 10 L20 10 L20 15 C21 16 22 17 23 18 Z',
    ],
    ['implicit relative lines after m', 'm1 1 1 1', 'M1 1 L2 2'],
    ['a subpath after Z starting at its start point', 'M5 5 L6 6 Z l1 1', 'M5 5 L6 6 Z L6 6'],
  ])('reads %s', (_name, source, expected) => {
    expect(pathData(SvgPathParser.parse(source))).toBe(expected);
  });

  it.each([
    ['numbers after Z without a command', 'M0 0 L1 1 Z 2 2', 'Unsupported SVG path command: '],
    ['an unknown command', 'M0 0 Q1 1 2 2', 'Expected a number'],
    ['a sign without digits', 'M- 1', 'Expected a number'],
  ])('refuses %s', (_name, source, message) => {
    // Each toThrow checks one thing, so the source is parsed twice: once for the error class, once
    // for a part of its message.
    expect(() => SvgPathParser.parse(source)).toThrow(SvgPathFormatError);
    expect(() => SvgPathParser.parse(source)).toThrow(message);
  });
});

describe('LessonRouteExit', () => {
  // Builds an exit whose first answer is held until release is called, which lets a test act while
  // that exit is still running. Later exits get their answer from the argument.
  function exit(answer: () => Promise<boolean>) {
    const calls: string[] = [];
    // The Promise executor runs at once, so release is already the real resolver when it is
    // returned; the empty function only satisfies the compiler.
    let release: (value: boolean) => void = () => undefined;
    const held = new Promise<boolean>((resolve) => (release = resolve));
    const subject = new LessonRouteExit({
      exit: () => {
        calls.push('exit');
        // The call is recorded before the length is read, so a length of 1 means this is the first
        // call.
        return calls.length === 1 ? held : answer();
      },
      close: () => void calls.push('close'),
      showSnackBar: (message) => void calls.push(`snack:${message}`),
    });
    return { subject, calls, release };
  }

  it('runs one exit for two requests, and closes when it answers true', async () => {
    const { subject, calls, release } = exit(() => Promise.resolve(true));
    const first = subject.request();
    // Made before release, so it meets an exit still in progress and must join it instead of
    // asking again.
    const second = subject.request();
    release(true);
    await Promise.all([first, second]);
    expect(calls).toEqual(['exit', 'close']);
  });

  it('stays silently on a refused exit and takes a new request', async () => {
    const { subject, calls, release } = exit(() => Promise.resolve(true));
    const first = subject.request();
    release(false);
    await first;
    // The refusal left nothing in the list but its exit. This second request gets true from the
    // helper's answer, which proves that a refusal does not block later attempts.
    await subject.request();
    expect(calls).toEqual(['exit', 'exit', 'close']);
  });

  it('says so when the exit fails, and closes nothing once the page is gone', async () => {
    const { subject, calls, release } = exit(() => Promise.reject(new Error('offline')));
    const first = subject.request();
    release(false);
    await first;
    // The first request only uses up the held answer; this one meets the rejection. It still
    // resolves, because the failure ends in the snack bar message.
    await subject.request();
    expect(calls).toEqual(['exit', 'exit', 'snack:暂时无法退出，请稍后重试']);
    subject.markHidden();
    const late = exit(() => Promise.resolve(true));
    // Hidden before the request: the exit is still carried out, but its true answer no longer
    // closes anything.
    late.subject.markHidden();
    const run = late.subject.request();
    late.release(true);
    await run;
    expect(late.calls).toEqual(['exit']);
  });
});

describe('lesson route opening', () => {
  // Stands in for the flow engine with just a status and a list of the queries it was asked to
  // open; the cast covers the rest of the state.
  function engine(status: LessonPlayerFlowStatus) {
    const opened: unknown[] = [];
    return {
      opened,
      state: { status } as LessonPlayerFlowEngine['state'],
      openSession: (_session: unknown, query: LessonSnapshotV3Query) => {
        opened.push(query);
        return Promise.resolve();
      },
    };
  }
  const session = (difficulty: ReadingDifficultyLevel) =>
    ({ sessionId: 'rs_1', studentId: 's1', lessonId: 'T001', difficulty }) as LessonPlayerSession;

  it.each([
    [ReadingDifficultyLevel.d1, 'D1' as const],
    [ReadingDifficultyLevel.d3, 'D3' as const],
  ])('queries the snapshot of a %s session with "%s"', (level, wire) => {
    const idle = engine(LessonPlayerFlowStatus.idle);
    // Not awaited, so the query must be handed over in the same call. toEqual then compares it
    // field by field with a newly built one.
    openLessonIfIdle({ session: session(level) }, idle);
    expect(idle.opened).toEqual([
      new LessonSnapshotV3Query({ studentId: 's1', lessonId: 'T001', difficultyLevel: wire }),
    ]);
  });

  it('does not open a session the shell already opened', () => {
    const loading = engine(LessonPlayerFlowStatus.loading);
    // Any status but idle would do for the idea; loading stands for a session whose opening is
    // already under way.
    openLessonIfIdle({ session: session(ReadingDifficultyLevel.d1) }, loading);
    expect(loading.opened).toEqual([]);
  });
});
