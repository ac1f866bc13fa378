// The settings area: the parent settings read and the students of the signed-in account
// (create, change, select). It works on the auth area's accounts and students, so a student
// added here is the one the session context, home and lessons see next.

import type { Hono } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { readJsonObject } from '../request_body';
import type { AreaContext, SampleBackendArea } from './area';
import { authStateFor, loginBody, sessionContextBody } from './auth';
import type { AuthState } from './auth';
import type { DifficultyLevel, GradeLevel, SampleAccount, SampleStudent } from './auth_data';

type Json = Record<string, unknown>;

/** How many students one account may hold. */
export const STUDENT_LIMIT = 5;
export const SETTINGS_VERSION_LABEL = '奎兰阅读 v1.0.0';
export const PRIVACY_POLICY_URL = 'https://quillane.example/legal/privacy';
export const ABOUT_US_URL = 'https://quillane.example/about';

/**
 * Anchored at both ends: grade_1 to grade_9 pass, grade_0 and grade_10 do not.
 */
const GRADES = /^grade_[1-9]$/;
const DIFFICULTIES = new Set(['D1', 'D2', 'D3']);

/**
 * The caller passes `current` because the selection is held on the account, as selectedStudentId,
 * and not on the student.
 */
export function studentJson(student: SampleStudent, current: boolean): Json {
  return {
    student_id: student.id,
    nickname: student.nickname,
    grade_level: student.gradeLevel,
    gender: student.gender,
    difficulty_level: student.difficulty,
    current,
  };
}

function invalidProfile(): Response {
  return errorResponse(400, 'STUDENT_PROFILE_INVALID', 'student profile is incomplete');
}

/** The fields of a profile body; `partial` allows any of them to be absent. */
export function readProfile(
  json: Json,
  partial: boolean,
): Partial<Pick<SampleStudent, 'nickname' | 'gradeLevel' | 'gender' | 'difficulty'>> | undefined {
  // Holds only the keys the body carried, so that merging it into a student leaves the other
  // fields as they were.
  const out: Partial<Pick<SampleStudent, 'nickname' | 'gradeLevel' | 'gender' | 'difficulty'>> = {};
  const { nickname, grade_level: grade, gender, difficulty_level: difficulty } = json;
  // With `partial` false an absent field still enters the check and fails it. With `partial` true
  // only undefined is skipped, so an explicit null is refused.
  if (nickname !== undefined || !partial) {
    // The length is taken after trimming, so 20 letters with spaces around them pass and 21 do
    // not.
    if (typeof nickname !== 'string' || nickname.trim() === '' || nickname.trim().length > 20) {
      return undefined;
    }
    out.nickname = nickname.trim();
  }
  if (grade !== undefined || !partial) {
    if (typeof grade !== 'string' || !GRADES.test(grade)) return undefined;
    out.gradeLevel = grade as GradeLevel;
  }
  // Gender is optional in both modes, and null counts as absent, so a change can replace a gender
  // but not clear it.
  if (gender !== undefined && gender !== null) {
    if (gender !== 'boy' && gender !== 'girl') return undefined;
    out.gender = gender;
  }
  if (difficulty !== undefined || !partial) {
    if (typeof difficulty !== 'string' || !DIFFICULTIES.has(difficulty)) return undefined;
    out.difficulty = difficulty as DifficultyLevel;
  }
  return out;
}

function nextStudentId(state: AuthState): string {
  // With three students in the map the first try is stu-3004, and after that one is added the next
  // is stu-3005. Should the number be taken already, the loop walks up to the first free one, so
  // an existing student is not overwritten.
  let n = 3001 + state.students.size;
  while (state.students.has(`stu-${n}`)) n += 1;
  return `stu-${n}`;
}

/** Adds a student to the account and makes it current. */
export function addStudent(
  state: AuthState,
  account: SampleAccount,
  profile: Pick<SampleStudent, 'nickname' | 'gradeLevel' | 'difficulty'> &
    Partial<Pick<SampleStudent, 'gender'>>,
): SampleStudent {
  const student: SampleStudent = {
    id: nextStudentId(state),
    nickname: profile.nickname,
    gradeLevel: profile.gradeLevel,
    // The sample's students always carry a gender; an unset one is kept as "boy" for pictures.
    gender: profile.gender ?? 'boy',
    difficulty: profile.difficulty,
  };
  // The map entry, the account's id list and the selection belong together: the routes below
  // accept a student only when it is in both the map and the list. The limit is not checked here,
  // so the caller has to do that first.
  state.students.set(student.id, student);
  account.studentIds.push(student.id);
  account.selectedStudentId = student.id;
  return student;
}

