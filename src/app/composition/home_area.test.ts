/*
 * Checks two things the home area does: turning the parent settings' state into the view behind
 * today's student switcher, and asking for the lesson code at the right moment. The switcher tests
 * are synchronous: fixtures build a settings state, homeStudentSwitcherView maps it, and the
 * result is compared field by field. The last test builds a whole area over a scripted HTTP client
 * and follows one counter through its loads. There the order matters, since the area starts
 * waiting for settled content as it is created, before any load.
 */
import { describe, expect, it } from 'vitest';
import {
  ParentSettingsView,
  ReadingDifficultyLevel,
  SettingsGender,
  SettingsStudentView,
} from '../../features/parent_settings/application/parent_settings_models';
import { ParentSettingsFailureCategory } from '../../features/parent_settings/application/parent_settings_failure_display';
import {
  parentSettingsState,
  ParentSettingsStatus,
} from '../../features/parent_settings/presentation/parent_settings_state';
import { HomeStudentSwitcherViews } from '../../features/home/presentation/student_switcher';
import { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';
import { scriptedHttpClient } from '../../reading_contracts/api/recording_http_client';
import { homeWire } from '../../reading_contracts/model/home/home_wire_fixtures';
import type { LoadSessionContextUseCase } from '../../features/session/application/session_context_repository';
import { FakeClock } from '../../shared/platform/clock';
import { createHomeArea, homeStudentSwitcherView } from './home_area';
import type { LessonPlayerRepositories } from './lesson_player_repositories';

/**
 * Only s2 gets a picture address, so one list covers rows with and without one. isCurrent is false
 * for every student: a current row in the view can therefore come only from comparing ids, not
 * from this flag.
 */
function student(
  studentId: string,
  gender: SettingsGender | undefined,
  difficultyLevel = ReadingDifficultyLevel.d1,
) {
  return new SettingsStudentView({
    studentId,
    nickname: `名${studentId}`,
    gradeLevel: 'grade_3',
    gender,
    difficultyLevel,
    isCurrent: false,
    avatarUrl: studentId === 's2' ? 'https://img.example/s2.png' : undefined,
  });
}

/**
 * Passing undefined leaves the settings without a current student, which makes the view fall back
 * to the session's one.
 */
function settingsView(currentStudentId: string | undefined) {
  return new ParentSettingsView({
    accountId: 'acc',
    currentStudentId,
    students: [
      student('s1', SettingsGender.girl),
      student('s2', SettingsGender.boy, ReadingDifficultyLevel.d3),
      student('s3', undefined),
    ],
    parentGatePasswordSet: false,
    parentGatePasswordMask: '',
    privacyPolicyUrl: 'about:blank',
    aboutUsUrl: 'about:blank',
    versionLabel: '',
  });
}

/**
 * The switcher view reads only the message; the category does not reach it.
 */
const failure = { message: '网络不可用', category: ParentSettingsFailureCategory.network };

describe("today's switcher view of the parent settings", () => {
  // toBe compares identity: without settings the shared idle view itself is returned, not a copy.
  it('is the idle view until the parent area is built', () => {
    expect(homeStudentSwitcherView(undefined, 's1')).toBe(HomeStudentSwitcherViews.idle);
  });

  // Deleted and logged-out settings both show as content. A message appears for unavailable alone:
  // the failure's own text if there is one, else the switcher's default, which the last row
  // expects.
  it.each([
    [ParentSettingsStatus.idle, undefined, 'idle', undefined],
    [ParentSettingsStatus.loading, undefined, 'loading', undefined],
    [ParentSettingsStatus.submitting, undefined, 'submitting', undefined],
    [ParentSettingsStatus.content, undefined, 'content', undefined],
    [ParentSettingsStatus.deleted, undefined, 'content', undefined],
    [ParentSettingsStatus.loggedOut, undefined, 'content', undefined],
    [ParentSettingsStatus.unavailable, failure, 'unavailable', '网络不可用'],
    [ParentSettingsStatus.unavailable, undefined, 'unavailable', '学生列表暂不可用'],
  ] as const)('settings %s give status %s', (status, shownFailure, expected, message) => {
    const view = homeStudentSwitcherView(
      parentSettingsState(status, { view: settingsView('s2'), failure: shownFailure }),
      's2',
    );
    expect([view.status.name, view.message]).toEqual([expected, message]);
  });

  it.each([
    ['the settings name one', 's2', 's2', 's2', ['s2']],
    ['none named: the session’s student', undefined, 's1', 's1', ['s1']],
    // While the session still names the previous student, the settings' student alone is current.
    ['the session lags behind', 's2', 's1', 's2', ['s2']],
  ])('current student: %s', (_name, named, active, currentId, currents) => {
    const view = homeStudentSwitcherView(
      parentSettingsState(ParentSettingsStatus.content, { view: settingsView(named) }),
      active,
    );
    expect(view.currentStudentId).toBe(currentId);
    // Filtering the rows proves that exactly one is marked. With settings naming s2 and the
    // session s1, the id resolves to s2, so s1 stays unmarked.
    expect(view.items.filter((item) => item.isCurrent).map((item) => item.studentId)).toEqual(
      currents,
    );
  });

  // A student without a gender, s3, keeps an undefined avatar variant instead of getting a default
  // one.
  it('lists every student in order with its label, avatar and picture', () => {
    const view = homeStudentSwitcherView(
      parentSettingsState(ParentSettingsStatus.content, { view: settingsView('s1') }),
      's1',
    );
    expect(
      view.items.map((i) => [
        i.studentId,
        i.nickname,
        i.difficultyLabel,
        i.avatarVariant,
        i.avatarUrl,
      ]),
    ).toEqual([
      ['s1', '名s1', 'D1', StudentAvatarVariant.girl, undefined],
      ['s2', '名s2', 'D3', StudentAvatarVariant.boy, 'https://img.example/s2.png'],
      ['s3', '名s3', 'D1', undefined, undefined],
    ]);
  });

  // A missing settings view gives an empty list, not an error, while the current id still comes
  // from the session.
  it('has no items without a settings view', () => {
    const view = homeStudentSwitcherView(parentSettingsState(ParentSettingsStatus.loading), 's1');
    expect([view.items, view.currentStudentId]).toEqual([[], 's1']);
  });
});

describe('the home area', () => {
  it("asks for the lesson code once today's tab has shown its content, not before", async () => {
    let asked = 0;
    const area = createHomeArea({
      httpClient: scriptedHttpClient({ body: homeWire.homeContext() }).client,
      // Today's content needs neither: the launch does.
      lessonRepositories: {} as LessonPlayerRepositories,
      loadSessionContext: {} as LoadSessionContextUseCase,
      clock: new FakeClock(0),
      restoringProgress: () => false,
      prefetchLessonCode: () => (asked += 1),
    });
    // Had the area counted as settled at creation, its queued callback would run during this turn,
    // so the zero below is a real check.
    await Promise.resolve();
    expect(asked).toBe(0);
    await area.homeContextController.load({
      studentId: 's1',
      difficulty: ReadingDifficultyLevel.d1,
    });
    // A second load must not ask again: the wait made at creation resolves once and then drops its
    // subscription.
    await area.homeContextController.load({
      studentId: 's1',
      difficulty: ReadingDifficultyLevel.d1,
    });
    // Content already shown resolves this at once, and awaiting it lets the earlier queued
    // callback run before the count is read.
    await area.contextSettled();
    expect(asked).toBe(1);
  });
});
