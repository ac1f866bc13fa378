// The home-course area's refusals and its test control, in process.
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';
import { authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';
import { homeCourseArea } from './home_course';
import { readingSessionsArea } from './reading_sessions';

/**
 * Runs on the backend's default clock, as nothing here depends on a time.
 */
async function signedIn() {
  const backend = createSampleBackend({ areas: [authArea, readingSessionsArea, homeCourseArea] });
  const login = await backend.app.request('/quillane-reading/auth/phone-login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      phone: SAMPLE_PHONES.parent,
      code: developmentSmsCode(),
      agreement_accepted: true,
    }),
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  // Returns the raw response and can leave out the token, so one helper serves both the refused
  // and the signed-in requests.
  const get = (path: string, authorized = true) =>
    backend.app.request(`/quillane-reading${path}`, {
      headers: authorized ? { authorization: `Bearer ${token}` } : {},
    });
  return { backend, get };
}

describe('the home-course area', () => {
  // The columns are label, path, whether the token is sent, status and code. The code is checked
  // beside the status because it is what tells the app the reason.
  it.each([
    [
      'without a sign-in',
      '/students/stu-2001/home-context?difficulty_level=D1',
      false,
      401,
      'AUTH_REQUIRED',
    ],
    [
      'for a student of another account',
      '/students/stu-2003/course-map?difficulty_level=D1',
      true,
      403,
      'STUDENT_NOT_OWNED',
    ],
    [
      'for an unknown student',
      '/students/nobody/home-context?difficulty_level=D1',
      true,
      403,
      'STUDENT_NOT_OWNED',
    ],
    ['without a level', '/students/stu-2001/course-map', true, 400, 'STUDENT_PROFILE_INVALID'],
    [
      'for a level in lower case',
      '/students/stu-2001/home-context?difficulty_level=d1',
      true,
      400,
      'STUDENT_PROFILE_INVALID',
    ],
  ])('refuses a request %s', async (_label, path, authorized, status, code) => {
    // Signs in even for the row without a token, so that row differs only in the missing header.
    const { get } = await signedIn();
    const reply = await get(path, authorized);
    expect(reply.status).toBe(status);
    expect(((await reply.json()) as { code: string }).code).toBe(code);
  });

  it('serves the map of another level while the control says so, until it is ended', async () => {
    const { backend, get } = await signedIn();
    // Asks for D1 each time, so another level in the reply can only come from the control.
    const level = async () =>
      (
        (await (await get('/students/stu-2001/course-map?difficulty_level=D1')).json()) as {
          difficulty_level: string;
        }
      ).difficulty_level;
    // The control path lies outside the app's prefix and is called without a token.
    const control = (method: string, body?: unknown) =>
      backend.app.request('/__sample_backend/course-map/serve-difficulty', {
        method,
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    // D4 is refused before anything is stored, so the next line starts from no override.
    expect((await control('POST', { difficulty: 'D4' })).status).toBe(400);
    expect((await control('POST', { difficulty: 'D3' })).status).toBe(204);
    expect(await level()).toBe('D3');
    expect((await control('DELETE')).status).toBe(204);
    // The asked level is served again, which shows that the override was cleared and not merely
    // replaced.
    expect(await level()).toBe('D1');
  });
});
