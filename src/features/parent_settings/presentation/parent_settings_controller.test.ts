/*
 * Drives the controller through fake use cases whose answers stay pending until a test releases
 * them, which makes overlaps and late replies repeatable. A test starts a call, answers the
 * matching request by name, then checks the returned promise, the state and the ordered list of
 * requests. That list matters as much as the state, since several rules are about a request that
 * must not be sent or must not be sent twice. Each test builds its own harness, so counters,
 * queues and notice ids start afresh.
 */
import { describe, expect, it } from 'vitest';

import { AppFailure, AppFailureCategory } from '../../../shared/failure/app_failure';
import { flushMicrotasks } from '../../../shared/platform/timers';
import { AppFailureResult, AppSuccess } from '../../../shared/result/app_result';
import type { AppResult } from '../../../shared/result/app_result';
import { ParentGateAccessState } from '../application/parent_gate_models';
import { ParentSettingsFailures } from '../application/parent_settings_failures';
import {
  ParentSettingsAuthSession,
  ParentSettingsView,
  ReadingDifficultyLevel,
  SettingsStudentDraft,
  SettingsStudentView,
} from '../application/parent_settings_models';
import type { SelectStudentResultView } from '../application/parent_settings_models';
import { ParentSettingsController } from './parent_settings_controller';
import type { ParentSettingsUseCases } from './parent_settings_controller';
import { ParentSettingsStatus } from './parent_settings_state';

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The Promise executor runs synchronously, so resolve is assigned before the object below is
  // returned; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The default level d1 is the starting point for the update tests: a draft with d3 counts as a
 * changed difficulty, one with d1 does not.
 */
const student = (id: string, current: boolean, level = ReadingDifficultyLevel.d1) =>
  new SettingsStudentView({
    studentId: id,
    nickname: `孩子${id}`,
    gradeLevel: 'grade_3',
    gender: undefined,
    difficultyLevel: level,
    isCurrent: current,
    avatarUrl: undefined,
  });

/**
 * The common starting point: s1 is current and s2 is not. A student with another id, such as s3,
 * therefore counts as new when an add is checked against the list.
 */
const view = new ParentSettingsView({
  accountId: 'acc-1',
  currentStudentId: 's1',
  students: [student('s1', true), student('s2', false)],
  parentGatePasswordSet: false,
  parentGatePasswordMask: '',
  privacyPolicyUrl: 'about:blank',
  aboutUsUrl: 'about:blank',
  versionLabel: '1.0.0',
});

/**
 * The reply shape shared by create and select; the controller takes both through the same merge
 * step.
 */
const selected = (s: SettingsStudentView): SelectStudentResultView => ({
  student: s,
  session: new ParentSettingsAuthSession({
    accessToken: 'a',
    refreshToken: 'r',
    accountId: 'acc-1',
    studentId: s.studentId,
    needBindPhone: false,
    needBindWechat: false,
  }),
});

/**
 * Name 小明 and grade_2 are what the add tests match a student on. setAsCurrent is true unless a
 * test overrides it, so tests about selecting the previous student back pass false.
 */
const draft = (fields: Partial<ConstructorParameters<typeof SettingsStudentDraft>[0]> = {}) =>
  new SettingsStudentDraft({
    nickname: '小明',
    gradeLevel: 'grade_2',
    gender: undefined,
    difficultyLevel: ReadingDifficultyLevel.d1,
    setAsCurrent: true,
    ...fields,
  });

