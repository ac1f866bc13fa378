// The student switcher of the today tab: the list the shell hands the page, and the popup's own
// state (open, loading with a 500 ms minimum, retrying, switching to one student). Late load
// results are recognised by a generation number and the popup they were started for.
import type { Timers, TimerHandle } from '../../../shared/platform/timers';
import { StateController } from '../../../shared/presentation/listenable';
import type { StudentAvatarVariant } from '../../../shared/presentation/student_avatar_assets';
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';

export const HomeStudentSwitcherStatus = defineAppEnum('HomeStudentSwitcherStatus', [
  'idle',
  'loading',
  'content',
  'unavailable',
  'submitting',
]);
export type HomeStudentSwitcherStatus = AppEnumOf<typeof HomeStudentSwitcherStatus>;

export interface HomeStudentSwitcherItem {
  readonly studentId: string;
  readonly nickname: string;
  /** "D1", "D2" or "D3". */
  readonly difficultyLabel: string;
  readonly avatarVariant: StudentAvatarVariant | undefined;
  readonly isCurrent: boolean;
  /** A picture that replaces the packaged avatar once it loads. */
  readonly avatarUrl: string | undefined;
}

export interface HomeStudentSwitcherView {
  readonly status: HomeStudentSwitcherStatus;
  readonly currentStudentId: string | undefined;
  readonly items: readonly HomeStudentSwitcherItem[];
  readonly message: string | undefined;
}

export const HomeStudentSwitcherViews = {
  idle: Object.freeze({
    status: HomeStudentSwitcherStatus.idle,
    currentStudentId: undefined,
    items: [],
    message: undefined,
  }) as HomeStudentSwitcherView,
  loading: Object.freeze({
    status: HomeStudentSwitcherStatus.loading,
    currentStudentId: undefined,
    items: [],
    message: undefined,
  }) as HomeStudentSwitcherView,
} as const;

export const SWITCHER_MINIMUM_LOADING_MS = 500;

export interface StudentSwitcherPopupState {
  /** Counts the popups opened; 0 while none is open. */
  readonly entry: number;
  readonly loading: boolean;
  readonly retrying: boolean;
  readonly selectingStudentId: string | undefined;
}

const closed: StudentSwitcherPopupState = Object.freeze({
  entry: 0,
  loading: false,
  retrying: false,
  selectingStudentId: undefined,
});

export interface StudentSwitcherInputs {
  readonly view: HomeStudentSwitcherView;
  readonly onOpen: (() => Promise<unknown>) | undefined;
  readonly onSelect: ((studentId: string) => Promise<boolean>) | undefined;
}

/** The profile card's popup state; the card gives it the shell's latest inputs on each render. */
export class StudentSwitcherPopup extends StateController<StudentSwitcherPopupState> {
  #inputs: StudentSwitcherInputs;
  #entries = 0;
  #generation = 0;
  #timer: TimerHandle | undefined;
  #releaseMinimum: (() => void) | undefined;
  #disposed = false;

  constructor(
    private readonly timers: Timers,
    inputs: StudentSwitcherInputs,
  ) {
    super(closed);
    this.#inputs = inputs;
  }

  updateInputs(inputs: StudentSwitcherInputs): void {
    this.#inputs = inputs;
  }

  get isOpen(): boolean {
    return this.getState().entry !== 0;
  }

  /** The view the popup shows: the forced loading view while a load runs. */
  shownView(): HomeStudentSwitcherView {
    return this.getState().loading ? HomeStudentSwitcherViews.loading : this.#inputs.view;
  }

  /** Retry is offered while the card can load and no retry runs. */
  get canRetry(): boolean {
    return this.#inputs.onOpen !== undefined && !this.getState().retrying;
  }

  /** The card's tap. */
  async toggle(): Promise<void> {
    const state = this.getState();
    if (!this.isOpen) {
      this.#entries += 1;
      this.setState({ ...closed, entry: this.#entries });
      await this.#load(false);
    } else if (state.selectingStudentId === undefined) {
      this.close();
    }
  }

  /** A tap outside the popup. */
  dismiss(): void {
    if (this.getState().selectingStudentId === undefined) this.close();
  }

  async retry(): Promise<void> {
    if (!this.getState().retrying) await this.#load(true);
  }

  async select(item: HomeStudentSwitcherItem): Promise<void> {
    const { view, onSelect } = this.#inputs;
    const state = this.getState();
    if (
      item.isCurrent ||
      view.status === HomeStudentSwitcherStatus.loading ||
      view.status === HomeStudentSwitcherStatus.submitting ||
      state.selectingStudentId !== undefined ||
      onSelect === undefined ||
      !this.isOpen
    ) {
      return;
    }
    const entry = state.entry;
    this.setState({ ...state, selectingStudentId: item.studentId });
    let switched: boolean;
    try {
      switched = await onSelect(item.studentId);
    } catch {
      switched = false;
    }
    if (this.#disposed || this.getState().entry !== entry) return;
    if (switched) this.close();
    else this.setState({ ...this.getState(), selectingStudentId: undefined });
  }

  close(): void {
    this.#generation += 1;
    this.#cancelMinimum();
    if (this.getState() !== closed) this.setState(closed);
  }

  dispose(): void {
    this.close();
    this.#disposed = true;
    this.releaseListeners();
  }

  async #load(retry: boolean): Promise<void> {
    const onOpen = this.#inputs.onOpen;
    if (onOpen === undefined || !this.isOpen) return;
    const generation = ++this.#generation;
    const entry = this.getState().entry;
    this.setState({ ...this.getState(), loading: true, retrying: retry });
    const minimum = this.#startMinimum();
    const loaded = (async () => {
      try {
        await onOpen();
      } catch {
        // The shell shows its own failure in the view it hands back.
      }
    })();
    await Promise.all([loaded, minimum]);
    if (this.#disposed || generation !== this.#generation || this.getState().entry !== entry)
      return;
    this.setState({ ...this.getState(), loading: false, retrying: false });
  }

  #startMinimum(): Promise<void> {
    this.#cancelMinimum();
    return new Promise<void>((resolve) => {
      const release = () => {
        resolve();
        if (this.#releaseMinimum === release) {
          this.#releaseMinimum = undefined;
          this.#timer = undefined;
        }
      };
      this.#releaseMinimum = release;
      this.#timer = this.timers.setTimeout(release, SWITCHER_MINIMUM_LOADING_MS);
    });
  }

  #cancelMinimum(): void {
    this.timers.clearTimeout(this.#timer);
    this.#timer = undefined;
    const release = this.#releaseMinimum;
    this.#releaseMinimum = undefined;
    // Nobody is left waiting on a cancelled period.
    release?.();
  }
}
