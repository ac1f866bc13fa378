/*
 * Defines the immutable state that the update screens read, and the way one state becomes the
 * next. A publication describes its changes, and `update` turns them into a copy with the
 * remaining fields carried over. Clearing is kept apart from setting, so a caller can pass an
 * optional value through without erasing what is held.
 */
import { appValue } from '../../../shared/value/app_value';
import { AppUpdateStatus } from '../application/app_update_models';
import type { AppDisplayInfo, AppUpdateRelease } from '../application/app_update_models';

export const AppUpdatePhase = {
  idle: 'idle',
  checking: 'checking',
  optionalUpdate: 'optionalUpdate',
  requiredUpdate: 'requiredUpdate',
  downloading: 'downloading',
  verifying: 'verifying',
  resumingInstall: 'resumingInstall',
  installing: 'installing',
  waitingForInstallPermission: 'waitingForInstallPermission',
  failed: 'failed',
} as const;
export type AppUpdatePhase = (typeof AppUpdatePhase)[keyof typeof AppUpdatePhase];

/** What `retry` repeats. */
export const AppUpdateFailureAction = {
  initialize: 'initialize',
  check: 'check',
  download: 'download',
  install: 'install',
} as const;
export type AppUpdateFailureAction =
  (typeof AppUpdateFailureAction)[keyof typeof AppUpdateFailureAction];

export interface AppUpdateStateFields {
  readonly initialized: boolean;
  readonly phase: AppUpdatePhase;
  readonly release: AppUpdateRelease | undefined;
  /**
   * Carried over like the other fields when the phase changes, so a new run has to set it back to
   * 0 itself.
   */
  readonly progress: number;
  readonly errorMessage: string | undefined;
  readonly failureAction: AppUpdateFailureAction | undefined;
  readonly promptId: number;
  /**
   * Tells one feedback from the next, so the same message can be announced twice.
   */
  readonly feedbackId: number;
  readonly feedbackMessage: string | undefined;
  readonly displayInfo: AppDisplayInfo | undefined;
}

/** Changes of one publication; the three flags clear their field and win over a given value. */
export interface AppUpdateStateChanges extends Partial<
  Omit<
    AppUpdateStateFields,
    'release' | 'errorMessage' | 'failureAction' | 'feedbackMessage' | 'displayInfo'
  >
> {
  readonly release?: AppUpdateRelease;
  readonly errorMessage?: string;
  readonly failureAction?: AppUpdateFailureAction;
  /**
   * This and `displayInfo` have no clearing flag: once set, `update` can replace them but not
   * return them to `undefined`.
   */
  readonly feedbackMessage?: string;
  readonly displayInfo?: AppDisplayInfo;
  readonly clearRelease?: boolean;
  readonly clearError?: boolean;
  readonly clearFailureAction?: boolean;
}

export class AppUpdateState extends appValue<AppUpdateStateFields>('AppUpdateState', {
  initialized: 'shown',
  phase: 'shown',
  release: 'shown',
  progress: 'shown',
  errorMessage: 'shown',
  failureAction: 'shown',
  promptId: 'shown',
  feedbackId: 'shown',
  feedbackMessage: 'shown',
  displayInfo: 'shown',
}) {
  static readonly initial: AppUpdateState = new AppUpdateState({
    initialized: false,
    phase: AppUpdatePhase.idle,
    release: undefined,
    progress: 0,
    errorMessage: undefined,
    failureAction: undefined,
    promptId: 0,
    feedbackId: 0,
    feedbackMessage: undefined,
    displayInfo: undefined,
  });

  /** A required release is held, whatever the phase. */
  get blocksApp(): boolean {
    // With no release held the comparison is with `undefined`, which gives false.
    return this.release?.status === AppUpdateStatus.requiredUpdate;
  }

  /** The copy a publication makes; `undefined` never clears (only the flags do). */
  update(changes: AppUpdateStateChanges): AppUpdateState {
    // The flags are taken out here because they aren't state fields and must not reach `copyWith`.
    const { clearRelease, clearError, clearFailureAction, ...given } = changes;
    const next: { -readonly [K in keyof AppUpdateStateFields]?: AppUpdateStateFields[K] } = {};
    for (const [key, value] of Object.entries(given)) {
      // Only `undefined` is skipped; 0, false and an empty string are real values and are copied.
      if (value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    // These run after the loop so that a flag wins: `{ errorMessage: 'x', clearError: true }` ends
    // with no message. The key is written with `undefined`, since a missing key would mean no
    // change.
    if (clearRelease === true) next.release = undefined;
    if (clearError === true) next.errorMessage = undefined;
    if (clearFailureAction === true) next.failureAction = undefined;
    return this.copyWith(next);
  }
}
