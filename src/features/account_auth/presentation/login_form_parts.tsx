// The parts the phone tab and the bind-phone panel share: a digits-only input field with its
// icon, the get-code link, the agreement row, the prompt-or-error line and the primary button.
// Positions and sizes are design units of the login canvas; each caller passes its own.
import type { CSSProperties, ReactNode } from 'react';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import type { LegalDocument } from '../../../shared/legal/legal_documents';
import { SignInTexts } from './account_auth_messages';
import { digitsOnly } from './login_canvas_geometry';
import styles from './login_form_parts.module.css';

/**
 * A position and optional size in canvas units. A missing `width` or `height` stays undefined, and
 * then the class or the content decides that dimension.
 */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width?: number;
  readonly height?: number;
}

/**
 * React writes bare numbers in an inline style as pixels and skips undefined ones, so `{ left: 10,
 * top: 20 }` sets two properties and no size. These pixels are inside the canvas, whose transform
 * scales them together with everything else there.
 */
export function boxStyle({ left, top, width, height }: Box): CSSProperties {
  return { left, top, width, height };
}

/**
 * The field keeps no text of its own: `value` comes from the caller, and `onChange` hands back the
 * filtered digits for the caller to store.
 */
export interface DigitsFieldProps {
  readonly testId: string;
  readonly box: Box;
  readonly radius: number;
  readonly border: number;
  readonly icon: { readonly src: string; readonly box: Box };
  readonly textLeft: number;
  readonly textSize: number;
  /** Space kept free at the right end, for the get-code link when the field carries it. */
  readonly textRightInset: number;
  /**
   * Serves as the placeholder and as the accessible name, since the field has no visible label.
   */
  readonly hint: string;
  /**
   * Also picks the autofill kind: `tel` asks the browser for a phone number, `numeric` for a
   * one-time code.
   */
  readonly inputMode: 'tel' | 'numeric';
  readonly value: string;
  readonly onChange: (digits: string) => void;
  /**
   * Drawn inside the field's box after the input. Anything placed at the right end needs a
   * matching `textRightInset`, or long text runs beneath it.
   */
  readonly children?: ReactNode;
}

/**
 * The input is controlled: each edit passes through `digitsOnly` before it reaches the caller, so
 * pasting `138-0013` reports `1380013`. A lone letter reports the digits unchanged, and React puts
 * the old value back on screen. No length limit is applied here, so a caller that needs one must
 * cut or check the digits itself. The text type keeps leading zeros.
 */
export function DigitsField(props: DigitsFieldProps) {
  return (
    <div
      className={styles.field}
      style={{ ...boxStyle(props.box), borderRadius: props.radius, borderWidth: props.border }}
    >
      <img
        loading="lazy"
        className={styles.icon}
        style={boxStyle(props.icon.box)}
        src={props.icon.src}
        alt=""
        draggable={false}
      />
      <input
        className={styles.input}
        data-testid={props.testId}
        style={{
          left: props.textLeft,
          right: props.textRightInset,
          fontSize: props.textSize,
        }}
        type="text"
        inputMode={props.inputMode}
        autoComplete={props.inputMode === 'tel' ? 'tel' : 'one-time-code'}
        placeholder={props.hint}
        aria-label={props.hint}
        value={props.value}
        onChange={(event) => props.onChange(digitsOnly(event.target.value))}
      />
      {props.children}
    </div>
  );
}

export interface GetCodeLinkProps {
  readonly testId: string;
  readonly textTestId: string;
  readonly countdownTestId: string;
  /**
   * Undefined means no countdown is running, and the get-code text is shown. A number replaces
   * that text, even 0.
   */
  readonly seconds: number | undefined;
  readonly enabled: boolean;
  readonly minWidth: number;
  readonly onPress: () => void;
}

/**
 * The countdown only changes the label. Whether a press counts depends on `enabled` alone, so a
 * caller that wants no press during the countdown must pass false for that time.
 */
export function GetCodeLink({
  testId,
  textTestId,
  countdownTestId,
  seconds,
  enabled,
  minWidth,
  onPress,
}: GetCodeLinkProps) {
  return (
    <button
      type="button"
      className={styles.getCode}
      style={{ minWidth }}
      data-testid={testId}
      // Dimmed rather than disabled: a disabled button drops the focus to the page itself.
      aria-disabled={!enabled}
      // Keeps the field's focus (and the on-screen keyboard) when the link is tapped.
      onMouseDown={(event) => event.preventDefault()}
      onClick={(event) => {
        // `aria-disabled` only announces the state and the browser still delivers clicks, so this
        // check is what stops a dimmed link.
        if (!enabled) return;
        // Taken before `onPress`, which may move the focus. `contains` is also true for the link
        // itself, so a link that still holds the focus is not focused again.
        const link = event.currentTarget;
        onPress();
        // The field may have been let go of (its keyboard closes): the focus stays on the link.
        if (!link.contains(document.activeElement)) link.focus({ preventScroll: true });
      }}
    >
      {seconds === undefined ? (
        <span data-testid={textTestId}>{SignInTexts.getCode}</span>
      ) : (
        <span data-testid={countdownTestId}>
          {seconds}
          {SignInTexts.countdownSuffix}
        </span>
      )}
    </button>
  );
}

