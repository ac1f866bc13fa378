/*
 * Draws the phone sign-in form and passes its input to the shared controller. Typed values, the
 * agreement tick and the prompt flag are local state, while sending, submitting and failure text
 * come from the controller through a selected view. The get-code link sends the current phone and
 * then waits on a countdown or on the seconds in the view. The submit button calls the login only
 * once the agreement is ticked; results are not awaited but return as new controller state.
 */
import { useState } from 'react';
import type { Timers } from '../../../shared/platform/timers';
import type { LegalDocuments } from '../../../shared/legal/legal_documents';
import { useView } from '../../../shared/presentation/use_view';
import { SignInTexts } from './account_auth_messages';
import type { AccountAuthController } from './account_auth_controller';
import { AccountAuthOperation as Op } from './account_auth_state';
import type { AccountAuthState } from './account_auth_state';
import { LoginAssets } from './login_assets';
import {
  AgreementRow,
  DigitsField,
  GetCodeLink,
  OverlayText,
  PrimaryButton,
} from './login_form_parts';
import type { OpenLegalDocument } from './login_form_parts';
import styles from './login_form_parts.module.css';
import { shownSeconds, smsFormView } from './sms_form_view';
import { useSmsCountdown } from './use_sms_countdown';

export interface LoginPhoneTabContentProps {
  readonly controller: AccountAuthController;
  readonly legalDocuments: LegalDocuments;
  readonly onOpenLegalDocument: OpenLegalDocument;
  /**
   * The clock is passed in so that tests can advance the countdown by hand.
   */
  readonly timers: Timers;
}

/**
 * Naming both operations ties this form to its own send and login, so a send from the bind panel
 * does not re-render it. The render test counts by this function's name, so a rename has to be
 * made there too.
 */
const selectPhoneTab = (s: AccountAuthState) =>
  smsFormView(s, Op.sendLoginSmsCode, Op.loginWithPhone);

/** The "手机登录" tab: phone, code with the get-code link, agreement and "登录/注册". */
export function LoginPhoneTabContent({
  controller,
  legalDocuments,
  onOpenLegalDocument,
  timers,
}: LoginPhoneTabContentProps) {
  const view = useView(controller, selectPhoneTab);
  // Phone and code reach the controller only when a button is pressed, so typing notifies no other
  // form, and unmounting the tab discards both.
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [accepted, setAccepted] = useState(false);
  // Set by a submit without agreement; the prompt is drawn only while this is true and the box is
  // unticked.
  const [prompt, setPrompt] = useState(false);
  const countdown = useSmsCountdown(controller, Op.sendLoginSmsCode, timers);

  // Combines the running countdown with the wait held in the view; undefined means there is
  // nothing to wait for, which is what enables the link.
  const seconds = shownSeconds(countdown, view);

  return (
    <>
      <DigitsField
        testId="login-phone-input"
        box={{ left: 77, top: 228, width: 967, height: 140 }}
        radius={21}
        border={2}
        icon={{ src: LoginAssets.phoneIcon, box: { left: 59, top: 47, width: 37, height: 46 } }}
        textLeft={138}
        textSize={36}
        textRightInset={30}
        hint={SignInTexts.phoneHint}
        inputMode="tel"
        value={phone}
        onChange={setPhone}
      />
      <DigitsField
        testId="login-code-input"
        box={{ left: 70, top: 404, width: 985, height: 145 }}
        radius={22}
        border={2}
        icon={{ src: LoginAssets.codeIcon, box: { left: 64, top: 47, width: 42, height: 49 } }}
        textLeft={144}
        textSize={36}
        textRightInset={200}
        hint={SignInTexts.codeHint}
        inputMode="numeric"
        value={code}
        onChange={setCode}
      >
        <GetCodeLink
          testId="login-get-code-btn"
          textTestId="login-get-code-text"
          countdownTestId="login-get-code-countdown"
          seconds={seconds}
          enabled={!view.sending && seconds === undefined}
          minWidth={167}
          onPress={() => {
            // Returning before the blur leaves the focus untouched when the link is tapped during
            // a countdown.
            if (countdown !== undefined) return;
            // The on-screen keyboard closes: the code arrives by SMS. A keyboard user who
            // tabbed to the link keeps the focus there.
            const active = document.activeElement;
            if (active instanceof HTMLInputElement) active.blur();
            // The phone goes out as typed, even when empty, since this form does no length check;
            // the outcome shows up through the view.
            void controller.sendLoginSmsCode(phone);
          }}
        />
      </DigitsField>
      <OverlayText
        box={{ left: 85, top: 560, width: 800 }}
        promptTestId="login-agreement-prompt"
        errorTestId="login-error-message"
        showPrompt={prompt && !accepted}
        errorText={view.failureMessage}
      />
      <AgreementRow
        checkboxTestId="login-agreement-checkbox"
        box={{ left: 85, top: 605, width: 700, height: 50 }}
        checkboxSize={{ width: 42, height: 42 }}
        gap={25}
        accepted={accepted}
        onToggle={() => {
          // Clearing the flag on ticking keeps an old prompt from coming back: submit unticked
          // sets it, ticking clears it, and unticking later shows nothing until the next submit.
          if (!accepted) setPrompt(false);
          setAccepted(!accepted);
        }}
        onOpenUserAgreement={() => onOpenLegalDocument(legalDocuments.userAgreement)}
        onOpenPrivacyPolicy={() => onOpenLegalDocument(legalDocuments.privacyPolicy)}
      />
      <PrimaryButton
        testId="login-submit-btn"
        innerTestId="login-primary-button"
        loadingTestId="login-submit-loading"
        box={{ left: 78, top: 710, width: 964, height: 140 }}
        radius={26}
        fill="#5489FB"
        label={SignInTexts.submit}
        labelSize={40}
        spinnerSize={56}
        busy={view.submitting}
        onPress={() => {
          // Without agreement the press ends here, so the controller is not called and no failure
          // text is produced.
          if (!accepted) {
            setPrompt(true);
            return;
          }
          setPrompt(false);
          // The guard above makes the literal true correct. Code comes before phone, and as both
          // are strings the compiler would not notice a swap.
          void controller.loginWithPhone(true, code, phone);
        }}
      />
      <div className={styles.paleBar} style={{ left: 81, top: 941, width: 346, height: 12 }} />
      <div className={styles.paleBar} style={{ left: 690, top: 941, width: 351, height: 11 }} />
    </>
  );
}