/**
 * Call this after the account's selection has changed: `current` is set to true without a look at
 * the account, while the context and the token body are built from the account as it stands.
 */
export function selectStudentBody(
  state: AuthState,
  account: SampleAccount,
  student: SampleStudent,
): Json {
  return {
    selected_student: studentJson(student, true),
    session_context: sessionContextBody(state, account),
    token: loginBody(state, account),
  };
}

export const settingsArea: SampleBackendArea = {
  name: 'settings',
  register(router: Hono, ctx: AreaContext) {
    const state = authStateFor(ctx);

    router.get('/settings/parent', (c) => {
      // authenticate gives either a finished Response, which is passed on as it is, or the call
      // with its account. The other routes start the same way.
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const { account } = call;
      // Students come in the order of the account's id list, and an id without an entry in the map
      // is left out instead of failing the read.
      const students = account.studentIds
        .map((id) => state.students.get(id))
        .filter((s): s is SampleStudent => s !== undefined)
        .map((s) => studentJson(s, s.id === account.selectedStudentId));
      return jsonResponse(200, {
        account_id: account.id,
        current_student_id: account.selectedStudentId ?? '',
        students,
        // The gate code lives on the device; the server never knows it.
        parent_gate_password_set: false,
        parent_gate_password_mask: '',
        privacy_policy_url: PRIVACY_POLICY_URL,
        about_us_url: ABOUT_US_URL,
        version_label: SETTINGS_VERSION_LABEL,
      });
    });

    router.post('/students', async (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const json = await readJsonObject(c, 'STUDENT_PROFILE_INVALID');
      if (json instanceof Response) return json;
      const profile = readProfile(json, false);
      // The profile is checked before the limit, so a bad profile on a full account gets 400 and
      // not 409.
      if (profile === undefined) return invalidProfile();
      // With four students one more fits; with five the request is refused. Nothing is awaited
      // between this check and addStudent, so two requests at once cannot both take the last
      // place.
      if (call.account.studentIds.length >= STUDENT_LIMIT) {
        return errorResponse(409, 'STUDENT_LIMIT_REACHED', 'the account holds the most students');
      }
      // The cast holds because readProfile with `partial` false returns undefined unless nickname,
      // grade and difficulty are all set. Gender may still be missing, and addStudent fills it in.
      const student = addStudent(
        state,
        call.account,
        profile as Pick<SampleStudent, 'nickname' | 'gradeLevel' | 'difficulty'>,
      );
      return jsonResponse(200, selectStudentBody(state, call.account, student));
    });

    router.patch('/students/:studentId', async (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const id = c.req.param('studentId');
      const student = state.students.get(id);
      // An unknown id and another account's student get the same answer, and this is settled
      // before the body is read.
      if (student === undefined || !call.account.studentIds.includes(id)) {
        return errorResponse(403, 'STUDENT_NOT_OWNED', 'not a student of this account');
      }
      const json = await readJsonObject(c, 'STUDENT_PROFILE_INVALID');
      if (json instanceof Response) return json;
      const profile = readProfile(json, true);
      if (profile === undefined) return invalidProfile();
      // Changes the object held in the map, so there is nothing to store back. An empty body {}
      // passes and changes nothing.
      Object.assign(student, profile);
      return jsonResponse(200, studentJson(student, call.account.selectedStudentId === id));
    });

    router.post('/students/:studentId/select', (c) => {
      const call = state.authenticate(c);
      if (call instanceof Response) return call;
      const id = c.req.param('studentId');
      const student = state.students.get(id);
      if (student === undefined || !call.account.studentIds.includes(id)) {
        return errorResponse(403, 'STUDENT_NOT_OWNED', 'not a student of this account');
      }
      // Must come before the body is built, which reads the account's selection.
      call.account.selectedStudentId = id;
      return jsonResponse(200, selectStudentBody(state, call.account, student));
    });
  },
};