/**
 * The tick belongs to the caller: `accepted` is drawn as given, and `onToggle` asks for a change
 * without saying which value results.
 */
export interface AgreementRowProps {
  readonly checkboxTestId: string;
  readonly box: Box;
  readonly checkboxSize: { readonly width: number; readonly height: number };
  readonly gap: number;
  readonly accepted: boolean;
  readonly onToggle: () => void;
  readonly onOpenUserAgreement: () => void;
  readonly onOpenPrivacyPolicy: () => void;
}

/**
 * Only the checkbox button toggles. The sentence beside it is no label, and its two links are
 * buttons of their own, so opening a document leaves the tick alone. The checkbox's accessible
 * name joins the four text pieces, so a screen reader hears the whole sentence.
 */
export function AgreementRow(props: AgreementRowProps) {
  return (
    <div className={styles.agreementRow} style={{ ...boxStyle(props.box), gap: props.gap }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={props.accepted}
        aria-label={`${SignInTexts.agreementLead}${SignInTexts.userAgreementLink}${SignInTexts.and}${SignInTexts.privacyPolicyLink}`}
        className={props.accepted ? styles.checkboxTicked : styles.checkbox}
        style={props.checkboxSize}
        data-testid={props.checkboxTestId}
        onClick={props.onToggle}
      >
        {props.accepted && (
          <svg viewBox="0 0 24 24" aria-hidden="true" className={styles.tick}>
            <path d="M5 12.5l4.5 4.5L19 7.5" />
          </svg>
        )}
      </button>
      <span className={styles.agreementText}>
        {SignInTexts.agreementLead}
        <button type="button" className={styles.legalLink} onClick={props.onOpenUserAgreement}>
          {SignInTexts.userAgreementLink}
        </button>
        {SignInTexts.and}
        <button type="button" className={styles.legalLink} onClick={props.onOpenPrivacyPolicy}>
          {SignInTexts.privacyPolicyLink}
        </button>
      </span>
    </div>
  );
}

export interface OverlayTextProps {
  readonly box: Box;
  readonly promptTestId: string;
  readonly errorTestId: string;
  readonly showPrompt: boolean;
  /**
   * Only undefined means no error; an empty string would still draw an empty line.
   */
  readonly errorText: string | undefined;
}

/** The agreement prompt and the last error share one place; the error is drawn over it. */
export function OverlayText({
  box,
  promptTestId,
  errorTestId,
  showPrompt,
  errorText,
}: OverlayTextProps) {
  // The alert container stays in the page even with nothing to show, so a line that appears later
  // is a change inside an existing live region, which screen readers announce.
  return (
    <div className={styles.overlayText} style={boxStyle(box)} role="alert">
      {showPrompt && (
        <span className={styles.overlayLine} data-testid={promptTestId}>
          {SignInTexts.agreementPrompt}
        </span>
      )}
      {errorText !== undefined && (
        <span className={styles.overlayLine} data-testid={errorTestId}>
          {errorText}
        </span>
      )}
    </div>
  );
}

/**
 * `testId` marks the positioned frame, `innerTestId` the button inside it; without the latter the
 * button carries no test id.
 */
export interface PrimaryButtonProps {
  readonly testId: string;
  readonly loadingTestId: string;
  readonly box: Box;
  readonly radius: number;
  readonly fill: string;
  readonly label: string;
  readonly labelSize: number;
  readonly spinnerSize: number;
  readonly busy: boolean;
  readonly onPress: () => void;
  readonly innerTestId?: string;
}

/**
 * The frame takes the position and size, the button the look. While busy the spinner replaces the
 * text, and the `aria-label` keeps the button's name the same.
 */
export function PrimaryButton(props: PrimaryButtonProps) {
  return (
    <div className={styles.primaryFrame} style={boxStyle(props.box)} data-testid={props.testId}>
      <button
        type="button"
        className={styles.primary}
        style={{ borderRadius: props.radius, background: props.fill, fontSize: props.labelSize }}
        data-testid={props.innerTestId}
        aria-disabled={props.busy}
        aria-label={props.label}
        onClick={() => {
          // The busy button is not truly disabled and still receives clicks, so this check
          // prevents a second submission.
          if (!props.busy) props.onPress();
        }}
      >
        {props.busy ? (
          <AppLoadingSpinner
            label={props.label}
            size={props.spinnerSize}
            color="#ffffff"
            testId={props.loadingTestId}
          />
        ) : (
          props.label
        )}
      </button>
    </div>
  );
}

export type OpenLegalDocument = (document: LegalDocument) => void;
