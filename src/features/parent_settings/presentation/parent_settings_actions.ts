// The settings page's own actions, apart from drawing: one child action at a time, and what a tap
// on the WeChat row leads to.

import type { AccountBindingsView } from '../../account_auth/application/account_auth_models';

/** Runs the page's child actions one at a time; a tap while one runs does nothing. */
export class ChildActionGuard {
  #running = false;

  async run(action: () => Promise<void>, onFailure: () => void): Promise<void> {
    if (this.#running) return;
    this.#running = true;
    try {
      await action();
    } catch {
      onFailure();
    } finally {
      this.#running = false;
    }
  }
}

export type WechatRowQuestion = 'unbindWechat' | 'bindPhoneFirst';

export interface WechatRowPorts {
  /** Asks the parent; true for yes. */
  ask(question: WechatRowQuestion): Promise<boolean>;
  openWechatBinding(): Promise<void>;
  unbindWechat(): Promise<unknown>;
  openPhoneBinding(): Promise<void>;
  /** Whether the page is still shown. */
  shown(): boolean;
}

/**
 * Not bound: bind. Bound: unbind after a question, or bind a phone first when WeChat is the
 * account's only way in.
 */
export async function runWechatRow(
  bindings: AccountBindingsView | undefined,
  ports: WechatRowPorts,
): Promise<void> {
  if (bindings?.wechat === undefined) {
    await ports.openWechatBinding();
  } else if (bindings.canUnbindWechat) {
    if (await ports.ask('unbindWechat')) await ports.unbindWechat();
  } else if ((await ports.ask('bindPhoneFirst')) && ports.shown()) {
    await ports.openPhoneBinding();
  }
}
