// The phone side of WeChat for the development build and the browser tests. The app's stand-in
// SDK starts and stops authorisations here and polls for events; a test (or a developer) plays
// the parent's phone through the control routes: show the QR image, scanned, confirmed,
// expired, error, and the WeChat app's answer. Each device id is a separate tablet, so
// parallel tests never see each other's events.
import { createHash } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { errorResponse, jsonResponse } from '../errors';
import { readJsonObject } from '../request_body';
import type { AreaContext } from './area';
import { WECHAT_CODE_PREFIX } from './auth_data';

type Json = Record<string, unknown>;

interface DeviceEvent extends Json {
  seq: number;
  kind: string;
}

interface Device {
  events: DeviceEvent[];
  /** The nonce of the QR authorisation running on the device. */
  qrNonce: string | undefined;
  /** The state of the app authorisation waiting for the WeChat app's answer. */
  appState: string | undefined;
}

/** How many events a device keeps; a poll asks only for the newer ones. */
const KEPT_EVENTS = 50;

export function qrSignature(nonce: string, timestamp: string): string {
  return createHash('sha1').update(`noncestr=${nonce}&timestamp=${timestamp}`).digest('hex');
}

/** A picture that stands for the QR code: a grid drawn from the nonce, as SVG bytes. */
function qrPicture(nonce: string): Buffer {
  const digest = createHash('sha256').update(nonce).digest();
  const cells: string[] = [];
  for (let i = 0; i < 21 * 21; i += 1) {
    const byte = digest[i % digest.length] ?? 0;
    if (((byte >> (i % 8)) & 1) === 1) {
      cells.push(
        `<rect x="${(i % 21) * 10}" y="${Math.floor(i / 21) * 10}" width="10" height="10"/>`,
      );
    }
  }
  const finder = (x: number, y: number) =>
    `<rect x="${x}" y="${y}" width="70" height="70" fill="#fff"/>` +
    `<rect x="${x + 5}" y="${y + 5}" width="60" height="60" fill="none" stroke="#111" stroke-width="10"/>` +
    `<rect x="${x + 20}" y="${y + 20}" width="30" height="30"/>`;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="-10 -10 230 230" width="320" height="320">` +
      `<rect x="-10" y="-10" width="230" height="230" fill="#fff"/><g fill="#111">${cells.join('')}</g>` +
      `${finder(0, 0)}${finder(140, 0)}${finder(0, 140)}</svg>`,
  );
}

export class WechatDevices {
  readonly #devices = new Map<string, Device>();
  /** Nonces this backend signed, so a start with anything else is refused. */
  readonly #issued = new Set<string>();
  #seq = 0;

  reset(): void {
    this.#devices.clear();
    this.#issued.clear();
  }

  issue(nonce: string): void {
    this.#issued.add(nonce);
  }

  #device(id: string): Device {
    let device = this.#devices.get(id);
    if (device === undefined) {
      device = { events: [], qrNonce: undefined, appState: undefined };
      this.#devices.set(id, device);
    }
    return device;
  }

  #push(device: Device, event: Json & { kind: string }): void {
    this.#seq += 1;
    device.events.push({ ...event, seq: this.#seq });
    if (device.events.length > KEPT_EVENTS)
      device.events.splice(0, device.events.length - KEPT_EVENTS);
  }

  register(control: Hono): void {
    const idOf = (c: Context) => c.req.param('device') ?? '';
    const ok = (extra: Json = {}) => jsonResponse(200, { ok: true, seq: this.#seq, ...extra });
    const refused = (message: string) => jsonResponse(200, { ok: false, seq: this.#seq, message });
    const noQr = () => errorResponse(409, 'WECHAT_QR_NOT_RUNNING', 'no QR authorisation runs');

    // --- the app's stand-in SDK -------------------------------------------------------------
    control.post('/wechat/devices/:device/qr-start', async (c) => {
      const json = await jsonBody(c);
      if (json instanceof Response) return json;
      const nonce = typeof json.nonce_str === 'string' ? json.nonce_str : '';
      const timestamp = typeof json.timestamp === 'string' ? json.timestamp : '';
      if (!this.#issued.has(nonce) || json.signature !== qrSignature(nonce, timestamp)) {
        return refused('the request was not signed by this backend');
      }
      this.#issued.delete(nonce);
      this.#device(idOf(c)).qrNonce = nonce;
      return ok();
    });
    control.post('/wechat/devices/:device/qr-stop', (c) => {
      this.#device(idOf(c)).qrNonce = undefined;
      return ok();
    });
    control.post('/wechat/devices/:device/app-auth', async (c) => {
      const json = await jsonBody(c);
      if (json instanceof Response) return json;
      const state = json.state;
      if (typeof state !== 'string' || state === '') return refused('no state');
      this.#device(idOf(c)).appState = state;
      return ok();
    });
    control.get('/wechat/devices/:device/events', (c) => {
      const after = Number(c.req.query('after') ?? '0');
      const events = this.#device(idOf(c)).events.filter((e) => e.seq > after);
      return jsonResponse(200, { events });
    });

    // --- the parent's phone, played by a test ----------------------------------------------
    control.post('/wechat/devices/:device/qr-image', (c) => {
      const device = this.#device(idOf(c));
      if (device.qrNonce === undefined) return noQr();
      this.#push(device, {
        kind: 'qrImage',
        bytes_base64: qrPicture(device.qrNonce).toString('base64'),
      });
      return ok();
    });
    control.post('/wechat/devices/:device/qr-scanned', (c) => {
      const device = this.#device(idOf(c));
      if (device.qrNonce === undefined) return noQr();
      this.#push(device, { kind: 'qrScanned' });
      return ok();
    });
    // Body {"suffix": "…"}: the code the phone confirms with is "wx-code-" + suffix.
    control.post('/wechat/devices/:device/qr-confirmed', async (c) => {
      const device = this.#device(idOf(c));
      if (device.qrNonce === undefined) return noQr();
      const json = await jsonBody(c);
      if (json instanceof Response) return json;
      const suffix = json.suffix;
      device.qrNonce = undefined;
      this.#push(device, {
        kind: 'qrFinished',
        err_code: 0,
        auth_code: `${WECHAT_CODE_PREFIX}${typeof suffix === 'string' ? suffix : 'parent'}`,
      });
      return ok();
    });
    control.post('/wechat/devices/:device/qr-expired', (c) => {
      const device = this.#device(idOf(c));
      if (device.qrNonce === undefined) return noQr();
      device.qrNonce = undefined;
      this.#push(device, {
        kind: 'qrFinished',
        err_code: -10,
        err_str: 'expired',
        qr_error_code: 'timeout',
      });
      return ok();
    });
    control.post('/wechat/devices/:device/qr-error', (c) => {
      const device = this.#device(idOf(c));
      if (device.qrNonce === undefined) return noQr();
      device.qrNonce = undefined;
      this.#push(device, {
        kind: 'qrFinished',
        err_code: -1,
        err_str: 'network',
        qr_error_code: 'error',
      });
      return ok();
    });
    // Body {"suffix": "…"} confirms, {"refused": true} refuses the app authorisation.
    control.post('/wechat/devices/:device/app-answer', async (c) => {
      const device = this.#device(idOf(c));
      const state = device.appState;
      if (state === undefined) return errorResponse(409, 'WECHAT_APP_NOT_WAITING', 'no request');
      const json = await jsonBody(c);
      if (json instanceof Response) return json;
      device.appState = undefined;
      const suffix = typeof json.suffix === 'string' ? json.suffix : 'parent';
      this.#push(
        device,
        json.refused === true
          ? { kind: 'auth', err_code: -4, err_str: 'denied', state }
          : { kind: 'auth', err_code: 0, auth_code: `${WECHAT_CODE_PREFIX}${suffix}`, state },
      );
      return ok();
    });
  }
}

/** A control's body: absent reads as `{}`, anything unreadable is refused. */
const jsonBody = (c: Context) =>
  readJsonObject(c, 'SAMPLE_BACKEND_BAD_REQUEST', { optional: true });

const devices = new WeakMap<AreaContext, WechatDevices>();

export function wechatDevicesFor(ctx: AreaContext): WechatDevices {
  let found = devices.get(ctx);
  if (found === undefined) {
    const created = new WechatDevices();
    ctx.onReset(() => created.reset());
    devices.set(ctx, created);
    found = created;
  }
  return found;
}
