// The shell's side of the session: it follows the session's states, opens the login and the
// onboarding routes when the session asks for them, shows each session notice once, and opens
// the legal documents the login page links to.
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import { AppMessages } from '../composition/app_messages';
import type { AppRoute } from '../routes/app_navigator';
import { legalDocumentRoute, loginRoute, onboardingRoute } from '../routes/app_routes';
import type { LegalDocument } from '../routes/app_routes';
import type { ShellCore } from './shell_core';

/**
 * Turns each session state into changes on the shared core: the context on screen, the login
 * dismissal, a rebuild, a data load. An account without a student leads to onboarding, and a
 * missing or expired login goes through the login coordinator to the login page. A successful
 * login and a closed onboarding page both end by telling the session its token was refreshed, so
 * the state that follows decides what is shown next. One flag per flow keeps a second page from
 * opening over the first.
 */
export class ShellSessionGate {
  readonly #core: ShellCore;
  #lastSessionNoticeId: number | undefined;
  #loginInProgress = false;
  #onboardingInProgress = false;

  constructor(core: ShellCore) {
    this.#core = core;
  }

  sceneKeyForCurrentTab(): string {
    return `shell:${this.#core.currentTab.name}`;
  }

  onSessionChanged(): void {
    const core = this.#core;
    if (!core.mounted) return;
    const s = core.deps.session.getState();
    let notice = s.notice;
    if (notice !== undefined && notice.id === this.#lastSessionNoticeId) notice = undefined;
    switch (s.status) {
      case AppSessionStatus.idle:
      case AppSessionStatus.loading:
      case AppSessionStatus.failure:
        core.rebuild();
        break;
      case AppSessionStatus.authenticated: {
        const context = s.context;
        if (context === undefined || !context.hasStudentContext) break;
        // While s1 at d2 is awaited, say, a context that does not match leaves the one on screen
        // alone. Returning instead of breaking also leaves its notice unshown and uncleared, so a
        // later state can still show it.
        if (
          core.expectedSessionContext !== undefined &&
          !core.expectedSessionContext.matches(context)
        ) {
          core.rebuild();
          return;
        }
        core.followAccount(context);
        core.sessionContext = context;
        core.loginDismissed = false;
        core.rebuild();
        // A refreshing or stale state puts its context on screen but starts no load; that waits
        // for a settled one. The empty catch keeps a failed load from becoming an unhandled
        // rejection.
        if (!s.refreshing && !s.stale)
          void core.business.loadForSession(context).catch(() => undefined);
        break;
      }
      case AppSessionStatus.noStudentProfile:
        core.sessionContext = s.context;
        core.rebuild();
        if (!s.refreshing && !s.stale) void this.ensureOnboarding();
        break;
      case AppSessionStatus.unauthenticated:
      case AppSessionStatus.expired:
        core.forgetAccount();
        core.rebuild();
        // Once the user has closed the login page, further signed-out states do not reopen it; the
        // authenticated case above lowers the flag again.
        if (!core.loginDismissed) void this.ensureLoginForScene(this.sceneKeyForCurrentTab());
        break;
    }
    // The id is remembered before the notice is cleared, so a state change caused by the clearing
    // cannot show it twice. If the messenger returns false, neither happens and the next state
    // carrying the notice tries again.
    if (notice !== undefined && core.deps.messenger.show(notice.message)) {
      this.#lastSessionNoticeId = notice.id;
      core.deps.session.clearNotice(notice.id);
    }
  }

  async ensureLoginForScene(sceneKey: string): Promise<boolean> {
    const result = await this.#core.deps.loginCoordinator.ensureLoggedIn(sceneKey);
    return result.success;
  }

  /** The login opener bound into the login coordinator; true when the user may go on. */
  async openLoginFlowForRecovery(_sceneKey: string): Promise<boolean> {
    const core = this.#core;
    if (this.#loginInProgress || core.loginDismissed) return false;
    const d = core.deps;
    d.accountAuth.reset();
    this.#loginInProgress = true;
    let result: boolean | undefined;
    try {
      const route: AppRoute<boolean> = loginRoute({
        controller: d.accountAuth,
        services: d.signInPages,
        appReviewMode: core.appReviewMode(),
        // Closes only its own route, once: a repeated success never pops the page beneath it.
        onLoginSucceeded: () => void d.navigator.pop(route, true),
        onOpenLegalDocument: (document) => void this.openLegalDocument(document),
        hideWechatWithoutClient: d.hideWechatWithoutClient,
        isWechatInstalled: d.isWechatInstalled,
      });
      result = await d.navigator.push(route);
    } catch {
      // A route that failed to open is not a dismissal: loginDismissed stays false, so the next
      // signed-out state may try again.
      d.accountAuth.reset();
      core.showSafeSnackBar(AppMessages.loginRouteUnavailable);
      this.#loginInProgress = false;
      return false;
    }
    this.#loginInProgress = false;
    if (!core.mounted) return false;
    if (result === true) {
      void d.runtimePolicy.refresh().catch(() => undefined);
      await d.session.notifyTokenRefreshed();
      d.accountAuth.reset();
      // A login can succeed and still answer false, as when the account has no student yet.
      return d.session.getState().hasStudentContext;
    }
    core.loginDismissed = true;
    core.rebuild();
    d.accountAuth.reset();
    return false;
  }

  async ensureOnboarding(): Promise<void> {
    const core = this.#core;
    const d = core.deps;
    if (
      this.#onboardingInProgress ||
      !core.mounted ||
      d.session.getState().status !== AppSessionStatus.noStudentProfile
    ) {
      return;
    }
    d.onboarding.reset();
    this.#onboardingInProgress = true;
    try {
      const route: AppRoute<boolean> = onboardingRoute({
        area: d.parentArea,
        onCompleted: () => void d.navigator.pop(route, true),
      });
      await d.navigator.push(route);
    } catch {
      core.showSafeSnackBar(AppMessages.onboardingRouteUnavailable);
      this.#onboardingInProgress = false;
      return;
    }
    // However the page was closed, the session is notified next; with the flag already down, a
    // state still lacking a student can open onboarding anew.
    this.#onboardingInProgress = false;
    if (!core.mounted) return;
    await d.session.notifyTokenRefreshed();
  }

  async openLegalDocument(document: LegalDocument): Promise<void> {
    const d = this.#core.deps;
    const route: AppRoute<undefined> = legalDocumentRoute({
      document,
      documents: d.signInPages.legalDocuments,
      onBack: () => void d.navigator.pop(route),
    });
    await d.navigator.push(route);
  }
}
