// One opening of the parent settings gets its own bindings controller: it reads the account's
// bindings, binds and unbinds WeChat, and after a mutation has the shell synchronise the session
// before success is reported. A failed synchronisation blocks leaving until it is settled.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import type { AccountBindingsView } from '../../account_auth/application/account_auth_models';
import type {
  BindWechatUseCase,
  ManageAccountBindingsUseCase,
  WechatAuthorizationMode,
} from '../application/account_bindings_use_cases';
import { ParentSettingsTexts } from '../application/parent_settings_texts';

const T = ParentSettingsTexts.bindings;

export enum AccountBindingsStatus {
  idle = 'idle',
  loading = 'loading',
  content = 'content',
  unavailable = 'unavailable',
  expired = 'expired',
}

export interface AccountBindingsState {
  readonly status: AccountBindingsStatus;
  readonly bindings: AccountBindingsView | undefined;
  readonly synchronizationRequired: boolean;
  /** A mutation or a synchronisation runs: the route may not be left. */
  readonly blocksRouteExit: boolean;
  readonly wechatAuthorizing: boolean;
  readonly qrImage: Uint8Array | undefined;
  readonly qrScanned: boolean;
  readonly notice: UiNotice | undefined;
}

const initial: AccountBindingsState = Object.freeze({
  status: AccountBindingsStatus.idle,
  bindings: undefined,
  synchronizationRequired: false,
  blocksRouteExit: false,
  wechatAuthorizing: false,
  qrImage: undefined,
  qrScanned: false,
  notice: undefined,
});

export interface AccountBindingsControllerDeps {
  readonly manage: ManageAccountBindingsUseCase;
  readonly bindWechat: BindWechatUseCase;
  /**
   * The shell's synchronisation after a mutation: refresh the session, check it against the new
   * bindings, reload the settings. False (or a throw) ends the session on the shell's side.
   */
  readonly synchronize: (bindings: AccountBindingsView) => Promise<boolean>;
}

export class AccountBindingsController extends StateController<AccountBindingsState> {
  readonly #deps: AccountBindingsControllerDeps;
  #loadGeneration = 0;
  #loadCancel = new CancelCompleter();
  #operation: Promise<boolean> | undefined;
  #authorization = new CancelCompleter();
  #noticeId = 0;
  #disposed = false;

  constructor(deps: AccountBindingsControllerDeps) {
    super(initial);
    this.#deps = deps;
  }

  #set(changes: Partial<AccountBindingsState>): void {
    if (this.#disposed) return;
    this.setState(Object.freeze({ ...this.getState(), ...changes }));
  }

  #notice(message: string): UiNotice {
    return new UiNotice({ id: ++this.#noticeId, message });
  }

  async load(): Promise<void> {
    this.#loadCancel.complete();
    const cancel = new CancelCompleter();
    this.#loadCancel = cancel;
    const generation = ++this.#loadGeneration;
    this.#set({ status: AccountBindingsStatus.loading });
    const result = await this.#deps.manage.loadBindings(cancel.signal);
    if (generation !== this.#loadGeneration) return;
    if (result.kind === 'success') {
      this.#set({ status: AccountBindingsStatus.content, bindings: result.value });
    } else if (
      result.failure.code === 'AUTH_REQUIRED' ||
      result.failure.code === 'REFRESH_TOKEN_INVALID'
    ) {
      this.#set({ status: AccountBindingsStatus.expired });
    } else {
      this.#set({
        status: AccountBindingsStatus.unavailable,
        notice: this.#notice(this.#text(result.failure.code)),
      });
    }
  }

  bindWechat(mode: WechatAuthorizationMode): Promise<boolean> {
    return this.#mutate(async () => {
      this.#authorization = new CancelCompleter();
      this.#set({ wechatAuthorizing: true, qrImage: undefined, qrScanned: false });
      const cancel = this.#authorization;
      const result = await this.#deps.bindWechat.call(mode, {
        cancelSignal: cancel.signal,
        commit: () => !this.#disposed,
        stillWanted: () => !cancel.isCompleted && !this.#disposed,
        onQrCode: (bytes) => this.#set({ qrImage: bytes }),
        onScanned: () => this.#set({ qrScanned: true }),
      });
      this.#set({ wechatAuthorizing: false, qrImage: undefined, qrScanned: false });
      return result;
    }, T.bound);
  }

  /** Stops a WeChat authorisation that has not reached the server yet. */
  cancelWechatAuthorization(): void {
    this.#authorization.complete();
  }

  unbindWechat(): Promise<boolean> {
    return this.#mutate(() => this.#deps.manage.unbindWechat(() => !this.#disposed), T.unbound);
  }

  async #mutateBody(
    body: () => Promise<{ kind: 'success' } | { kind: 'failure'; failure: { code: string } }>,
    success: string,
  ): Promise<boolean> {
    this.#set({ blocksRouteExit: true });
    const result = await body();
    if (result.kind === 'failure') {
      const committed = 'committedResult' in result.failure;
      this.#set({
        blocksRouteExit: committed,
        synchronizationRequired: committed,
        notice: this.#notice(committed ? T.syncFailed : this.#text(result.failure.code)),
      });
      if (committed) await this.#synchronize();
      return false;
    }
    this.#set({ synchronizationRequired: true });
    const ok = await this.#synchronize();
    if (ok) this.#set({ notice: this.#notice(success) });
    return ok;
  }

  #mutate(
    body: () => Promise<{ kind: 'success' } | { kind: 'failure'; failure: { code: string } }>,
    success: string,
  ): Promise<boolean> {
    if (this.#operation !== undefined) return this.#operation;
    const run = this.#mutateBody(body, success);
    this.#operation = run;
    const clear = () => {
      if (this.#operation === run) this.#operation = undefined;
    };
    void run.then(clear, clear);
    return run;
  }

  /** Re-reads the bindings and hands them to the shell; only then is the change done. */
  async #synchronize(): Promise<boolean> {
    const fresh = await this.#deps.manage.loadBindings(undefined);
    if (fresh.kind === 'failure') {
      this.#set({
        blocksRouteExit: false,
        status: AccountBindingsStatus.expired,
        notice: this.#notice(T.syncFailed),
      });
      return false;
    }
    this.#set({ bindings: fresh.value, status: AccountBindingsStatus.content });
    let ok = false;
    try {
      ok = await this.#deps.synchronize(fresh.value);
    } catch {
      ok = false;
    }
    this.#set(
      ok
        ? { synchronizationRequired: false, blocksRouteExit: false }
        : {
            blocksRouteExit: false,
            status: AccountBindingsStatus.expired,
            notice: this.#notice(T.syncFailed),
          },
    );
    return ok;
  }

  #text(code: string): string {
    return T.failures[code] ?? T.failed;
  }

  clearNotice(id: number): void {
    if (this.getState().notice?.id === id) this.#set({ notice: undefined });
  }

  dispose(): void {
    this.#authorization.complete();
    this.#loadCancel.complete();
    this.#disposed = true;
    this.releaseListeners();
  }
}
