/*
 * Drives the parent side of the shell through fakes and checks what it shows, closes and reports.
 * Routes are pushed onto a fake navigator that keeps each one pending, and the tests play the page
 * by calling the options the route was built with or by asking it to go back. Closing a route
 * resolves its push, which lets the method under test run on to its end. What the shell was asked
 * to do is gathered as strings in a log, so outcomes and, within one log, their order can be
 * compared. The parent area keeps a log of its own where a test needs it.
 */
import { describe, expect, it } from 'vitest';
import type { AppRoute } from '../routes/app_navigator';
import { ParentSettingsRouteResult } from '../routes/app_routes';
import {
  ReadingDifficultyLevel,
  SettingsGender,
  SettingsStudentView,
} from '../../features/parent_settings/application/parent_settings_models';
import type { ParentArea } from '../composition/parent_area';
import { ShellParentArea } from './shell_parent_area';
import type { ShellParentAreaDeps } from './shell_parent_area';

/** A navigator whose routes stay open until the test closes them. */
class FakeNavigator {
  /**
   * Works as a stack with the last entry on top. Each entry holds the resolver of its own push, so
   * closing it hands the result to whoever awaits that push.
   */
  readonly open: { route: AppRoute<unknown>; close: (result?: unknown) => void }[] = [];
  failNext = false;

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    // The flag is not cleared here, so pushes keep failing until the test sets it back.
    if (this.failNext) return Promise.reject(new Error('cannot open'));
    return new Promise((resolve) => {
      this.open.push({
        route: route as AppRoute<unknown>,
        close: (result) => resolve(result as T | undefined),
      });
    });
  }

  /**
   * Finds the route by identity wherever it lies in the stack, and answers false when it is
   * already gone. Without a result the push resolves to undefined, which is how going back looks
   * to the caller.
   */
  pop<T>(route: AppRoute<T>, result?: T): boolean {
    const index = this.open.findIndex((entry) => entry.route === route);
    if (index < 0) return false;
    const [entry] = this.open.splice(index, 1);
    entry?.close(result);
    return true;
  }

  names(): string[] {
    return this.open.map((entry) => entry.route.name);
  }

  /** The options the top route was built with (the page reads them). */
  topOptions<T>(): T {
    // Rendering only yields an element whose props can be read; no page is mounted, so the tests
    // call its callbacks directly.
    const top = this.open.at(-1)?.route.render() as { props: { options: T } };
    return top.props.options;
  }
}

/**
 * A timer runs after the promise callbacks already queued, so by then the settings have fetched
 * their area and pushed their route.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * By default the area is there at once and the session agrees with the chosen student; a test
 * passes its own to break either.
 */
function parentSide(
  area: Promise<ParentArea> = Promise.resolve(fakeArea()),
  sessionHolds: (student: SettingsStudentView) => boolean = () => true,
) {
  const navigator = new FakeNavigator();
  const calls: string[] = [];
  /** Each mark of a student switch, in order. */
  const switching: boolean[] = [];
  // Read afresh at each call, so unmounting halfway through an operation is seen by its next
  // check.
  let mounted = true;
  const deps: ShellParentAreaDeps = {
    area: { get: () => area },
    updateArea: { get: () => new Promise(() => undefined) },
    navigator,
    showSnackBar: (message) => void calls.push(`snack:${message}`),
    mounted: () => mounted,
    appReviewMode: () => false,
    isWechatInstalled: async () => false,
    privacyPolicy: {} as ShellParentAreaDeps['privacyPolicy'],
    openLegalDocument: async () => undefined,
    synchronizeBindings: async () => void calls.push('synchronize'),
    expireSession: async () => void calls.push('expire'),
    refreshAfterSessionChange: async () => true,
    refreshForStudent: async (student) => {
      calls.push(`refresh:${student?.studentId ?? 'none'}/${student?.difficultyLevel ?? '-'}`);
      // No student answers false before the session is asked, as the shell's own wiring does.
      return student !== undefined && sessionHolds(student);
    },
    studentSwitchInProgress: (inProgress) => {
      switching.push(inProgress);
      calls.push(`switching:${inProgress}`);
    },
    signedOut: async () => void calls.push('signedOut'),
  };
  return {
    side: new ShellParentArea(deps),
    navigator,
    calls,
    switching,
    unmount: () => (mounted = false),
  };
}

