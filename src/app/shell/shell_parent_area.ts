// The shell's parent side: the gate in front of the parent tab and the settings route, whose
// sign-out or account deletion sends the shell back to the login.
import { ParentSettingsStatus } from '../../features/parent_settings/presentation/parent_settings_state';
import type { AppRoute } from '../routes/app_navigator';
import type { AppShellCoordinator } from './app_shell_coordinator';
import type { AppDependencyGraph } from '../composition/composition_root';
import { AppMessages } from '../composition/app_messages';
import {
  aboutRoute,
  parentGateRoute,
  parentSettingsRoute,
  ParentSettingsRouteResult,
  phoneBindingRoute,
  wechatBindingRoute,
} from '../routes/app_routes';
import type { AccountBindingsView } from '../../features/account_auth/application/account_auth_models';
import type { SettingsStudentView } from '../../features/parent_settings/application/parent_settings_models';
import type { AppFailure } from '../../shared/failure/app_failure';
import { synchronizeAfterAccountBindingMutation } from './shell_account_binding_sync';
import type { AppUpdateAreaSource } from '../composition/app_update_area';
import type { LegalDocument } from '../routes/app_route_args';
import type { ParentAreaSource } from '../routes/parent_route_pages';

export interface ShellParentAreaDeps {
  readonly area: ParentAreaSource;
  readonly updateArea: AppUpdateAreaSource;
  readonly navigator: {
    push<T>(route: AppRoute<T>): Promise<T | undefined>;
    pop<T>(route: AppRoute<T>, result?: T): boolean;
  };
  readonly showSnackBar: (message: string) => void;
  readonly mounted: () => boolean;
  readonly appReviewMode: () => boolean;
  readonly isWechatInstalled: () => Promise<boolean>;
  readonly privacyPolicy: LegalDocument;
  readonly openLegalDocument: (document: LegalDocument) => Promise<void>;
  /** After a binding changed: resolves once session and server agree, else rejects. */
  readonly synchronizeBindings: (bindings: AccountBindingsView) => Promise<void>;
  /** Ends the session after the bindings' integrity broke. */
  readonly expireSession: (failure: AppFailure) => Promise<void>;
  /** Refreshes the session after the settings changed the student; true when it has one. */
  readonly refreshAfterSessionChange: () => Promise<boolean>;
  /**
   * Refreshes the session for a student as the settings listed it; true once the session names
   * that student at that level and their data is on screen. None (not listed) answers false.
   */
  readonly refreshForStudent: (student: SettingsStudentView | undefined) => Promise<boolean>;
  /** Marks a student switch as running (true) or over (false), for today's page. */
  readonly studentSwitchInProgress: (inProgress: boolean) => void;
  /** Ends the session on the device; the shell then asks for a login. */
  readonly signedOut: () => Promise<void>;
}

export class ShellParentArea {
  readonly #deps: ShellParentAreaDeps;
  parentGateInProgress = false;
  parentSettingsInProgress = false;

  constructor(deps: ShellParentAreaDeps) {
    this.#deps = deps;
  }

  /** The gate in front of the parent tab: true only after a right code (or a new one set). */
  async ensureGateAccess(): Promise<boolean> {
    const d = this.#deps;
    if (this.parentGateInProgress || !d.mounted()) return false;
    this.parentGateInProgress = true;
    try {
      const route: AppRoute<boolean> = parentGateRoute({
        area: d.area,
        onSuccess: () => void d.navigator.pop(route, true),
      });
      const result = await d.navigator.push(route);
      return d.mounted() && result === true;
    } catch {
      if (d.mounted()) d.showSnackBar(AppMessages.parentGateUnavailable);
      return false;
    } finally {
      this.parentGateInProgress = false;
    }
  }

