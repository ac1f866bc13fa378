// The shell's tabs: a tap on one (the parent tab behind its gate), what each loads when it is
// chosen, the retry of the shown tab's data, and the review tab that a launch sends the child to.
import type { ShellCore } from './shell_core';
import { AppShellTab, shellTabRow } from './shell_tab_table';

export interface ShellTabsLinks {
  /** A tab chosen meanwhile drops a learning report still being opened. */
  readonly dropReportOpening: () => void;
}

export class ShellTabs {
  readonly #core: ShellCore;
  readonly #links: ShellTabsLinks;

  constructor(core: ShellCore, links: ShellTabsLinks) {
    this.#core = core;
    this.#links = links;
  }

  async selectTab(tab: AppShellTab): Promise<void> {
    const core = this.#core;
    const row = shellTabRow(tab);
    if (row.gated && core.currentTab !== tab) {
      const allowed = await core.deps.parentSide.ensureGateAccess();
      if (!allowed || !core.mounted) return;
    }
    this.#links.dropReportOpening();
    core.currentTab = tab;
    core.loginDismissed = false;
    core.deps.loginCoordinator.clearCancelledScene();
    core.rebuild();
    const studentId = core.activeStudentId();
    // A tab whose data loads with the session loads nothing more here.
    const data = row.data;
    if (studentId === undefined || !('onSelection' in data)) return;
    const load = () => {
      if (core.mounted) void data.onSelection(core.deps, studentId);
    };
    const afterTabDrawn = core.deps.afterTabDrawn;
    if (afterTabDrawn === undefined) load();
    else afterTabDrawn(load);
  }

  /** A launch that sends the child to review: the tab, with its data loaded again. */
  showReviewTab(): void {
    const core = this.#core;
    if (!core.mounted) return;
    core.currentTab = AppShellTab.review;
    core.rebuild();
    const studentId = core.activeStudentId();
    const difficulty = core.sessionContext?.currentDifficultyLevel;
    if (studentId !== undefined && difficulty !== undefined) {
      void core.deps.review.load({ studentId, difficulty });
    }
  }

  /** The shown tab's page could not be fetched: its data is loaded again with the retry. */
  retryCurrentTab(): void {
    const core = this.#core;
    const studentId = core.activeStudentId();
    const difficulty = core.sessionContext?.currentDifficultyLevel;
    if (!core.mounted || studentId === undefined || difficulty === undefined) return;
    void core.business
      .loadSelectedTab(difficulty, studentId, { reloadPrimaryTabs: true })
      .catch(() => undefined);
  }
}
