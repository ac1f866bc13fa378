// A stand-in WeChat SDK for the development build and the browser tests: it starts and stops
// authorisations through the sample backend's control routes and polls them for the phone's
// side (QR image, scanned, confirmed, expired, error), which a test or a developer drives
// through the same routes. Never part of a release build's wiring.
import { decodeBase64 } from '../../../shared/platform/base64';
import type {
  WechatSdk,
  WechatSdkAuthRequest,
  WechatSdkQrAuthStart,
  WechatSdkResponse,
} from './wechat_sdk';

const POLL_MS = 200;

interface WireEvent {
  readonly seq: number;
  readonly kind: string;
  readonly bytes_base64?: string;
  readonly err_code?: number;
  readonly err_str?: string;
  readonly auth_code?: string;
  readonly qr_error_code?: string;
  readonly state?: string;
}

function toResponse(event: WireEvent): WechatSdkResponse | undefined {
  switch (event.kind) {
    case 'qrImage': {
      const bytes = decodeBase64(event.bytes_base64 ?? '');
      return bytes === undefined ? undefined : { kind: 'qrImage', bytes };
    }
    case 'qrScanned':
      return { kind: 'qrScanned' };
    case 'qrFinished':
      return {
        kind: 'qrFinished',
        errCode: event.err_code ?? -1,
        errStr: event.err_str,
        authCode: event.auth_code,
        qrErrorCode: event.qr_error_code,
      };
    case 'auth':
      return {
        kind: 'auth',
        errCode: event.err_code ?? -1,
        errStr: event.err_str,
        code: event.auth_code,
        state: event.state,
      };
    default:
      return undefined;
  }
}

export interface SampleBackendWechatSdkOptions {
  /** Keeps parallel tests apart: each page plays its own device. */
  readonly device: string;
  /** Whether the device pretends to have the WeChat app. */
  readonly installed: boolean;
  readonly controlBase?: string;
}

export class SampleBackendWechatSdk implements WechatSdk {
  readonly #base: string;
  readonly #installed: boolean;
  readonly #listeners = new Set<(response: WechatSdkResponse) => void>();
  #after = 0;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #polling = false;

  constructor({
    device,
    installed,
    controlBase = '/__sample_backend',
  }: SampleBackendWechatSdkOptions) {
    this.#base = `${controlBase}/wechat/devices/${encodeURIComponent(device)}`;
    this.#installed = installed;
  }

  registerApi(): Promise<boolean> {
    return Promise.resolve(true);
  }

  isWechatInstalled(): Promise<boolean> {
    return Promise.resolve(this.#installed);
  }

  sendAuthRequest(request: WechatSdkAuthRequest): Promise<boolean> {
    if (!this.#installed) return Promise.resolve(false);
    return this.#command('app-auth', { scope: request.scope, state: request.state });
  }

  authByQrCode(start: WechatSdkQrAuthStart): Promise<boolean> {
    return this.#command('qr-start', {
      app_id: start.appId,
      scope: start.scope,
      nonce_str: start.nonceStr,
      timestamp: start.timestamp,
      signature: start.signature,
    });
  }

  stopAuthByQrCode(): Promise<boolean> {
    return this.#command('qr-stop', {});
  }

  subscribe(listener: (response: WechatSdkResponse) => void): () => void {
    const entry = (response: WechatSdkResponse) => listener(response);
    this.#listeners.add(entry);
    this.#schedule();
    return () => {
      this.#listeners.delete(entry);
    };
  }

  async #command(name: string, body: Record<string, unknown>): Promise<boolean> {
    const reply = await fetch(`${this.#base}/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!reply.ok) return false;
    const json = (await reply.json()) as { ok?: unknown; seq?: unknown };
    // Events from before this command belong to an earlier authorisation.
    if (typeof json.seq === 'number') this.#after = Math.max(this.#after, json.seq);
    return json.ok === true;
  }

  #schedule(): void {
    if (this.#timer !== undefined || this.#polling || this.#listeners.size === 0) return;
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.#poll();
    }, POLL_MS);
  }

  async #poll(): Promise<void> {
    this.#polling = true;
    try {
      const reply = await fetch(`${this.#base}/events?after=${this.#after}`);
      if (reply.ok) {
        const { events } = (await reply.json()) as { events: WireEvent[] };
        for (const event of events) {
          this.#after = Math.max(this.#after, event.seq);
          const response = toResponse(event);
          if (response === undefined) continue;
          for (const listener of [...this.#listeners]) listener(response);
        }
      }
    } catch {
      // The next poll tries again.
    } finally {
      this.#polling = false;
      this.#schedule();
    }
  }
}