  /** The students for the home page's switcher. */
  async openStudentSwitcher(): Promise<void> {
    await (await this.#deps.area.get()).settings.load();
  }

  /** Switches to a student: the server selects it, then the session must name it. */
  async selectStudent(studentId: string): Promise<boolean> {
    const d = this.#deps;
    d.studentSwitchInProgress(true);
    try {
      const { settings } = await d.area.get();
      // Its level as listed before the switch is what the session and the data must then hold.
      const student = settings.getState().view?.students.find((s) => s.studentId === studentId);
      const selected = await settings.selectStudent(studentId);
      if (!d.mounted()) return false;
      if (!selected) {
        d.showSnackBar(settings.getState().failure?.message ?? AppMessages.studentSwitchFailed);
        return false;
      }
      if (!(await d.refreshForStudent(student))) {
        if (d.mounted()) d.showSnackBar(AppMessages.studentSyncFailed);
        return false;
      }
      settings.acknowledgeSessionChange();
      return d.mounted();
    } catch {
      if (d.mounted()) d.showSnackBar(AppMessages.studentSwitchFailed);
      return false;
    } finally {
      d.studentSwitchInProgress(false);
    }
  }

  /** The settings route, with a bindings controller of its own for this opening. */
  async openSettings(): Promise<void> {
    const d = this.#deps;
    if (this.parentSettingsInProgress) return;
    this.parentSettingsInProgress = true;
    let dispose: (() => void) | undefined;
    try {
      const area = await d.area.get();
      const bindings = area.newBindings({
        synchronize: d.synchronizeBindings,
        onAuthorizationExpired: d.expireSession,
      });
      dispose = () => bindings.dispose();
      const route: AppRoute<ParentSettingsRouteResult> = parentSettingsRoute({
        area,
        bindings,
        updateArea: d.updateArea,
        appReviewMode: d.appReviewMode(),
        onBack: () => void d.navigator.pop(route),
        onLoggedOut: () => void d.navigator.pop(route, ParentSettingsRouteResult.loggedOut),
        onAccountDeleted: () =>
          void d.navigator.pop(route, ParentSettingsRouteResult.accountDeleted),
        onSessionChanged: () => d.refreshAfterSessionChange(),
        onOpenPassword: async () => {
          const gate: AppRoute<boolean> = parentGateRoute({
            area: d.area,
            setup: true,
            onSuccess: () => void d.navigator.pop(gate, true),
          });
          await d.navigator.push(gate);
        },
        onOpenPrivacyPolicy: () => d.openLegalDocument(d.privacyPolicy),
        onOpenAbout: async () => {
          const about: AppRoute<undefined> = aboutRoute({
            area: d.updateArea,
            onBack: () => void d.navigator.pop(about),
          });
          await d.navigator.push(about);
        },
        isWechatInstalled: d.isWechatInstalled,
        onOpenPhoneBinding: async () => {
          const phone: AppRoute<boolean> = phoneBindingRoute({
            bindings,
            canLeave: () => !bindings.getState().blocksRouteExit,
            onClose: (bound) => void d.navigator.pop(phone, bound),
          });
          await d.navigator.push(phone);
        },
        onOpenWechatBinding: async () => {
          const wechat: AppRoute<boolean> = wechatBindingRoute({
            bindings,
            canLeave: () => !bindings.getState().blocksRouteExit,
            onClose: (bound) => void d.navigator.pop(wechat, bound),
          });
          await d.navigator.push(wechat);
        },
      });
      const result = await d.navigator.push(route);
      dispose();
      dispose = undefined;
      this.parentSettingsInProgress = false;
      if (d.mounted() && result !== undefined) {
        area.onboarding.reset();
        await d.signedOut();
      }
    } catch {
      dispose?.();
      this.parentSettingsInProgress = false;
      if (d.mounted()) d.showSnackBar(AppMessages.parentSettingsUnavailable);
    }
  }
}

/** The shell's parent side over the app's graph. */
export function createShellParentArea({
  graph,
  navigator,
  messenger,
  shell,
}: {
  readonly graph: AppDependencyGraph;
  readonly navigator: ShellParentAreaDeps['navigator'];
  readonly messenger: { show(message: string): boolean };
  readonly shell: Pick<
    AppShellCoordinator,
    | 'mounted'
    | 'openLegalDocument'
    | 'reloadStudentDataAfterBindingChange'
    | 'refreshAfterStudentSelection'
    | 'setStudentSwitchInProgress'
  > & {
    readonly getState: () => { readonly appReviewMode: boolean };
  };
}): ShellParentArea {
  const session = graph.sessionController;
  const side = new ShellParentArea({
    area: graph.parentArea,
    updateArea: graph.appUpdateArea,
    navigator,
    showSnackBar: (message) => void messenger.show(message),
    mounted: () => shell.mounted,
    appReviewMode: () => shell.getState().appReviewMode,
    isWechatInstalled: graph.isWechatInstalled,
    privacyPolicy: graph.legalDocuments.privacyPolicy,
    openLegalDocument: (document) => shell.openLegalDocument(document),
    synchronizeBindings: (bindings) =>
      synchronizeAfterAccountBindingMutation(
        {
          refreshSession: () => session.refresh({ forceFresh: true }),
          sessionState: () => session.getState(),
          readStoredAccountId: () => graph.sessionStore.readAccountId(),
          notifyAuthorizationExpired: (failure) => session.notifyAuthorizationExpired(failure),
          reloadSettings: async () => {
            const { settings } = await graph.parentArea.get();
            await settings.load({ forceFresh: true });
            return settings.getState().status === ParentSettingsStatus.content;
          },
          reloadStudentData: (context) => shell.reloadStudentDataAfterBindingChange(context),
          mounted: () => shell.mounted,
        },
        bindings,
      ),
    expireSession: (failure) => session.notifyAuthorizationExpired(failure),
    // The settings' current student (and its level, which may just have changed) must be the
    // session's, with its data on screen.
    refreshAfterSessionChange: async () => {
      const view = (await graph.parentArea.get()).settings.getState().view;
      const student = view?.students.find((s) => s.studentId === view.currentStudentId);
      if (student === undefined) return false;
      return shell.refreshAfterStudentSelection(student.studentId, student.difficultyLevel);
    },
    refreshForStudent: async (student) =>
      student !== undefined &&
      shell.refreshAfterStudentSelection(student.studentId, student.difficultyLevel),
    studentSwitchInProgress: (inProgress) => shell.setStudentSwitchInProgress(inProgress),
    signedOut: () => session.notifyLoggedOut(),
  });
  return side;
}