/** Use cases whose answers the test hands out one by one, recording every call. */
function harness() {
  const calls: string[] = [];
  // Requests waiting for an answer, by use case name and oldest first, so two loads in one test
  // are answered in the order they were sent.
  const pending = new Map<string, Deferred<AppResult<unknown>>[]>();
  const next = <T>(name: string, detail = ''): Promise<AppResult<T>> => {
    // Recorded at the moment of the call, before any answer, so a test can check what was sent
    // while the reply is still open.
    calls.push(detail === '' ? name : `${name}(${detail})`);
    const d = deferred<AppResult<unknown>>();
    // A fresh array is stored from what is still waiting; answer() shifts from the stored array,
    // so an answered request does not come back.
    pending.set(name, [...(pending.get(name) ?? []), d]);
    return d.promise as Promise<AppResult<T>>;
  };
  // The details logged are the ones the tests compare: the nickname for a create, the id for a
  // select, and the id with the difficulty flag for an update, as in update(s2,false).
  const useCases: ParentSettingsUseCases = {
    load: { call: () => next('load') },
    createStudent: { call: (_c, d) => next('create', d.nickname) },
    updateStudent: { call: (_c, _d, id, changed) => next('update', `${id},${String(changed)}`) },
    selectStudent: { call: (_c, id) => next('select', id) },
    setPassword: { call: () => next('setPassword') },
    loadGateAccessState: { call: () => next('gate') },
    verifyPassword: { call: () => next('verify') },
    deleteAccount: { call: () => next('delete') },
    logout: { call: () => next('logout') },
  };
  const controller = new ParentSettingsController({
    useCases,
    // The fake answers resolve and do not reject, so this mapping merely fills the dependency;
    // failures in these tests arrive as failure results.
    mapFailure: () =>
      new AppFailure({
        category: AppFailureCategory.unknown,
        code: 'UNKNOWN',
        messageKey: 'k',
        retryable: false,
      }),
  });
  const answer = async (name: string, result: AppResult<unknown>) => {
    const queue = pending.get(name) ?? [];
    const d = queue.shift();
    // Answering a request that was not sent stops the test here with its name, instead of letting
    // it hang on a promise nobody resolves.
    if (d === undefined) throw new Error(`no pending ${name}`);
    d.resolve(result);
    // Lets the controller's continuations run, so the caller can look at the state or answer a
    // follow-up request straight away.
    await flushMicrotasks();
  };
  // Brings the controller to a shown view. It leaves one 'load' in calls, which is why the
  // expected lists of the tests using it begin with that entry.
  const loaded = async () => {
    const done = controller.load();
    await answer('load', new AppSuccess(view));
    await done;
  };
  // state is a function so that each use reads the present state and not a copy from when the
  // harness was built.
  return { controller, calls, answer, loaded, state: () => controller.getState() };
}

