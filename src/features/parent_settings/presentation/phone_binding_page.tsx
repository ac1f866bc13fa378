// Binding a phone number to the account: the number, its SMS code with the resend countdown, and
// the confirm button. Once the server has accepted it the page shows only the synchronisation
// panel and cannot be left until the session agrees again; then it closes itself.

import { useEffect, useRef, useState } from 'react';
import type { ReactNode, Ref } from 'react';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { useView } from '../../../shared/presentation/use_view';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import type {
  AccountBindingsController,
  AccountBindingsState,
} from './account_bindings_controller';
import {
  AccountBindingPageFrame,
  accountBindingPageStyles as frame,
  SynchronizationPanel,
} from './account_binding_page_frame';
import { ParentSettingsAssets } from './parent_settings_assets';
import { phoneBindingFormLooks } from './phone_binding_rules';
import styles from './phone_binding_page.module.css';

const T = ParentSettingsTexts.bindings.phonePage;

/**
 * A controlled input that hands its owner digits only, cut to maxLength: typing "1a2" reports
 * "12". The patterns in the form rules can therefore expect bare digits.
 */
function Field({
  inputRef,
  ...props
}: {
  readonly id: string;
  readonly testId: string;
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly maxLength: number;
  readonly inputMode: 'tel' | 'numeric';
  readonly enterKeyHint: 'next' | 'done';
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly trailing?: ReactNode;
  readonly onChange: (value: string) => void;
  readonly onSubmit: () => void;
}) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={props.id}>
        {props.label}
      </label>
      <div className={styles.inputRow}>
        <input
          id={props.id}
          ref={inputRef}
          className={styles.input}
          data-testid={props.testId}
          placeholder={props.hint}
          value={props.value}
          inputMode={props.inputMode}
          enterKeyHint={props.enterKeyHint}
          autoComplete="off"
          maxLength={props.maxLength}
          onChange={(event) =>
            props.onChange(event.target.value.replace(/\D/g, '').slice(0, props.maxLength))
          }
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              // Enter would otherwise also trigger the browser's own submission of the surrounding
              // form. The phone field would then submit instead of moving to the code field, and
              // the code field would start the binding twice.
              event.preventDefault();
              props.onSubmit();
            }
          }}
        />
        {props.trailing}
      </div>
    </div>
  );
}

export interface PhoneBindingPageProps {
  readonly controller: AccountBindingsController;
  /** Closes the page; true after a completed binding. */
  readonly onClose: (bound: boolean) => void;
}

/**
 * Names what the page re-renders for. A further field used while rendering has to be added here,
 * in the type and in the object; the handlers read the latest failure through getState() instead.
 */
const selectPhoneBinding = (
  s: AccountBindingsState,
): Pick<
  AccountBindingsState,
  | 'sendingCode'
  | 'bindingPhone'
  | 'smsRetryAfterSeconds'
  | 'failureMessage'
  | 'blocksRouteExit'
  | 'synchronizationRequired'
  | 'synchronizing'
> => ({
  sendingCode: s.sendingCode,
  bindingPhone: s.bindingPhone,
  smsRetryAfterSeconds: s.smsRetryAfterSeconds,
  failureMessage: s.failureMessage,
  blocksRouteExit: s.blocksRouteExit,
  synchronizationRequired: s.synchronizationRequired,
  synchronizing: s.synchronizing,
});

