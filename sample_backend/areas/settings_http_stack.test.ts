// The parent settings through the app's real client bundle, repository, use cases and controller
// against the sample backend over loopback HTTP: settings read, students added, switched and
// changed (the new tokens stored), the limit and foreign students refused, the account deleted.
import { SettingsApi } from '../../src/reading_contracts/api/settings_api';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ReadingDifficultyLevel,
  SettingsStudentDraft,
} from '../../src/features/parent_settings/application/parent_settings_models';
import { createParentSettingsFeature } from '../../src/features/parent_settings/parent_settings_feature';
import { ParentSettingsStatus } from '../../src/features/parent_settings/presentation/parent_settings_state';
import { FakeClock } from '../../src/shared/platform/clock';
import { AppSuccess } from '../../src/shared/result/app_result';
import { createInMemorySecureSessionStore } from '../../src/shared/security/in_memory_secure_session_store';
import { createSampleBackend } from '../app';
import {
  LoopbackServers,
  loopbackClientBundle,
  signInByPhone,
} from '../test_support/loopback_harness';
import { authArea } from './auth';
import { settingsArea } from './settings';

/**
 * Shared by the tests in this file and emptied after each one, so every connected() call listens
 * anew.
 */
const servers = new LoopbackServers();
afterEach(() => servers.closeAll());

/**
 * Each call builds its own backend and session store, so students added in one test do not count
 * towards the limit in another. Sign-in comes before the controller is used because the settings
 * routes refuse a call that does not authenticate.
 */
async function connected() {
  const backend = createSampleBackend({ areas: [authArea, settingsArea] });
  const baseUrl = await servers.listen((request) => backend.app.fetch(request));
  const { store } = createInMemorySecureSessionStore();
  const bundle = loopbackClientBundle(store, baseUrl);
  await signInByPhone(bundle, store);
  // The logout use case is a stub that reports success and touches nothing, so changes to the
  // stored sign-in seen below do not come from it.
  const { controller } = createParentSettingsFeature({
    bundle: { settingsApi: new SettingsApi(bundle.httpClient), authApi: bundle.authApi },
    store,
    clock: new FakeClock(),
    logoutUseCase: { call: async () => new AppSuccess({}) },
    gateHashIterations: 1000,
  });
  return { controller, store };
}

const draft = (nickname: string, setAsCurrent = true) =>
  new SettingsStudentDraft({
    nickname,
    gradeLevel: 'grade_2',
    gender: undefined,
    difficultyLevel: ReadingDifficultyLevel.d1,
    setAsCurrent,
  });

/**
 * Writes the list as names with a star on the current student, such as ['小明*', '小红'], so one
 * comparison covers order, names and selection. Without a view it gives undefined.
 */
const students = (
  view: { students: readonly { nickname: string; isCurrent: boolean }[] } | undefined,
) => view?.students.map((s) => `${s.nickname}${s.isCurrent ? '*' : ''}`);

describe('parent settings over loopback', () => {
  it('reads the settings with the device gate state, and switches students storing the new sign-in', async () => {
    const { controller, store } = await connected();
    await controller.load();
    const view = controller.getState().view;
    expect(students(view)).toEqual(['小明*', '小红']);
    expect(view).toMatchObject({
      parentGatePasswordSet: false,
      privacyPolicyUrl: 'https://quillane.example/legal/privacy',
    });
    // Read before the switch, so that the comparison below shows that the stored token was
    // replaced.
    const before = await store.readAccessToken();
    expect(await controller.selectStudent('stu-2002')).toBe(true);
    expect(students(controller.getState().view)).toEqual(['小明', '小红*']);
    expect(await store.read('auth.student_id')).toBe('stu-2002');
    expect(await store.readAccessToken()).not.toBe(before);
    // Loads again after the switch, to see that the selection holds on the backend as well as in
    // the controller's state.
    await controller.load({ forceFresh: true });
    expect(controller.getState().view?.currentStudentId).toBe('stu-2002');
  });

  it('adds a student; with "set as current" off the previous student is current again', async () => {
    const { controller, store } = await connected();
    await controller.load();
    // The name is sent with spaces around it and is expected back without them. The backend makes
    // each added student current, so ending on 小明 means the selection was moved back after the
    // add.
    expect(await controller.addStudent(draft('  乐乐  ', false))).toBe(true);
    expect(students(controller.getState().view)).toEqual(['小明*', '小红', '乐乐']);
    expect(await store.read('auth.student_id')).toBe('stu-2001');
    await controller.load({ forceFresh: true });
    // The same list after a reload shows that the backend agrees about who is current.
    expect(students(controller.getState().view)).toEqual(['小明*', '小红', '乐乐']);
  });

  it('refuses a sixth student and a student of another account with their own texts', async () => {
    const { controller } = await connected();
    await controller.load();
    // The account starts with two students, so these three bring it to STUDENT_LIMIT, which is 5.
    // The next add then meets 5 >= 5 and is answered with 409.
    for (const name of ['三', '四', '五'])
      expect(await controller.addStudent(draft(name))).toBe(true);
    expect(await controller.addStudent(draft('六'))).toBe(false);
    expect(controller.getState().failure?.message).toBe('孩子账号数量已达上限');
    // The backend answers 403 because this id is not in the account's list. The second text
    // differs from the first, so the earlier failure has been replaced and not just left standing.
    expect(await controller.selectStudent('stu-2003')).toBe(false);
    expect(controller.getState().failure?.message).toBe('无法操作该孩子账号');
  });

  it('changes the current student difficulty and says so', async () => {
    const { controller } = await connected();
    await controller.load();
    // Grade and difficulty both change, but the message names only the difficulty. stu-2001 is the
    // student selected after sign-in, which is why the session counts as changed.
    const next = draft('小明').copyWith({
      difficultyLevel: ReadingDifficultyLevel.d3,
      gradeLevel: 'grade_3',
    });
    expect(await controller.updateStudent(next, 'stu-2001')).toBe(true);
    expect(controller.getState()).toMatchObject({
      operationMessage: '难度已切换至 D3',
      sessionChanged: true,
    });
  });

  it('deletes the account and clears the stored sign-in', async () => {
    const { controller, store } = await connected();
    await controller.load();
    expect(await controller.deleteAccount()).toBe(true);
    expect(controller.getState().status).toBe(ParentSettingsStatus.deleted);
    // As the logout stub leaves the store alone, the token has to be cleared by the deletion
    // itself.
    expect(await store.readAccessToken()).toBeUndefined();
  });
});