describe('ParentSettingsController', () => {
  it('joins a running load, and queues one fresh load after it', async () => {
    const h = harness();
    const first = h.controller.load();
    // toBe compares the promises themselves: the second caller shares the first one's run, it does
    // not merely get an equal outcome.
    expect(h.controller.load()).toBe(first);
    const fresh = h.controller.load({ forceFresh: true });
    expect(h.controller.load({ forceFresh: true })).toBe(fresh);
    // Two plain and two forced calls have sent one request so far. The forced pair shares one
    // queued promise, which sends the second request once the first is answered.
    expect(h.calls).toEqual(['load']);
    await h.answer('load', new AppSuccess(view));
    expect(h.calls).toEqual(['load', 'load']);
    await h.answer('load', new AppSuccess(view));
    await fresh;
    expect(h.state().status).toBe(ParentSettingsStatus.content);
  });

  it('drops a load answer that arrives after an operation began, and skips the queued load', async () => {
    const h = harness();
    void h.controller.load();
    void h.controller.load({ forceFresh: true });
    const logout = h.controller.logout();
    // The late answer is a failure on purpose: if it were let through, the status would become
    // unavailable with a notice in the middle of the sign-out.
    await h.answer('load', new AppFailureResult(ParentSettingsFailures.authRequired()));
    expect(h.state().status).toBe(ParentSettingsStatus.submitting);
    // The queued load saw that the load counter had moved on and sent nothing, so logout is the
    // second request and not a third.
    expect(h.calls).toEqual(['load', 'logout']);
    await h.answer('logout', new AppSuccess({}));
    expect(await logout).toBe(true);
    expect(h.state()).toMatchObject({ status: ParentSettingsStatus.loggedOut, view: undefined });
  });

  it('answers a call of any operation while one runs with the running future', async () => {
    const h = harness();
    await h.loaded();
    const logout = h.controller.logout();
    // Callers of other operations get the sign-out's promise and thus its result. No request for
    // them is sent now or later.
    expect(h.controller.verifyPassword('123456')).toBe(logout);
    expect(h.controller.selectStudent('s2')).toBe(logout);
    expect(h.calls).toEqual(['load', 'logout']);
  });

  it('selecting the current student is true at once, without a request or a new state', async () => {
    const h = harness();
    await h.loaded();
    const before = h.state();
    expect(await h.controller.selectStudent('s1')).toBe(true);
    // Identity, not equality: listeners would see any newly built state as a change even with the
    // same content.
    expect(h.state()).toBe(before);
    expect(h.calls).toEqual(['load']);
  });

  it('refuses a nickname of spaces with a notice and sends nothing', async () => {
    const h = harness();
    await h.loaded();
    expect(await h.controller.addStudent(draft({ nickname: '   ' }))).toBe(false);
    expect(h.state().failure?.message).toBe('孩子资料不完整，请检查后再试');
    expect(h.state().notice?.message).toBe('孩子资料不完整，请检查后再试');
    // The refusal replaces the status but carries the loaded view over, so the page can go on
    // showing the students behind the message.
    expect(h.state().view).toBe(view);
    expect(h.calls).toEqual(['load']);
  });

  it('adds a student marked current, or selects the previous student back when asked not to', async () => {
    for (const setAsCurrent of [true, false]) {
      const h = harness();
      await h.loaded();
      const done = h.controller.addStudent(draft({ setAsCurrent }));
      // The reply marks s3 as current whatever the draft asked, which is what makes the extra
      // select(s1) necessary in the second round.
      await h.answer('create', new AppSuccess(selected(student('s3', true))));
      if (!setAsCurrent) await h.answer('select', new AppSuccess(selected(student('s1', true))));
      expect(await done).toBe(true);
      const s = h.state();
      expect(h.calls).toEqual(
        setAsCurrent ? ['load', 'create(小明)'] : ['load', 'create(小明)', 'select(s1)'],
      );
      // Exactly one student is current in either round. s3 is appended after s1 and s2, and
      // selecting s1 back changes the flags without moving anyone.
      expect(s.view?.students.map((x) => `${x.studentId}:${String(x.isCurrent)}`)).toEqual(
        setAsCurrent ? ['s1:false', 's2:false', 's3:true'] : ['s1:true', 's2:false', 's3:false'],
      );
      expect(s.view?.currentStudentId).toBe(setAsCurrent ? 's3' : 's1');
      expect(s).toMatchObject({ operationMessage: '已添加孩子', sessionChanged: true });
    }
  });

  it('after a create it cannot confirm, reads the students and takes a matching new one', async () => {
    const lost = new AppFailure({
      category: AppFailureCategory.transport,
      code: 'NETWORK_UNAVAILABLE',
      messageKey: 'k',
      retryable: true,
    });
    // The id is new and name and grade equal the draft's, the three things needed for a student to
    // be taken as the result of the lost create.
    const made = new SettingsStudentView({
      ...student('s3', true),
      nickname: '小明',
      gradeLevel: 'grade_2',
    });
    const cases = [
      // The reply was lost: the student is there, so only the selection is sent.
      { first: lost, read: [student('s1', false), student('s2', false), made], created: false },
      // The create never arrived: it is sent once more.
      { first: lost, read: [student('s1', true), student('s2', false)], created: true },
    ];
    for (const { first, read, created } of cases) {
      const h = harness();
      await h.loaded();
      const once = h.controller.addStudent(draft({ setAsCurrent: false }));
      await h.answer('create', new AppFailureResult(first));
      expect(await once).toBe(false);
      expect(h.state().failure?.message).toBe('网络异常，暂时无法确认孩子是否已添加，请重试');
      const again = h.controller.addStudent(draft({ setAsCurrent: false }));
      // The second add reads the list before anything else. In the first case s3 is outside the
      // remembered ids s1 and s2 and matches; in the second nothing is new, so a create follows.
      await h.answer('load', new AppSuccess(view.copyWithStudents(read)));
      if (created) await h.answer('create', new AppSuccess(selected(made)));
      // Both cases end by selecting s1, since the draft asked not to make the new student current.
      await h.answer('select', new AppSuccess(selected(student('s1', true))));
      expect(await again).toBe(true);
      expect(h.calls).toEqual([
        'load',
        'create(小明)',
        'load',
        ...(created ? ['create(小明)'] : []),
        'select(s1)',
      ]);
      expect(h.state()).toMatchObject({ operationMessage: '已添加孩子', sessionChanged: true });
    }
  });

  it('after the student was made but the previous one could not be selected back, sends no second create', async () => {
    const h = harness();
    await h.loaded();
    const made = new SettingsStudentView({
      ...student('s3', true),
      nickname: '小明',
      gradeLevel: 'grade_2',
    });
    const once = h.controller.addStudent(draft({ setAsCurrent: false }));
    await h.answer('create', new AppSuccess(selected(made)));
    // The create succeeded and only the second step fails, so the message has to say that the
    // student exists; a plain error would invite adding the same child again.
    await h.answer('select', new AppFailureResult(ParentSettingsFailures.authRequired()));
    expect(await once).toBe(false);
    expect(h.state().failure?.message).toBe('孩子已添加，但切换当前孩子失败，请重试');
    const again = h.controller.addStudent(draft({ setAsCurrent: false }));
    await h.answer('load', new AppSuccess(view.copyWithStudents([...view.students, made])));
    await h.answer('select', new AppSuccess(selected(student('s1', true))));
    expect(await again).toBe(true);
    // One create in the whole list: the retry found s3 in the students it read and repeated just
    // the selection.
    expect(h.calls).toEqual(['load', 'create(小明)', 'select(s1)', 'load', 'select(s1)']);
  });

  it('a refused create is not checked again: the next add sends it at once', async () => {
    const h = harness();
    await h.loaded();
    const once = h.controller.addStudent(draft());
    await h.answer(
      'create',
      new AppFailureResult(
        new AppFailure({
          category: AppFailureCategory.validation,
          code: 'STUDENT_PROFILE_INVALID',
          messageKey: 'k',
          retryable: false,
        }),
      ),
    );
    expect(await once).toBe(false);
    void h.controller.addStudent(draft());
    // After an unclear outcome the third entry would be 'load'. A validation refusal leaves
    // nothing to check, so the create goes out within the call itself.
    expect(h.calls).toEqual(['load', 'create(小明)', 'create(小明)']);
  });

  it.each([
    ['the current student D1 → D3', 's1', ReadingDifficultyLevel.d3, '难度已切换至 D3', true],
    ['another student D1 → D3', 's2', ReadingDifficultyLevel.d3, '孩子资料已更新', false],
  ])('updates %s', async (_, id, level, message, changed) => {
    const h = harness();
    await h.loaded();
    const done = h.controller.updateStudent(
      draft({ difficultyLevel: level, setAsCurrent: false }),
      id,
    );
    // The reply carries the new level, and that reply, not the draft, decides the message and
    // sessionChanged. For s1 the level shown moves from D1 to D3; for s2 the session is untouched.
    await h.answer('update', new AppSuccess(student(id, id === 's1', level)));
    expect(await done).toBe(true);
    expect(h.calls).toEqual(['load', `update(${id},true)`]);
    expect(h.state()).toMatchObject({ operationMessage: message, sessionChanged: changed });
  });

  it('updates a non-current student with setAsCurrent and selects it in the same operation', async () => {
    const h = harness();
    await h.loaded();
    const done = h.controller.updateStudent(draft(), 's2');
    // The answer still says not current although the draft asked for it, and that mismatch
    // triggers the select. Its message then replaces the one from the update.
    await h.answer('update', new AppSuccess(student('s2', false)));
    await h.answer('select', new AppSuccess(selected(student('s2', true))));
    expect(await done).toBe(true);
    expect(h.calls).toEqual(['load', 'update(s2,false)', 'select(s2)']);
    expect(h.state()).toMatchObject({ operationMessage: '已切换孩子', sessionChanged: true });
  });

  it('a wrong gate code is false with the message and a notice, the view kept', async () => {
    const h = harness();
    await h.loaded();
    const done = h.controller.verifyPassword('000000');
    await h.answer('verify', new AppFailureResult(ParentSettingsFailures.passwordIncorrect()));
    expect(await done).toBe(false);
    // Notice id 1 is the first this controller hands out, which also shows that the load before it
    // raised none.
    expect(h.state()).toMatchObject({
      status: ParentSettingsStatus.unavailable,
      view,
      failure: { message: '密码错误，请重新输入' },
      notice: { id: 1, message: '密码错误，请重新输入' },
    });
  });

  it('a failed gate read rejects (never "not set"), and the next read asks again', async () => {
    const h = harness();
    const first = h.controller.loadGateAccessState();
    // Two callers share one read, so the failure below raises a single notice.
    expect(h.controller.loadGateAccessState()).toBe(first);
    await h.answer('gate', new AppFailureResult(ParentSettingsFailures.authRequired()));
    // The rejection carries the failure itself, so a caller can tell a failed read from an account
    // without a code.
    await expect(first).rejects.toMatchObject({ code: 'AUTH_REQUIRED' });
    expect(h.state().notice?.message).toBe('登录状态已失效，请重新登录');
    const second = h.controller.loadGateAccessState();
    await h.answer('gate', new AppSuccess(ParentGateAccessState.set));
    expect(await second).toBe(ParentGateAccessState.set);
  });

  it('setting a code before any load stores it and then loads the settings', async () => {
    const h = harness();
    const done = h.controller.setPassword('123456', '123456');
    await h.answer('setPassword', new AppSuccess({ passwordSet: true, passwordMask: '••••••' }));
    // No view was loaded, so there is nothing to mark the code on; the operation fetches the
    // settings before it finishes.
    expect(h.calls).toEqual(['setPassword', 'load']);
    await h.answer('load', new AppSuccess(view));
    expect(await done).toBe(true);
  });

  it.each([
    [{ deleted: true }, true, ParentSettingsStatus.deleted, undefined],
    [{ deleted: false }, false, ParentSettingsStatus.unavailable, '当前账号暂时无法注销'],
  ])('deletion answered %j', async (answer, ok, status, message) => {
    const h = harness();
    await h.loaded();
    const done = h.controller.deleteAccount();
    // Both answers arrive as successes; the deleted flag inside decides, so a call that went
    // through can still end as a refusal.
    await h.answer('delete', new AppSuccess(answer));
    expect(await done).toBe(ok);
    expect(h.state().status).toBe(status);
    expect(h.state().failure?.message).toBe(message);
  });
});
