/*
 * Drives the WeChat device routes over in-process HTTP requests, playing both the app's SDK and
 * the parent's phone. Each test builds its own backend, puts a device into a waiting state with a
 * start or app request, then answers it through the control routes. Results are read back by
 * polling the device's events, and one flow carries its code on to the login route.
 */
import { describe, expect, it } from 'vitest';
import { createSampleBackend } from '../app';

const post = (backend: ReturnType<typeof createSampleBackend>, path: string, body: object = {}) =>
  backend.app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * The reply is passed on whole, because qr-start recomputes the signature from its nonce_str and
 * timestamp.
 */
async function signedQrStart(backend: ReturnType<typeof createSampleBackend>) {
  const reply = await post(backend, '/quillane-reading/auth/wechat/sdk-qr-auth-request');
  return (await reply.json()) as Record<string, string>;
}

describe('WeChat devices of the sample backend', () => {
  it('starts only a QR authorisation that this backend signed, and only once', async () => {
    const backend = createSampleBackend({ log: () => undefined });
    const signed = await signedQrStart(backend);
    const start = (body: object) =>
      post(backend, '/__sample_backend/wechat/devices/a/qr-start', body);
    // Forty characters match the length of a SHA-1 hex digest, so only the value is wrong. A
    // refusal leaves the nonce issued, which lets the genuine start below succeed.
    const forged = await start({ ...signed, signature: 'f'.repeat(40) });
    expect(((await forged.json()) as { ok: boolean }).ok).toBe(false);
    const real = await start(signed);
    expect(((await real.json()) as { ok: boolean }).ok).toBe(true);
    // The accepted start consumed the nonce, so the same signed request is now refused, with
    // status 200 and ok false.
    const again = await start(signed);
    expect(((await again.json()) as { ok: boolean }).ok).toBe(false);
  });

  it("plays one device's phone without touching another's events", async () => {
    const backend = createSampleBackend({ log: () => undefined });
    expect((await post(backend, '/__sample_backend/wechat/devices/a/qr-image')).status).toBe(409);
    await post(
      backend,
      '/__sample_backend/wechat/devices/a/qr-start',
      await signedQrStart(backend),
    );
    // Neither step ends the authorisation; qr-confirmed does, so it has to come last.
    for (const step of ['qr-image', 'qr-scanned']) {
      expect((await post(backend, `/__sample_backend/wechat/devices/a/${step}`)).status).toBe(200);
    }
    await post(backend, '/__sample_backend/wechat/devices/a/qr-confirmed', { suffix: 'parent' });
    const events = async (device: string) =>
      (
        (await (
          await backend.app.request(`/__sample_backend/wechat/devices/${device}/events?after=0`)
        ).json()) as {
          events: { kind: string; auth_code?: string }[];
        }
      ).events;
    expect((await events('a')).map((e) => e.kind)).toStrictEqual([
      'qrImage',
      'qrScanned',
      'qrFinished',
    ]);
    expect((await events('a')).at(-1)?.auth_code).toBe('wx-code-parent');
    // Polling an unknown device creates it with an empty list rather than failing.
    expect(await events('b')).toStrictEqual([]);
    // The confirmed code signs the sample parent in.
    const login = await post(backend, '/quillane-reading/auth/wechat/login', {
      code: 'wx-code-parent',
    });
    expect(((await login.json()) as { account_id: string }).account_id).toBe('acc-1001');
  });

  it('answers an app authorisation with the state it was asked with', async () => {
    const backend = createSampleBackend({ log: () => undefined });
    await post(backend, '/__sample_backend/wechat/devices/a/app-auth', {
      scope: 'snsapi_userinfo',
      state: 'abc',
    });
    await post(backend, '/__sample_backend/wechat/devices/a/app-answer', { suffix: 'x' });
    const reply = await backend.app.request('/__sample_backend/wechat/devices/a/events?after=0');
    // toMatchObject leaves the extra seq field unchecked but still requires exactly one event.
    expect(((await reply.json()) as { events: unknown[] }).events).toMatchObject([
      { kind: 'auth', err_code: 0, auth_code: 'wx-code-x', state: 'abc' },
    ]);
  });
});
