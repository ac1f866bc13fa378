// For the area tests: a sample backend with the sample parent signed in, and a GET helper that
// sends (or leaves out) the parent's bearer token.
import { createSampleBackend } from '../app';
import { authArea } from './auth';
import { SAMPLE_PHONES, developmentSmsCode } from './auth_data';
import { lessonsArea } from './lessons';

export const SAMPLE_NOW = Date.UTC(2026, 0, 5, 8, 0, 0);

export async function signedIn(now: () => number = () => SAMPLE_NOW) {
  const backend = createSampleBackend({ areas: [authArea, lessonsArea], now });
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
  const get = (path: string, authorized = true) =>
    backend.app.request(`http://127.0.0.1:5173/quillane-reading${path}`, {
      headers: authorized ? { authorization: `Bearer ${token}` } : {},
    });
  return { backend, get };
}
