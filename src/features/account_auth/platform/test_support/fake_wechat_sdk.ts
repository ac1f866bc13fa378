// A scriptable WeChat SDK for tests: every call is recorded, answers are set per call (or left
// pending to settle later), and responses are emitted to the subscribers on demand.
import type {
  WechatSdk,
  WechatSdkAuthRequest,
  WechatSdkQrAuthStart,
  WechatSdkRegistration,
  WechatSdkResponse,
} from '../wechat_sdk';

interface Pending<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs during construction, so both placeholders are already replaced by the
 * real functions when the handle is returned.
 */
function pending<T>(): Pending<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An answer given at once, or 'pending' to settle it later through the call's handle. */
export type FakeAnswer<T> = T | { readonly error: unknown } | 'pending';

export class FakeWechatSdk implements WechatSdk {
  /**
   * Read when isWechatInstalled is called; an object makes that call reject with its error.
   */
  installed: boolean | { readonly error: unknown } = false;
  registerAnswer: FakeAnswer<boolean> = true;
  sendAuthAnswer: FakeAnswer<boolean> = true;
  startAnswer: FakeAnswer<boolean> = true;
  stopAnswer: FakeAnswer<boolean> = true;

  readonly registrations: WechatSdkRegistration[] = [];
  readonly authRequests: WechatSdkAuthRequest[] = [];
  readonly qrStarts: WechatSdkQrAuthStart[] = [];
  stopCount = 0;
  /** The handles of answers left pending, in call order. */
  readonly pendingStarts: Pending<boolean>[] = [];
  readonly pendingStops: Pending<boolean>[] = [];
  readonly pendingAuthRequests: Pending<boolean>[] = [];
  readonly #listeners = new Set<(response: WechatSdkResponse) => void>();

  get subscriberCount(): number {
    return this.#listeners.size;
  }

  registerApi(registration: WechatSdkRegistration): Promise<boolean> {
    this.registrations.push(registration);
    // The list passed here is not kept, so a 'pending' registration answer stays pending: no
    // handle to it is exposed.
    return answer(this.registerAnswer, []);
  }

  isWechatInstalled(): Promise<boolean> {
    const installed = this.installed;
    return typeof installed === 'boolean'
      ? Promise.resolve(installed)
      : Promise.reject(installed.error);
  }

  sendAuthRequest(request: WechatSdkAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    return answer(this.sendAuthAnswer, this.pendingAuthRequests);
  }

  authByQrCode(start: WechatSdkQrAuthStart): Promise<boolean> {
    this.qrStarts.push(start);
    return answer(this.startAnswer, this.pendingStarts);
  }

  stopAuthByQrCode(): Promise<boolean> {
    this.stopCount += 1;
    return answer(this.stopAnswer, this.pendingStops);
  }

  /**
   * Wraps the listener so that subscribing the same function twice makes two entries: each hears a
   * response, and cancelling one keeps the other.
   */
  subscribe(listener: (response: WechatSdkResponse) => void): () => void {
    const entry = (response: WechatSdkResponse) => listener(response);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  emit(response: WechatSdkResponse): void {
    // Works on a copy, so the round is fixed at the start: a listener removed during it still
    // hears this response, and one added during it waits for the next.
    for (const listener of [...this.#listeners]) listener(response);
  }
}

/**
 * Turns the configured answer into the promise a call returns. The field is read at call time, so
 * changing it later affects only later calls; a 'pending' call stays open until its handle in the
 * given list is resolved or rejected.
 */
function answer(given: FakeAnswer<boolean>, handles: Pending<boolean>[]): Promise<boolean> {
  if (given === 'pending') {
    const handle = pending<boolean>();
    handles.push(handle);
    return handle.promise;
  }
  if (typeof given === 'boolean') return Promise.resolve(given);
  return Promise.reject(given.error);
}
