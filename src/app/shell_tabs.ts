// The shell's tabs: a tap on one (the parent tab behind its gate), what each loads when it is
// chosen, the retry of the shown tab's data, and the review tab that a launch sends the child to.
import { AppShellTab } from './app_routes';
import type { ShellCore } from './shell_core';

/** What a tab loads for the active student when it is chosen; the others load with the session. */
const SELECTION_LOADS: Readonly<
  Record<AppShellTab['name'], ((core: ShellCore, studentId: string) => void) | undefined>
> = {
  todayLearning: undefined,
  courseMap: undefined,
  review: undefined,
  growth: (core, studentId) => void core.deps.growth.loadGrowth({ studentId }),
  parent: (core, studentId) => void core.business.loadParentTab(studentId),
};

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
    if (tab === AppShellTab.parent && core.currentTab !== AppShellTab.parent) {
      const allowed = await core.deps.parentSide.ensureGateAccess();
      if (!allowed || !core.mounted) return;
    }
    this.#links.dropReportOpening();
    core.currentTab = tab;
    core.loginDismissed = false;
    core.deps.loginCoordinator.clearCancelledScene();
    core.rebuild();
    const studentId = core.activeStudentId();
    const selectionLoad = SELECTION_LOADS[tab.name];
    if (studentId === undefined || selectionLoad === undefined) return;
    const load = () => {
      if (core.mounted) selectionLoad(core, studentId);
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