/**
 * Settings are an empty object here, so a test that switches students has to bring its own.
 */
function fakeArea(calls: string[] = []): ParentArea {
  return {
    settings: {} as ParentArea['settings'],
    onboarding: { reset: () => void calls.push('onboarding.reset') } as ParentArea['onboarding'],
    newBindings: () =>
      ({ dispose: () => void calls.push('bindings.dispose') }) as ReturnType<
        ParentArea['newBindings']
      >,
  };
}

describe('the parent gate', () => {
  it.each([
    ['a right code', (options: { onSuccess: () => void }) => options.onSuccess(), true],
    [
      'back',
      (_options: unknown, nav: FakeNavigator) => nav.pop(nav.open[0]?.route as AppRoute<unknown>),
      false,
    ],
  ])('answers whether the tab may open: %s', async (_name, act, expected) => {
    const { side, navigator } = parentSide();
    const access = side.ensureGateAccess();
    // Checked without waiting, because the gate is pushed before the method first awaits anything.
    expect(navigator.names()).toEqual(['parent-gate']);
    // A second tap while the gate is open opens no second gate.
    await expect(side.ensureGateAccess()).resolves.toBe(false);
    // A right code pops the gate with true; back pops it with undefined, which does not count as
    // access.
    act(navigator.topOptions<{ onSuccess: () => void }>(), navigator);
    await expect(access).resolves.toBe(expected);
    expect(side.parentGateInProgress).toBe(false);
  });

  it('says so and refuses when the gate cannot open; an unmounted shell refuses', async () => {
    const { side, navigator, calls, unmount } = parentSide();
    navigator.failNext = true;
    await expect(side.ensureGateAccess()).resolves.toBe(false);
    expect(calls).toEqual(['snack:家长验证暂不可用，请稍后重试']);
    navigator.failNext = false;
    const access = side.ensureGateAccess();
    // The gate was opened while mounted and is about to be passed, yet the answer is false because
    // mounting is checked again after the route closes.
    unmount();
    navigator.topOptions<{ onSuccess: () => void }>().onSuccess();
    await expect(access).resolves.toBe(false);
  });
});

