// Display rules of the update screens as pure functions: state in, what to draw out.

import { StateError } from '../../../shared/failure/state_error';
import type { MaterialSymbol } from '../../../shared/presentation/material_symbols';
import { refreshSymbol } from '../../../shared/presentation/material_symbols';
import {
  adminShieldIcon,
  downloadIcon,
  errorOutlineIcon,
  installMobileIcon,
  openInNewIcon,
  verifiedIcon,
} from './app_update_icons';
import { AppUpdatePhase } from './app_update_state';
import type { AppUpdateState } from './app_update_state';
import { AppUpdateTexts as T } from './app_update_texts';

/**
 * Keeps bar values and percentages within range: 1.2 becomes 1 and -0.1 becomes 0.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/**
 * Rounds down, so a download at 0.999 reads 99% and does not claim to be finished early.
 */
export const wholePercent = (progress: number) => Math.floor(clamp01(progress) * 100);

/**
 * Phases in which work is running without the user. The installing and permission phases are left
 * out because there the next step is the user's.
 */
const BUSY: readonly AppUpdatePhase[] = [
  AppUpdatePhase.checking,
  AppUpdatePhase.downloading,
  AppUpdatePhase.verifying,
  AppUpdatePhase.resumingInstall,
];

/**
 * What the required panel draws, worked out entirely from the state so the component needs no
 * phase logic for these parts.
 */
export interface RequiredPanelLooks {
  readonly busy: boolean;
  /**
   * True while busy even at progress 0, and afterwards as long as some progress is held, so a
   * failed download keeps its bar.
   */
  readonly showsProgress: boolean;
  /** Undefined for an indeterminate bar. */
  readonly progressValue: number | undefined;
  readonly progressLabel: string;
  readonly actionLabel: string;
  readonly actionIcon: MaterialSymbol;
  /** True: the button retries; false: it starts the update. */
  readonly actionRetries: boolean;
}

/**
 * Gives a result for every phase, unlike bannerPresentation: phases without a rule of their own
 * fall through to the percentage label and the "update now" action.
 */
export function requiredPanelLooks(state: AppUpdateState): RequiredPanelLooks {
  const { phase, progress } = state;
  const busy = BUSY.includes(phase);
  // Verifying is busy but not in this list, so the panel keeps a bar with a value there, while the
  // banner shows an indeterminate one for the same phase.
  const indeterminate =
    phase === AppUpdatePhase.checking || phase === AppUpdatePhase.resumingInstall;
  // Only three phases have a fixed text; the others show the percentage. A failure at progress 0.5
  // therefore still reads 50%.
  const progressLabel =
    phase === AppUpdatePhase.checking
      ? T.checkingLabel
      : phase === AppUpdatePhase.verifying
        ? T.verifyingLabel
        : phase === AppUpdatePhase.resumingInstall
          ? T.resumingLabel
          : `${T.progressPrefix}${wholePercent(progress)}%`;
  // Depends on the phase alone, so the busy phases keep the "update now" label as well.
  const actionLabel =
    phase === AppUpdatePhase.failed
      ? T.retry
      : phase === AppUpdatePhase.waitingForInstallPermission
        ? T.reauthorizeInstall
        : phase === AppUpdatePhase.installing
          ? T.reopenInstall
          : T.updateNow;
  // For phase failed at progress 0.5 this gives busy false, showsProgress true, progressValue 0.5,
  // the retry label and the refresh icon. A recorded failureAction makes the button retry in other
  // phases too, whatever its label says.
  return {
    busy,
    showsProgress: busy || progress > 0,
    progressValue: indeterminate ? undefined : clamp01(progress),
    progressLabel,
    actionLabel,
    actionIcon: phase === AppUpdatePhase.failed ? refreshSymbol : downloadIcon,
    actionRetries: phase === AppUpdatePhase.failed || state.failureAction !== undefined,
  };
}

/**
 * What the optional update's banner draws. Label and icon of the action are set together or are
 * both undefined.
 */
export interface BannerPresentation {
  readonly title: string;
  readonly message: string;
  readonly icon: MaterialSymbol;
  readonly iconBackground: string;
  /** Undefined: no bar; null: an indeterminate bar; else the value 0..1. */
  readonly progress: number | null | undefined;
  readonly dismissible: boolean;
  readonly error: boolean;
  readonly actionLabel: string | undefined;
  readonly actionIcon: MaterialSymbol | undefined;
}

const BLUE_BACKGROUND = '#e8f1ff';
const RED_BACKGROUND = '#ffe9e7';

/**
 * Call it only for the six phases that showsOptionalUpdateProgress lets through; others throw. A
 * new banner phase needs both an entry in that rule's list and a case here.
 */
