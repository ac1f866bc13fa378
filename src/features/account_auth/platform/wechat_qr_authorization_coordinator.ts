import { WechatAuthException, WechatAuthFailureReason } from '../application/wechat_sdk_ports';

/** The blocking reason after a failed clean-up of the SDK; nothing clears it. */
export const WECHAT_QR_CLEANUP_FAILED = 'WECHAT_QR_CLEANUP_FAILED';

/**
 * One QR authorisation at a time for the whole process, sign-in and binding alike; blocked for
 * good once the SDK could not be stopped cleanly.
 */
export class WechatQrAuthorizationCoordinator {
  #tail: Promise<void> = Promise.resolve();
  #blockingReason: string | undefined;

  get blockingReason(): string | undefined {
    return this.#blockingReason;
  }

  run<T>(action: () => Promise<T>): Promise<T> {
    const run = this.#tail.then(() => {
      const reason = this.#blockingReason;
      if (reason !== undefined) {
        throw new WechatAuthException(reason, WechatAuthFailureReason.unavailable);
      }
      return action();
    });
    // One failed run never fails the next.
    this.#tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  poison(): void {
    this.#blockingReason ??= WECHAT_QR_CLEANUP_FAILED;
  }
}