describe('the settings route', () => {
  it.each([
    ['signing out', ParentSettingsRouteResult.loggedOut, ['onboarding.reset', 'signedOut']],
    [
      'deleting the account',
      ParentSettingsRouteResult.accountDeleted,
      ['onboarding.reset', 'signedOut'],
    ],
    ['back', undefined, []],
  ])('disposes its bindings controller on %s', async (_name, result, after) => {
    const areaCalls: string[] = [];
    const { side, navigator, calls } = parentSide(Promise.resolve(fakeArea(areaCalls)));
    const opening = side.openSettings();
    await flush();
    expect(navigator.names()).toEqual(['parent-settings']);
    // The first opening is still pending, so this call returns at once and pushes nothing.
    await side.openSettings();
    expect(navigator.names()).toEqual(['parent-settings']);
    const options = navigator.topOptions<{
      onLoggedOut: () => void;
      onAccountDeleted: () => void;
      onBack: () => void;
    }>();
    if (result === ParentSettingsRouteResult.loggedOut) options.onLoggedOut();
    else if (result === ParentSettingsRouteResult.accountDeleted) options.onAccountDeleted();
    else options.onBack();
    await opening;
    // Joining two logs proves order only within each: the bindings are disposed before the
    // onboarding is reset, and back leads to neither a reset nor a sign-out.
    expect([...areaCalls, ...calls]).toEqual(['bindings.dispose', ...after]);
    expect(side.parentSettingsInProgress).toBe(false);
  });

  it('pushes the phone binding over the settings; back leaves neither while a binding is being settled', async () => {
    let blocked = true;
    const area: ParentArea = {
      ...fakeArea(),
      newBindings: () =>
        ({
          dispose: () => undefined,
          // Asked again at each back request, so changing the variable later in the test is enough
          // to let the routes go.
          getState: () => ({ blocksRouteExit: blocked }),
        }) as unknown as ReturnType<ParentArea['newBindings']>,
    };
    const { side, navigator } = parentSide(Promise.resolve(area));
    void side.openSettings();
    await flush();
    // Stays pending until the phone route closes, so it is awaited only after the back request
    // that is let through.
    const opened = navigator
      .topOptions<{ onOpenPhoneBinding: () => Promise<void> }>()
      .onOpenPhoneBinding();
    expect(navigator.names()).toEqual(['parent-settings', 'phone-binding']);
    const phone = navigator.open.at(-1)?.route;
    phone?.onBackRequest?.();
    expect(navigator.names()).toEqual(['parent-settings', 'phone-binding']);
    // Nor do the settings beneath let go meanwhile.
    navigator.open[0]?.route.onBackRequest?.();
    expect(navigator.names()).toEqual(['parent-settings', 'phone-binding']);
    blocked = false;
    phone?.onBackRequest?.();
    await opened;
    expect(navigator.names()).toEqual(['parent-settings']);
    // With nothing being settled, the settings beneath now close on the same request they refused
    // before.
    navigator.open[0]?.route.onBackRequest?.();
    expect(navigator.names()).toEqual([]);
  });

  it('pushes the WeChat binding over the settings; back cancels its authorisation and leaves, but not while a binding is being settled', async () => {
    const calls: string[] = [];
    // Starts blocked with no authorisation running; the test replaces the whole object, and the
    // controller hands out whichever is current.
    let state = { blocksRouteExit: true, wechatAuthorizing: false };
    const area: ParentArea = {
      ...fakeArea(),
      newBindings: () =>
        ({
          dispose: () => undefined,
          getState: () => state,
          cancelWechatAuthorization: async () => {
            calls.push('cancel');
            state = { ...state, wechatAuthorizing: false };
          },
        }) as unknown as ReturnType<ParentArea['newBindings']>,
    };
    const { side, navigator } = parentSide(Promise.resolve(area));
    void side.openSettings();
    await flush();
    const opened = navigator
      .topOptions<{ onOpenWechatBinding: () => Promise<void> }>()
      .onOpenWechatBinding();
    expect(navigator.names()).toEqual(['parent-settings', 'wechat-binding']);
    const wechat = navigator.open.at(-1)?.route;
    wechat?.onBackRequest?.();
    expect(navigator.names()).toEqual(['parent-settings', 'wechat-binding']);
    // A refused back request must not touch the authorisation either.
    expect(calls).toEqual([]);
    // Now leaving is allowed while an authorisation runs, so one back request both cancels it and
    // closes the route.
    state = { blocksRouteExit: false, wechatAuthorizing: true };
    wechat?.onBackRequest?.();
    await opened;
    expect(calls).toEqual(['cancel']);
    expect(navigator.names()).toEqual(['parent-settings']);
  });

  it('says so when the parent area cannot be fetched, and may be opened again', async () => {
    // The fetch fails before a bindings controller exists, so there is none to dispose; the mark
    // of an open settings route must still be cleared.
    const { side, calls } = parentSide(Promise.reject(new Error('offline')));
    await side.openSettings();
    expect(calls).toEqual(['snack:家长设置暂不可用，请稍后重试']);
    expect(side.parentSettingsInProgress).toBe(false);
  });
});

