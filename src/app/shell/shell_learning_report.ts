// The parent dashboard's latest learning report: preloaded behind the dashboard's overlay, then
// opened on a route of its own that names the student as the parent settings know them. A tab
// chosen meanwhile, or another student, drops the opening.
import type { StudentAvatarVariant } from '../../shared/presentation/student_avatar_assets';
import { AppMessages } from '../composition/app_messages';
import type { AppRoute } from '../routes/app_navigator';
import { learningReportRoute } from '../routes/app_routes';
import { AppShellTab } from './shell_tab_table';
import type { ShellCore } from './shell_core';
import { studentAvatarVariantOf } from './student_avatar_variant';

export class ShellLearningReport {
  readonly #core: ShellCore;
  #opening = false;
  #generation = 0;

  constructor(core: ShellCore) {
    this.#core = core;
  }

  /** An opening still preloading goes no further. */
  dropOpening(): void {
    this.#generation += 1;
  }

  async open(): Promise<void> {
    const core = this.#core;
    const d = core.deps;
    const studentId = core.activeStudentId();
    if (this.#opening || !core.mounted || studentId === undefined) return;
    this.#opening = true;
    this.#setLoading(true);
    const generation = ++this.#generation;
    try {
      // The report names the student as the settings know them; they may not be loaded yet.
      const settingsRead =
        d.parentSettings.getState()?.view === undefined
          ? d.parentSettings.load().catch(() => undefined)
          : undefined;
      await Promise.all([d.growth.preloadLatestReport({ studentId }), settingsRead]);
      if (
        !core.mounted ||
        generation !== this.#generation ||
        core.activeStudentId() !== studentId
      ) {
        return;
      }
      this.#setLoading(false);
      const student = d.parentSettings
        .getState()
        ?.view?.students.find((s) => s.studentId === studentId);
      const route: AppRoute<undefined> = learningReportRoute({
        area: d.growthArea,
        studentName: student?.nickname,
        gradeCode: student?.gradeLevel,
        avatarVariant: this.avatarVariant(),
        onBack: () => void d.navigator.pop(route),
      });
      await d.navigator.push(route);
      if (!core.mounted) return;
    } catch {
      core.showSafeSnackBar(AppMessages.learningReportUnavailable);
      return;
    } finally {
      this.#setLoading(false);
      this.#opening = false;
    }
    if (core.currentTab !== AppShellTab.parent) return;
    try {
      await d.growth.loadParent({ studentId });
    } catch {
      core.showSafeSnackBar(AppMessages.parentDashboardReloadFailed);
    }
  }

  avatarVariant(): StudentAvatarVariant {
    return studentAvatarVariantOf(this.#core.sessionContext);
  }

  #setLoading(loading: boolean): void {
    const core = this.#core;
    if (core.learningReportLoading === loading) return;
    core.learningReportLoading = loading;
    core.rebuildIfMounted();
  }
}