export function bannerPresentation(state: AppUpdateState): BannerPresentation {
  const p = clamp01(state.progress);
  // Spread first in each case, so fields named after it win; the failed case relies on this to
  // replace the background and the error flag.
  const base = {
    iconBackground: BLUE_BACKGROUND,
    error: false,
    actionLabel: undefined,
    actionIcon: undefined,
  };
  switch (state.phase) {
    case AppUpdatePhase.downloading:
      // The version name is appended to the title; without a release the title ends after its
      // prefix.
      return {
        ...base,
        title: `${T.bannerDownloadingTitle}${state.release?.latestVersionName ?? ''}`,
        message: `${T.progressPrefix}${wholePercent(p)}%`,
        icon: downloadIcon,
        progress: p,
        dismissible: false,
      };
    // Null, not undefined: the bar is drawn but has no value to show.
    case AppUpdatePhase.verifying:
      return {
        ...base,
        title: T.bannerVerifyingTitle,
        message: T.bannerVerifyingMessage,
        icon: verifiedIcon,
        progress: null,
        dismissible: false,
      };
    case AppUpdatePhase.resumingInstall:
      return {
        ...base,
        title: T.bannerResumingTitle,
        message: T.bannerResumingMessage,
        icon: installMobileIcon,
        progress: null,
        dismissible: false,
      };
    // The gate answers this phase's action with controller.retry, as it does for failed; only the
    // permission phase goes to resumePendingInstall.
    case AppUpdatePhase.installing:
      return {
        ...base,
        title: T.bannerInstallingTitle,
        message: T.bannerInstallingMessage,
        icon: installMobileIcon,
        progress: undefined,
        dismissible: true,
        actionLabel: T.bannerReopen,
        actionIcon: openInNewIcon,
      };
    case AppUpdatePhase.waitingForInstallPermission:
      // A message held in the state takes precedence over the standard request for permission.
      return {
        ...base,
        title: T.bannerPermissionTitle,
        message: state.errorMessage ?? T.bannerPermissionMessage,
        icon: adminShieldIcon,
        progress: undefined,
        dismissible: true,
        actionLabel: T.bannerContinueInstall,
        actionIcon: installMobileIcon,
      };
    case AppUpdatePhase.failed:
      return {
        ...base,
        title: T.bannerFailedTitle,
        message: state.errorMessage ?? T.bannerFailedMessage,
        icon: errorOutlineIcon,
        iconBackground: RED_BACKGROUND,
        error: true,
        progress: undefined,
        dismissible: true,
        actionLabel: T.retry,
        actionIcon: refreshSymbol,
      };
    // Reached by idle, checking and the two offer phases, for which the banner has no form;
    // failing loudly beats drawing an empty banner.
    default:
      throw new StateError(`Unsupported optional update phase: ${state.phase}`);
  }
}

/** At least this wide, the banner lays out in one row. */
export const WIDE_BANNER_MIN_WIDTH = 520;

/**
 * Undefined means the row offers nothing to do while work is running.
 */
export type AboutRowAction = 'check' | 'retry' | 'resume' | undefined;

export interface AboutRowLooks {
  readonly label: string;
  readonly trailing: 'spinner' | 'progress' | 'chevron' | 'refresh';
  /**
   * Filled in for every phase, though only the 'progress' trailing form of the downloading row is
   * about a value.
   */
  readonly progress: number;
  readonly action: AboutRowAction;
}

/**
 * Unlike the banner, the row exists in every phase, so the default case is a usable "check for
 * updates" row and not an error.
 */
export function aboutRowLooks(state: AppUpdateState): AboutRowLooks {
  const p = clamp01(state.progress);
  // Adds the clamped progress to each row, so the cases below state just what differs.
  const row = (label: string, trailing: AboutRowLooks['trailing'], action: AboutRowAction) => ({
    label,
    trailing,
    progress: p,
    action,
  });
  switch (state.phase) {
    case AppUpdatePhase.checking:
      return row(T.aboutChecking, 'spinner', undefined);
    case AppUpdatePhase.downloading:
      return row(`${T.aboutDownloadingPrefix}${wholePercent(p)}%`, 'progress', undefined);
    case AppUpdatePhase.verifying:
      return row(T.aboutVerifying, 'spinner', undefined);
    case AppUpdatePhase.resumingInstall:
      return row(T.aboutResuming, 'spinner', undefined);
    case AppUpdatePhase.installing:
      // Opening the prepared package again uses the same 'retry' action as a failure does;
      // 'resume' is kept for the permission phase.
      return row(T.aboutReady, 'chevron', 'retry');
    case AppUpdatePhase.waitingForInstallPermission:
      return row(T.aboutContinue, 'chevron', 'resume');
    case AppUpdatePhase.failed:
      return row(T.aboutFailed, 'refresh', 'retry');
    default:
      // Covers idle and both offer phases: a held offer does not change the row, and the action is
      // a new check.
      return row(T.aboutCheck, 'chevron', 'check');
  }
}