describe('switching the student', () => {
  // The levels differ on purpose: switching to s2 must carry d3, not the d1 of the current
  // student.
  const listed = [
    new SettingsStudentView({
      studentId: 's1',
      nickname: '小米',
      gender: SettingsGender.girl,
      gradeLevel: 'grade_3',
      avatarUrl: undefined,
      difficultyLevel: ReadingDifficultyLevel.d1,
      isCurrent: true,
    }),
    new SettingsStudentView({
      studentId: 's2',
      nickname: '小乐',
      gender: SettingsGender.boy,
      gradeLevel: 'grade_4',
      avatarUrl: undefined,
      difficultyLevel: ReadingDifficultyLevel.d3,
      isCurrent: false,
    }),
  ];

  // Covers three outcomes: true selects and empties the list, false refuses with a message, and
  // 'throws' rejects. Because the list is emptied, looking the student up after the selection
  // would give none/- instead of s2/d3.
  function settingsThat(selects: boolean | 'throws', calls: string[]) {
    let view: { currentStudentId: string; students: SettingsStudentView[] } = {
      currentStudentId: 's1',
      students: listed,
    };
    return {
      selectStudent: async (id: string) => {
        calls.push(`select:${id}`);
        if (selects === 'throws') throw new Error('boom');
        // The server's answer may list the student otherwise; the switch holds the level from before.
        if (selects) view = { currentStudentId: id, students: [] };
        return selects;
      },
      getState: () => ({
        view,
        failure: selects === false ? { message: '学生不存在' } : undefined,
      }),
      acknowledgeSessionChange: () => void calls.push('acknowledge'),
    } as unknown as ParentArea['settings'];
  }

  // Each row gives the id, the server's answer, whether the session agrees, the expected result
  // and the calls. For s9 the server is still asked, but the lookup finds nobody, so the refresh
  // answers false although the session would agree. When the server refuses or fails, the refresh
  // is never reached.
  it.each([
    [
      'selected, the session names the student at the listed level with its data',
      's2',
      true,
      true,
      true,
      ['select:s2', 'refresh:s2/d3', 'acknowledge'],
    ],
    [
      'selected, the session names another student or level, or its data lags',
      's2',
      true,
      false,
      false,
      ['select:s2', 'refresh:s2/d3', 'snack:学生学习信息同步失败，请稍后重试'],
    ],
    [
      'a student the settings do not list',
      's9',
      true,
      true,
      false,
      ['select:s9', 'refresh:none/-', 'snack:学生学习信息同步失败，请稍后重试'],
    ],
    ['refused by the server', 's2', false, true, false, ['select:s2', 'snack:学生不存在']],
    ['failing', 's2', 'throws', true, false, ['select:s2', 'snack:暂时无法切换身份，请稍后再试']],
  ] as const)('%s', async (_name, id, selects, holds, expected, trace) => {
    const calls: string[] = [];
    const area = { ...fakeArea(), settings: settingsThat(selects, calls) };
    const { side, calls: shellCalls } = parentSide(Promise.resolve(area), () => holds);
    await expect(side.selectStudent(id)).resolves.toBe(expected);
    // What the controller and the shell were asked to do (two logs, so compared as sets).
    expect([...calls, ...shellCalls].sort()).toEqual(
      [...trace, 'switching:true', 'switching:false'].sort(),
    );
    // Marked before anything else is asked, and cleared after the last of it.
    expect([shellCalls[0], shellCalls.at(-1)]).toEqual(['switching:true', 'switching:false']);
  });

  it.each([
    ['the shell is gone once the server selected', 'unmounted'],
    ['the parent area cannot be fetched', 'no area'],
  ] as const)('clears the switch mark when %s', async (_name, way) => {
    const calls: string[] = [];
    // Filled in later, since the unmount function exists only once the parent side has been built
    // over this area.
    let gone: () => void = () => undefined;
    const settings = settingsThat(true, calls);
    const area = {
      ...fakeArea(),
      settings: {
        ...settings,
        // Unmounts the shell after the selection succeeded but before its answer returns, so the
        // switch stops at its next mounted check.
        selectStudent: async (id: string) => {
          const selected = await settings.selectStudent(id);
          gone();
          return selected;
        },
      } as ParentArea['settings'],
    };
    const fetched =
      way === 'no area' ? Promise.reject(new Error('offline')) : Promise.resolve(area);
    const { side, switching, unmount } = parentSide(fetched);
    gone = () => void unmount();
    await expect(side.selectStudent('s2')).resolves.toBe(false);
    // One mark and one clearing in both cases, even though one fails before the settings are
    // reached and the other returns early.
    expect(switching).toEqual([true, false]);
  });
});
