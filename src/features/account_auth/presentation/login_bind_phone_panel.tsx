/*
 * Draws the card that binds a phone number with an SMS code. The typed text, the agreement tick
 * and its prompt are local to the component, while sending, submitting and failure text come from
 * the controller's state through selectBindPhone. Submitting reaches the controller only once the
 * agreement is ticked. Separately, useLiftAboveKeyboard follows the focus through the section's
 * focus and blur events and returns a lift, which the card turns into an upward shift.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import type { FocusEvent } from 'react';
import {
  useKeyboardInset,
  useViewportSize,
} from '../../../shared/platform/presentation/screen_platform';
import type { LegalDocuments } from '../../../shared/legal/legal_documents';
import type { Timers } from '../../../shared/platform/timers';
import { useView } from '../../../shared/presentation/use_view';
import { SignInTexts } from './account_auth_messages';
import type { AccountAuthController } from './account_auth_controller';
import { AccountAuthOperation as Op } from './account_auth_state';
import type { AccountAuthState } from './account_auth_state';
import { LoginAssets } from './login_assets';
import { bindPanelLift } from './login_canvas_geometry';
import {
  AgreementRow,
  DigitsField,
  GetCodeLink,
  OverlayText,
  PrimaryButton,
} from './login_form_parts';
import type { OpenLegalDocument } from './login_form_parts';
import styles from './login_panels.module.css';
import { shownSeconds, smsFormView } from './sms_form_view';
import { useSmsCountdown } from './use_sms_countdown';

export interface LoginBindPhonePanelProps {
  readonly controller: AccountAuthController;
  readonly onBack: () => void;
  readonly legalDocuments: LegalDocuments;
  readonly onOpenLegalDocument: OpenLegalDocument;
  readonly timers: Timers;
}

/**
 * Keeps the focused field of the card 64 screen pixels above the on-screen keyboard: the card
 * rises by what the field lacks (in the card's own units, as the canvas scales it). Measured
 * again when the keyboard moves, the focus moves, or the window is resized (the canvas scales
 * with it, so the field stands elsewhere).
 */
