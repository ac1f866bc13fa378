// Bringing another student or level on screen: after a switch, a difficulty change in force at
// once, or a binding change, the session must name the student and level meant, and home, the
// course map (and review, or the settings) must hold their data. Other session contexts that
// arrive meanwhile are not taken up.
import type { AppSessionContext } from '../../features/session/application/app_session_context';
import type { ReadingDifficultyLevel } from '../../shared/value/reading_difficulty_level';
import { AppSessionStatus } from '../../features/session/presentation/app_session_state';
import { ParentSettingsStatus } from '../../features/parent_settings/presentation/parent_settings_state';
import { AppFailure, AppFailureCategory } from '../../shared/failure/app_failure';
import { AppMessages } from '../composition/app_messages';
import { ExpectedSessionContext } from './shell_business_data';
import type { ShellCore } from './shell_core';

function difficultySynchronizationFailure(code: string): AppFailure {
  return new AppFailure({
    category: AppFailureCategory.syncConflict,
    code,
    messageKey: 'course_map.error.difficulty_synchronization_failed',
    retryable: true,
  });
}

export class ShellStudentSync {
  readonly #core: ShellCore;
  #difficultySyncGeneration = 0;

  constructor(core: ShellCore) {
    this.#core = core;
  }

  /** The shell has gone: a synchronisation under way changes nothing more. */
  stop(): void {
    this.#difficultySyncGeneration += 1;
  }

  /**
   * Refreshes the session for a student and level, ignoring any other context meanwhile, and
   * reloads their data; true once it is on screen.
   */
  async refreshAfterStudentSelection(
    studentId: string,
    difficulty: ReadingDifficultyLevel,
  ): Promise<boolean> {
    const core = this.#core;
    const expected = new ExpectedSessionContext(studentId, difficulty);
    core.expectedSessionContext = expected;
    core.business.lastLoadedBusinessKey = undefined;
    try {
      await core.deps.session.refresh();
      if (!core.mounted) return false;
      const s = core.deps.session.getState();
      const context = s.context;
      if (
        s.status !== AppSessionStatus.authenticated ||
        context === undefined ||
        !expected.matches(context)
      ) {
        core.rebuild();
        return false;
      }
      core.followAccount(context);
      core.sessionContext = context;
      core.rebuild();
      await core.business.loadForSession(context, { forceFresh: true });
      return core.business.hasBusinessDataFor(expected);
    } finally {
      if (core.expectedSessionContext === expected) core.expectedSessionContext = undefined;
    }
  }

  /** The growth controller may have applied a difficulty change: it is synchronised once. */
  onGrowthParentReportChanged(): void {
    if (!this.#core.mounted) return;
    const event = this.#core.deps.growth.takeDifficultyAppliedEvent();
    if (event !== undefined) void this.synchronizeAfterDifficultyApplied(event);
  }

  /**
   * A difficulty change in force at once: what was loaded for the old level is dropped, the
   * session must name the new level, and home, course map and the settings must show it.
   */
  async synchronizeAfterDifficultyApplied(event: {
    readonly studentId: string;
    readonly difficulty: ReadingDifficultyLevel;
  }): Promise<void> {
    const core = this.#core;
    const d = core.deps;
    const generation = ++this.#difficultySyncGeneration;
    const expected = new ExpectedSessionContext(event.studentId, event.difficulty);
    const current = () => core.mounted && this.#difficultySyncGeneration === generation;
    core.expectedSessionContext = expected;
    core.business.invalidate();
    core.business.lastLoadedBusinessKey = undefined;
    core.business.forgetQueuedFreshLoad();
    core.launches?.invalidateActiveOperations();
    try {
      await d.session.refresh({ forceFresh: true });
      if (!current()) return;
      const s = d.session.getState();
      const context = s.context;
      if (
        s.status !== AppSessionStatus.authenticated ||
        s.stale ||
        context === undefined ||
        !expected.matches(context)
      ) {
        throw difficultySynchronizationFailure('SESSION_CONTEXT_DIFFICULTY_MISMATCH');
      }
      core.followAccount(context);
      core.sessionContext = context;
      core.business.lastLoadedBusinessKey = undefined;
      core.rebuild();
      await Promise.all([
        core.business.loadForSession(context, { forceFresh: true }),
        d.parentSettings.load({ forceFresh: true }),
      ]);
      if (!current()) return;
      const settings = d.parentSettings.getState();
      const student = settings?.view?.students.find((x) => x.studentId === event.studentId);
      if (
        !core.business.hasBusinessDataFor(expected) ||
        settings?.status !== ParentSettingsStatus.content ||
        student?.difficultyLevel !== event.difficulty
      ) {
        throw difficultySynchronizationFailure('DIFFICULTY_SCOPED_DATA_MISMATCH');
      }
      core.rebuild();
    } catch {
      if (!current()) return;
      core.rebuild();
      core.showSafeSnackBar(AppMessages.difficultySyncFailed);
    } finally {
      if (current() && core.expectedSessionContext === expected) {
        core.expectedSessionContext = undefined;
      }
    }
  }

  /**
   * After a binding change: the refreshed context goes on screen and its student's data is
   * reloaded fresh; true once home, course map and review hold that student's data.
   */
  async reloadStudentDataAfterBindingChange(context: AppSessionContext): Promise<boolean> {
    const core = this.#core;
    const student = context.studentProfile;
    const difficulty = context.currentDifficultyLevel;
    core.sessionContext = context;
    if (student === undefined || difficulty === undefined) {
      core.rebuildIfMounted();
      return true;
    }
    core.business.lastLoadedBusinessKey = undefined;
    core.rebuildIfMounted();
    await core.business.loadForSession(context, { forceFresh: true });
    const review = core.deps.review.getState();
    return (
      core.business.hasBusinessDataFor(new ExpectedSessionContext(student.studentId, difficulty)) &&
      review.status === 'content' &&
      review.studentId === student.studentId
    );
  }
}
