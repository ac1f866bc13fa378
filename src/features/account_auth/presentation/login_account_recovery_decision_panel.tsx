/*
 * Shows the choice between restoring an old account and registering a new one. The decision
 * arrives as a prop and says which identity is meant and which choices are allowed; progress and
 * failure text are read from the controller's state through selectRecoveryDecision. A press hands
 * the chosen action to the controller, and what the panel then shows of the outcome comes back
 * through that same state. While either operation is busy, both buttons are off.
 */
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { useView } from '../../../shared/presentation/use_view';
import { AccountDeletionDecisionAction } from '../application/account_auth_models';
import type { DeletedAccountDecisionRequired } from '../application/account_auth_models';
import { SignInTexts } from './account_auth_messages';
import type { AccountAuthController } from './account_auth_controller';
import { AccountAuthOperation as Op } from './account_auth_state';
import type { AccountAuthState } from './account_auth_state';
import styles from './login_panels.module.css';

/** "微信" or "手机号", a space, the masked identity and the fixed sentence. */
export function recoveryDescription(decision: DeletedAccountDecisionRequired): string {
  // Any identity type other than 'wechat' reads as a phone number. A wechat identity masked as
  // a***b gives "微信 a***b", and the tail follows with no space added.
  const kind = decision.identityType === 'wechat' ? '微信' : '手机号';
  return `${kind} ${decision.maskedIdentity}${SignInTexts.recoveryDescriptionTail}`;
}

export interface LoginAccountRecoveryDecisionPanelProps {
  readonly controller: AccountAuthController;
  readonly decision: DeletedAccountDecisionRequired;
}

/** What the decision panel reads of the sign-in state. */
export interface RecoveryDecisionView {
  /**
   * Both flags can be true at once: a loading state that names no operation counts as busy for
   * each of them.
   */
  readonly restoring: boolean;
  readonly registering: boolean;
  readonly failureMessage: string | undefined;
}

/**
 * Asks isBusyWith, not the running set alone, so a load that names no operation also locks the
 * panel.
 */
const selectRecoveryDecision = (s: AccountAuthState): RecoveryDecisionView => ({
  restoring: s.isBusyWith(Op.restoreDeletedAccount),
  registering: s.isBusyWith(Op.registerDeletedAccount),
  failureMessage: s.failureDisplay?.message,
});

export function LoginAccountRecoveryDecisionPanel({
  controller,
  decision,
}: LoginAccountRecoveryDecisionPanelProps) {
  const {
    restoring,
    registering,
    failureMessage: error,
  } = useView(controller, selectRecoveryDecision);
  // One running operation locks both buttons, so the other choice can't be started meanwhile. With
  // only restoring true, both are off and just the first shows the spinner.
  const busy = restoring || registering;

  // A button needs both the decision's permission and an idle panel: with canRestoreOldAccount
  // false, the first stays off even when nothing runs.
  return (
    <section
      className={styles.card}
      data-testid="login-account-recovery-panel"
      aria-labelledby="login-account-recovery-title"
    >
      <h2
        id="login-account-recovery-title"
        className={styles.recoveryTitle}
        data-testid="login-account-recovery-title"
      >
        {SignInTexts.recoveryTitle}
      </h2>
      <p className={styles.recoveryDescription} data-testid="login-account-recovery-description">
        {recoveryDescription(decision)}
      </p>
      <p className={styles.recoveryNote}>{SignInTexts.recoveryNote}</p>
      {error !== undefined && (
        <p className={styles.recoveryError} data-testid="login-account-recovery-error" role="alert">
          {error}
        </p>
      )}
      <DecisionButton
        testId="login-recover-old-account-btn"
        top={720}
        primary
        label={SignInTexts.restoreOld}
        enabled={decision.canRestoreOldAccount && !busy}
        loading={restoring}
        onPress={() =>
          void controller.resolveAccountDeletionDecision(
            AccountDeletionDecisionAction.restoreOldAccount,
          )
        }
      />
      <DecisionButton
        testId="login-register-new-account-btn"
        top={890}
        primary={false}
        label={SignInTexts.registerNew}
        enabled={decision.canRegisterNewAccount && !busy}
        loading={registering}
        onPress={() =>
          void controller.resolveAccountDeletionDecision(
            AccountDeletionDecisionAction.registerNewAccount,
          )
        }
      />
    </section>
  );
}

/**
 * `loading` only swaps the text for a spinner and doesn't disable the button. The caller must pass
 * `enabled` as false as well, which the panel does because `busy` includes both loading flags.
 */
function DecisionButton(props: {
  readonly testId: string;
  /**
   * React writes a plain number as pixels, so 720 becomes top: 720px.
   */
  readonly top: number;
  readonly primary: boolean;
  readonly label: string;
  readonly enabled: boolean;
  readonly loading: boolean;
  readonly onPress: () => void;
}) {
  // Enabled is tested first, then primary: a disabled primary button gets decisionPrimaryOff, an
  // enabled secondary one decisionSecondary.
  const look = !props.enabled
    ? props.primary
      ? styles.decisionPrimaryOff
      : styles.decisionSecondaryOff
    : props.primary
      ? styles.decisionPrimary
      : styles.decisionSecondary;
  // The aria-label keeps the button's name the same while the spinner stands in for its text.
  return (
    <button
      type="button"
      className={look}
      style={{ top: props.top }}
      data-testid={props.testId}
      disabled={!props.enabled}
      aria-label={props.label}
      onClick={props.onPress}
    >
      {props.loading ? (
        <AppLoadingSpinner
          label={props.label}
          size={42}
          color="#3b7dfa"
          testId="login-account-recovery-loading"
        />
      ) : (
        props.label
      )}
    </button>
  );
}