function useLiftAboveKeyboard() {
  const keyboard = useKeyboardInset();
  const viewport = useViewportSize();
  const card = useRef<HTMLElement>(null);
  // Held as state, not as a ref, so that a move of the focus runs the effect again.
  const [field, setField] = useState<HTMLInputElement | null>(null);
  // In the card's own units, before the canvas scales it.
  const [lift, setLift] = useState(0);
  // A layout effect measures and corrects before the browser paints, so the card isn't seen in its
  // old place first.
  useLayoutEffect(() => {
    const element = card.current;
    // With no field in focus, or one outside this card, the card goes back to rest.
    if (element === null || field === null || !element.contains(field)) {
      setLift(0);
      return;
    }
    // The bounding box includes the canvas's scaling and offsetHeight doesn't: 600 on screen over
    // 1200 laid out gives 0.5. Without a layout height, as in jsdom, 1 avoids dividing by zero.
    const scale =
      element.offsetHeight > 0 ? element.getBoundingClientRect().height / element.offsetHeight : 1;
    // The field is measured where the present lift has put it, so that lift is added back to find
    // its resting place. Without this, a raised field would seem to clear the keyboard and the
    // card would drop. At scale 1, a field resting at 560 and raised by 124 measures 436, and 436
    // + 124 gives 560 again.
    const raised = lift * scale;
    const next = bindPanelLift({
      fieldBottom: field.getBoundingClientRect().bottom + raised,
      viewportHeight: viewport.height,
      keyboard,
    });
    // Back from screen pixels to card units: 124 at scale 0.5 becomes 248, which the canvas draws
    // as 124. A scale of zero gives no lift instead of a division by zero.
    setLift(scale > 0 ? next / scale : 0);
    // The lift is read, not followed: it is what this effect sets.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keyboard, viewport, field]);
  // Anything but an input, such as the back button, counts as no field and lets the card down.
  const fieldOf = (target: EventTarget | null) =>
    target instanceof HTMLInputElement ? target : null;
  // React's focus and blur events bubble, so handlers on the section hear its inputs. Going from
  // one field to the next, blur already names the new one, so the card doesn't fall to rest in
  // between.
  return {
    card,
    lift,
    focused: (event: FocusEvent<HTMLElement>) => setField(fieldOf(event.target)),
    // Where the focus goes: another field of the card, or none.
    blurred: (event: FocusEvent<HTMLElement>) => setField(fieldOf(event.relatedTarget)),
  };
}

const selectBindPhone = (s: AccountAuthState) =>
  smsFormView(s, Op.sendBindPhoneSmsCode, Op.bindPhone);

/** After a WeChat sign-in whose account must bind a phone first. */
export function LoginBindPhonePanel({
  controller,
  onBack,
  legalDocuments,
  onOpenLegalDocument,
  timers,
}: LoginBindPhonePanelProps) {
  const view = useView(controller, selectBindPhone);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [accepted, setAccepted] = useState(false);
  // Set by a submit without the agreement ticked.
  const [prompt, setPrompt] = useState(false);
  const countdown = useSmsCountdown(controller, Op.sendBindPhoneSmsCode, timers);
  const { card, lift, focused, blurred } = useLiftAboveKeyboard();

  // Undefined means no count is shown, and only then, with no send under way, is the code link
  // enabled.
  const seconds = shownSeconds(countdown, view);

  // The lift is positive upwards while CSS counts y downwards, hence the minus sign; at 0 the
  // transform is left out altogether.
  return (
    <section
      ref={card}
      className={styles.card}
      aria-label={SignInTexts.bindTitle}
      onFocus={focused}
      onBlur={blurred}
      style={lift === 0 ? undefined : { transform: `translateY(${-lift}px)` }}
      data-testid="login-bind-phone-card"
    >
      <button
        type="button"
        className={styles.bindBack}
        data-testid="login-bind-back-btn"
        title={SignInTexts.bindBack}
        aria-label={SignInTexts.bindBack}
        disabled={view.submitting}
        onClick={onBack}
      >
        <svg viewBox="0 -960 960 960" aria-hidden="true" width={48} height={48}>
          <path d="m313-440 196 196q12 12 11.5 28T508-188q-12 11-28 11.5T452-188L188-452q-6-6-8.5-13t-2.5-15q0-8 2.5-15t8.5-13l264-264q11-11 27.5-11t28.5 11q12 12 12 28.5T508-715L313-520h447q17 0 28.5 11.5T800-480q0 17-11.5 28.5T760-440H313Z" />
        </svg>
      </button>
      <img
        className={styles.abs}
        style={{ left: 370, top: 104, width: 58, height: 57 }}
        src={LoginAssets.checkSuccessIcon}
        alt=""
      />
      <h2 className={styles.bindTitle} data-testid="login-bind-success-title">
        {SignInTexts.bindTitle}
      </h2>
      <p className={styles.bindSubtitle}>{SignInTexts.bindSubtitle}</p>
      <DigitsField
        testId="login-bind-phone-input"
        box={{ left: 74, top: 318, width: 971, height: 135 }}
        radius={22}
        border={3}
        icon={{ src: LoginAssets.phoneIcon, box: { left: 59, top: 47, width: 36, height: 45 } }}
        textLeft={138}
        textSize={35}
        textRightInset={30}
        hint={SignInTexts.phoneHint}
        inputMode="tel"
        value={phone}
        onChange={setPhone}
      />
      <DigitsField
        testId="login-bind-code-input"
        box={{ left: 68, top: 493, width: 997, height: 136 }}
        radius={22}
        border={3}
        icon={{ src: LoginAssets.codeIcon, box: { left: 63, top: 41, width: 41, height: 48 } }}
        textLeft={144}
        textSize={34}
        textRightInset={210}
        hint={SignInTexts.codeHint}
        inputMode="numeric"
        value={code}
        onChange={setCode}
      >
        <GetCodeLink
          testId="login-bind-get-code-btn"
          textTestId="login-bind-get-code-text"
          countdownTestId="login-bind-get-code-countdown"
          seconds={seconds}
          enabled={!view.sending && seconds === undefined}
          minWidth={168}
          onPress={() => {
            // The press looks at the countdown itself, not only at the seconds shown, and does
            // nothing while there is one.
            if (countdown !== undefined) return;
            void controller.sendBindPhoneSmsCode(phone);
          }}
        />
      </DigitsField>
      <p className={styles.bindNote}>{SignInTexts.bindNote}</p>
      <OverlayText
        box={{ left: 82, top: 700, width: 800 }}
        promptTestId="login-bind-agreement-prompt"
        errorTestId="login-bind-error-message"
        showPrompt={prompt && !accepted}
        errorText={view.failureMessage}
      />
      <AgreementRow
        checkboxTestId="login-bind-agreement-checkbox"
        box={{ left: 81, top: 744, width: 720, height: 50 }}
        checkboxSize={{ width: 40, height: 38 }}
        gap={17}
        accepted={accepted}
        onToggle={() => {
          // Ticking the box withdraws the prompt for good: unticking it later shows nothing until
          // the next submit.
          if (!accepted) setPrompt(false);
          setAccepted(!accepted);
        }}
        onOpenUserAgreement={() => onOpenLegalDocument(legalDocuments.userAgreement)}
        onOpenPrivacyPolicy={() => onOpenLegalDocument(legalDocuments.privacyPolicy)}
      />
      <PrimaryButton
        testId="login-bind-submit-btn"
        loadingTestId="login-bind-submit-loading"
        box={{ left: 76, top: 834, width: 968, height: 126 }}
        radius={25}
        fill="#477FEF"
        label={SignInTexts.bindSubmit}
        labelSize={36}
        spinnerSize={50}
        busy={view.submitting}
        onPress={() => {
          // Without the agreement nothing is sent; the press only brings up the prompt.
          if (!accepted) {
            setPrompt(true);
            return;
          }
          setPrompt(false);
          // The code goes first and the phone second. Both are strings, so swapping them would
          // still compile. They are passed on as typed, with no check here for empty or short
          // input.
          void controller.bindPhone(code, phone);
        }}
      />
      <img
        className={styles.abs}
        style={{ left: 299, top: 1171, width: 27, height: 31 }}
        src={LoginAssets.lockIcon}
        alt=""
      />
      <p className={styles.reassurance}>{SignInTexts.bindReassurance}</p>
    </section>
  );
}
