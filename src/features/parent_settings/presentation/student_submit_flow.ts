// One opening of the student dialog: the save through the settings controller, then the shell's
// refresh for the current student. Once the server has taken the save, a retry re-runs only the
// refresh: sending the save again could add the same child twice.

import type {
  SettingsStudentDraft,
  SettingsStudentView,
} from '../application/parent_settings_models';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import type { ParentSettingsController } from './parent_settings_controller';

const T = ParentSettingsTexts.dialog;

export type StudentSubmitAnswer =
  | { readonly kind: 'done' }
  /** `saved`: the server has the change; only the refresh is left. */
  | { readonly kind: 'failed'; readonly text: string; readonly saved: boolean };

export interface StudentSubmitFlowDeps {
  readonly settings: Pick<ParentSettingsController, 'addStudent' | 'updateStudent' | 'getState'>;
  /** The student being edited; none for a new one. */
  readonly student: SettingsStudentView | undefined;
  /** The shell's refresh after a session change; true when it is done. */
  readonly refresh: () => Promise<boolean>;
}

export class StudentSubmitFlow {
  readonly #deps: StudentSubmitFlowDeps;
  #saved = false;
  #refreshDue = false;
  #running: Promise<StudentSubmitAnswer> | undefined;

  constructor(deps: StudentSubmitFlowDeps) {
    this.#deps = deps;
  }

  /** Whether the save went through (the draft can no longer change what was saved). */
  get saved(): boolean {
    return this.#saved;
  }

  /** Saves once, then refreshes; a call while one runs joins it. */
  submit(draft: SettingsStudentDraft): Promise<StudentSubmitAnswer> {
    if (this.#running !== undefined) return this.#running;
    const run = this.#run(draft);
    this.#running = run;
    const clear = () => {
      if (this.#running === run) this.#running = undefined;
    };
    void run.then(clear, clear);
    return run;
  }

  async #run(draft: SettingsStudentDraft): Promise<StudentSubmitAnswer> {
    const { settings, student, refresh } = this.#deps;
    if (!this.#saved) {
      const before = settings.getState().sessionChanged;
      const ok =
        student === undefined
          ? await settings.addStudent(draft)
          : await settings.updateStudent(draft, student.studentId);
      if (!ok) {
        return {
          kind: 'failed',
          text: settings.getState().failure?.message ?? T.saveFailed,
          saved: false,
        };
      }
      this.#saved = true;
      this.#refreshDue = before || settings.getState().sessionChanged;
    }
    if (this.#refreshDue) {
      let refreshed = false;
      try {
        refreshed = await refresh();
      } catch {
        refreshed = false;
      }
      if (!refreshed) {
        const text = student === undefined ? T.addedSyncFailed : T.syncFailed;
        return { kind: 'failed', text, saved: true };
      }
      this.#refreshDue = false;
    }
    return { kind: 'done' };
  }
}
