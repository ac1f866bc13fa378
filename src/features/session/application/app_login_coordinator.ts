import { LoginResult } from './login_result';

/** Opens the login flow for a scene; true when the user signed in and has a student context. */
export type LoginFlowOpener = (sceneKey: string) => Promise<boolean>;

export const LOGIN_CANCELED_IN_CURRENT_SCENE = 'login canceled in current scene';
export const LOGIN_FLOW_UNAVAILABLE = 'login flow unavailable';
export const LOGIN_CANCELED = 'login canceled';
export const LOGIN_FAILED = 'login failed';

/**
 * Runs at most one login flow at a time for every caller that needs a sign-in, and remembers the
 * scene whose login the user cancelled so that the same place does not reopen it straight away.
 */
export class AppLoginCoordinator {
  #opener: LoginFlowOpener | undefined;
  #flowInFlight: Promise<LoginResult> | undefined;
  #cancelledScene: string | undefined;

  /** The shell binds its opener once it is on the screen. */
  bind(opener: LoginFlowOpener): void {
    this.#opener = opener;
  }

  /** Forgets the opener; a flow in flight runs on. */
  unbind(): void {
    this.#opener = undefined;
  }

  /** Forgets the last cancelled scene, so the next request for any scene opens the flow. */
  clearCancelledScene(): void {
    this.#cancelledScene = undefined;
  }

  ensureLoggedIn(sceneKey: string): Promise<LoginResult> {
    if (this.#flowInFlight !== undefined) return this.#flowInFlight;
    if (this.#cancelledScene !== undefined && this.#cancelledScene !== sceneKey) {
      this.#cancelledScene = undefined;
    }
    if (this.#cancelledScene === sceneKey) {
      return Promise.resolve(LoginResult.failed(LOGIN_CANCELED_IN_CURRENT_SCENE));
    }
    const opener = this.#opener;
    if (opener === undefined) return Promise.resolve(LoginResult.failed(LOGIN_FLOW_UNAVAILABLE));

    // Started a tick later, so an opener that asks again at once joins this flow.
    const flow = Promise.resolve().then(() => this.#runFlow(opener, sceneKey));
    this.#flowInFlight = flow;
    void flow.finally(() => {
      if (this.#flowInFlight === flow) this.#flowInFlight = undefined;
    });
    return flow;
  }

  async #runFlow(opener: LoginFlowOpener, sceneKey: string): Promise<LoginResult> {
    let signedIn: boolean;
    try {
      signedIn = await opener(sceneKey);
    } catch {
      return LoginResult.failed(LOGIN_FAILED);
    }
    if (signedIn) {
      this.#cancelledScene = undefined;
      return LoginResult.succeeded;
    }
    this.#cancelledScene = sceneKey;
    return LoginResult.failed(LOGIN_CANCELED);
  }
}