export function PhoneBindingPage({ controller, onClose }: PhoneBindingPageProps) {
  const state = useView(controller, selectPhoneBinding);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Takes precedence over the controller's failure when the error text is chosen.
  const [localError, setLocalError] = useState<string | undefined>(undefined);
  // Holds the failure text that was current at the last edit. As long as the controller still
  // reports the same text, the form hides it.
  const [dismissedFailure, setDismissedFailure] = useState<string | undefined>(undefined);
  const codeRef = useRef<HTMLInputElement>(null);
  // Tells the code after an await whether the page still exists, since a request can outlast it.
  const mounted = useRef(true);
  const looks = phoneBindingFormLooks(state, phone, code, localError, dismissedFailure);
  useEffect(() => {
    // Set again here and not only as the ref's initial value: in development, StrictMode runs the
    // cleanup and then this effect again, which would otherwise leave it false on a mounted page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendCode = async () => {
    if (!looks.phoneValid) {
      setLocalError(T.phoneInvalid);
      return;
    }
    setLocalError(undefined);
    // The answer decides the next step: a sent code moves the focus to the code field, a refusal
    // shows the controller's failure.
    const sent = await controller.sendPhoneCode(phone);
    if (!mounted.current) return;
    // Copying the failure into the local error makes a repeated text visible again. If the first
    // attempt fails with X, an edit dismisses X. When the second attempt also fails with X, the
    // controller's text still equals the dismissed one and stays hidden, so only this copy shows
    // it. It is read through getState() because this closure still holds the state of the render
    // that started the call.
    if (sent) codeRef.current?.focus();
    else setLocalError(controller.getState().failureMessage);
  };

  const bind = async () => {
    if (!looks.phoneValid || !looks.codeValid) {
      setLocalError(T.formInvalid);
      return;
    }
    setLocalError(undefined);
    const bound = await controller.bindPhone(code, phone);
    // A page that is already gone must not call onClose, which would report a completed binding
    // for a page the user has left.
    if (!mounted.current) return;
    if (bound) onClose(true);
    else setLocalError(controller.getState().failureMessage);
  };

  // Wraps a field's setter so that typing in either field also clears the error on display.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setLocalError(undefined);
    // Remembers the text and not merely that something was dismissed, so a later failure with a
    // different text still appears.
    setDismissedFailure(controller.getState().failureMessage);
  };

  return (
    <AccountBindingPageFrame
      pageKey="phone-binding-page"
      title={T.title}
      subtitle={T.subtitle}
      onBack={state.blocksRouteExit ? undefined : () => onClose(false)}
    >
      {state.synchronizationRequired ? (
        <SynchronizationPanel
          testId="phone-binding-sync-required"
          message={T.syncMessage}
          busy={state.synchronizing}
          onRetry={() =>
            void controller.retrySynchronization().then((ok) => {
              // Closes with true because the binding itself is already done at this point. When
              // the retry fails, the page stays open with the panel for another attempt.
              if (ok && mounted.current) onClose(true);
            })
          }
        />
      ) : (
        <form
          className={`${frame.card} ${styles.form}`}
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the typed values.
            event.preventDefault();
            if (looks.canBind) void bind();
          }}
        >
          <img className={styles.picture} src={ParentSettingsAssets.phoneBinding} alt="" />
          <div className={styles.fields}>
            <Field
              id="phone-binding-phone"
              testId="phone-binding-phone-input"
              label={T.phoneLabel}
              hint={T.phoneHint}
              value={phone}
              maxLength={11}
              inputMode="tel"
              enterKeyHint="next"
              onChange={edit(setPhone)}
              onSubmit={() => codeRef.current?.focus()}
            />
            <Field
              id="phone-binding-code"
              testId="phone-binding-code-input"
              label={T.codeLabel}
              hint={T.codeHint}
              value={code}
              maxLength={6}
              inputMode="numeric"
              enterKeyHint="done"
              inputRef={codeRef}
              onChange={edit(setCode)}
              onSubmit={() => {
                // Enter on the keyboard does not pass through the submit button, so its disabled
                // state gives no protection here and the same condition is checked again.
                if (looks.canBind) void bind();
              }}
              trailing={
                <button
                  type="button"
                  className={styles.sendCode}
                  data-testid="phone-binding-send-code"
                  disabled={!looks.canSend}
                  onClick={() => void sendCode()}
                >
                  {looks.sending ? (
                    <AppLoadingSpinner label={T.sending} size={20} />
                  ) : (
                    looks.sendLabel
                  )}
                </button>
              }
            />
          </div>
          <p className={styles.note}>
            <span className={styles.noteIcon} aria-hidden="true">
              i
            </span>
            {T.note}
          </p>
          {looks.errorText !== undefined && (
            <p className={frame.error} data-testid="phone-binding-error" role="alert">
              {looks.errorText}
            </p>
          )}
          <button
            type="submit"
            className={frame.primary}
            data-testid="phone-binding-submit"
            disabled={!looks.canBind}
          >
            {looks.binding ? (
              <AppLoadingSpinner label={T.binding} size={24} color="#ffffff" />
            ) : (
              T.submit
            )}
          </button>
        </form>
      )}
    </AccountBindingPageFrame>
  );
}
