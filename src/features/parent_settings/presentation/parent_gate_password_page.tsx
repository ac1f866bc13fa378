// The six-digit parent gate: verify a stored code, or set one (twice). Drawn on a fixed design
// canvas scaled to cover the screen. A failed read of the gate state shows an error with a retry:
// neither the setup face nor access.

import { useCallback, useEffect, useRef, useState } from 'react';
import { useKeyboardInset } from '../../../shared/platform/presentation/screen_platform';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import { GATE_CANVAS, gateCanvasPlacement, gateKeyboardLift } from './parent_gate_geometry';
import type { ParentSettingsController } from './parent_settings_controller';
import { ParentSettingsAssets } from './parent_settings_assets';
import styles from './parent_gate_password_page.module.css';

const T = ParentSettingsTexts.gate;

/**
 * With auto the page asks the controller whether a password is set and picks the face from the
 * answer; with setup it opens the setup face at once and never asks.
 */
export enum ParentGatePasswordEntryMode {
  auto = 'auto',
  setup = 'setup',
}

type VisualMode = 'setup' | 'verify';

export interface ParentGatePasswordPageProps {
  readonly controller: ParentSettingsController;
  readonly entryMode: ParentGatePasswordEntryMode;
  /** Called after a right code or a stored new one; the caller closes the route. */
  readonly onSuccess: () => Promise<void>;
}

/**
 * Non-digits go before the cut to six, so "12-34-56" gives "123456"; cutting first would leave
 * only "1234".
 */
const digits = (text: string) => text.replace(/\D+/g, '').slice(0, 6);

/**
 * Draws six places from the number of digits alone, so the code itself never reaches the visible
 * markup. With count 3, places 0 to 2 are filled and, in the square style, place 3 is marked as
 * next; at count 6 no place is marked.
 */
function Dots({ count, square, active }: { count: number; square: boolean; active: boolean }) {
  return (
    <div className={square ? styles.squares : styles.pillDots} aria-hidden="true">
      {Array.from({ length: 6 }, (_, i) => (
        <span
          key={i}
          className={square ? styles.square : styles.pillPlace}
          data-next={square && active && i === count ? 'true' : undefined}
        >
          <span className={styles.dot} data-filled={i < count ? 'true' : undefined} />
        </span>
      ))}
    </div>
  );
}

/**
 * The real input behind the dots. What it reports has passed through digits, so callers can rely
 * on holding zero to six digits and compare lengths directly.
 */
function CodeField(props: {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly testId?: string;
  readonly disabled?: boolean;
}) {
  return (
    <input
      className={styles.hiddenField}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={6}
      aria-label={props.label}
      value={props.value}
      disabled={props.disabled}
      data-testid={props.testId}
      onChange={(event) => props.onChange(digits(event.target.value))}
    />
  );
}

/**
 * One labelled entry line of the setup face. top is in canvas units and shrinks or grows with the
 * canvas: 58 is about 28.5 px on a 1280 × 800 screen. testKey forms both test ids and is also the
 * icon's data-shape value.
 */
function SetupRow(props: {
  readonly label: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly testKey: string;
  readonly top: number;
  readonly disabled: boolean;
}) {
  return (
    <div className={styles.setupRow} style={{ top: props.top }}>
      <span className={styles.rowIcon} aria-hidden="true" data-shape={props.testKey} />
      <span className={styles.rowLabel}>{props.label}</span>
      <div className={styles.pill} data-testid={`${props.testKey}-border`}>
        <Dots count={props.value.length} square={false} active={false} />
        <CodeField
          value={props.value}
          onChange={props.onChange}
          label={props.label}
          testId={`${props.testKey}-field`}
          disabled={props.disabled}
        />
      </div>
    </div>
  );
}

/**
 * In auto entry, resolve chooses the mode; the button and the sixth-digit effect then both go
 * through submit, which calls onSuccess only after the controller answers true. While loading,
 * submitting or readFailed is set, neither the button nor the effect can start a submit.
 */
export function ParentGatePasswordPage({
  controller,
  entryMode,
  onSuccess,
}: ParentGatePasswordPageProps) {
  const [code, setCode] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mode, setMode] = useState<VisualMode>('setup');
  // Must start false for setup entry: resolve returns early there without clearing it, so the
  // spinner would never go away.
  const [loading, setLoading] = useState(entryMode === ParentGatePasswordEntryMode.auto);
  const [readFailed, setReadFailed] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The last code sent without a button press. It is a ref because changing it must not cause a
  // render.
  const lastAuto = useRef<string | undefined>(undefined);
  const alive = useRef(true);
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const keyboard = useKeyboardInset();

  useEffect(() => {
    // Set again on every mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; the initial value alone would leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Reads the gate state and handles its own failures, so callers can drop the promise. It neither
  // raises loading nor clears an earlier failure; a caller that repeats the read does that first.
  const resolve = useCallback(async () => {
    if (entryMode === ParentGatePasswordEntryMode.setup) return;
    try {
      const state = await controller.loadGateAccessState();
      if (!alive.current) return;
      setMode(state.passwordSet ? 'verify' : 'setup');
      setLoading(false);
    } catch {
      if (!alive.current) return;
      // Fail closed: no setup face, no way in, only a retry.
      setReadFailed(true);
      setLoading(false);
      setError(T.unavailable);
    }
  }, [controller, entryMode]);

  useEffect(() => {
    // Read after the first frame is committed.
    void Promise.resolve().then(resolve);
  }, [resolve]);

  // Setup needs two full entries but does not compare them here: 123456 with 654321 still enables
  // the button, and both values go to setPassword.
  const canSubmit =
    !loading &&
    !submitting &&
    !readFailed &&
    (mode === 'verify' ? code.length === 6 : code.length === 6 && confirmation.length === 6);

  // The code and face come in as arguments rather than from state, so this callback keeps its
  // identity while digits are typed and does not set off the auto-verify effect by itself.
  const submit = useCallback(
    async (entered: string, confirm: string, face: VisualMode) => {
      setSubmitting(true);
      setError(undefined);
      let ok: boolean;
      try {
        ok =
          face === 'verify'
            ? await controller.verifyPassword(entered)
            : await controller.setPassword(entered, confirm);
      } catch {
        if (!alive.current) return;
        setSubmitting(false);
        setError(T.failed);
        return;
      }
      // Stands before onSuccess on purpose: if the page was left while the code was being checked,
      // a late positive answer must not run the caller's closing step.
      if (!alive.current) return;
      if (!ok) {
        setSubmitting(false);
        // A refusal shows the controller's own failure message when it has one, whereas a thrown
        // error above shows the general text.
        setError(controller.getState().failure?.message ?? T.failed);
        return;
      }
      // Has its own try because the code is already accepted at this point; a failure here
      // concerns closing and gets a different message. submitting stays set until onSuccess
      // settles, which keeps the button disabled meanwhile.
      try {
        await onSuccess();
      } catch {
        if (alive.current) setError(T.closeFailed);
      }
      if (alive.current) setSubmitting(false);
    },
    [controller, onSuccess],
  );

  // The sixth digit verifies by itself, once per distinct code.
  useEffect(() => {
    // Setup never submits by itself. A full code typed while another is being checked waits here
    // until submitting falls, which runs the effect again.
    if (mode !== 'verify' || loading || submitting || readFailed || code.length !== 6) return;
    // Stops a loop: after 123456 is refused, submitting turns false and the effect runs again with
    // the same six digits still entered. The button can still send that code again.
    if (lastAuto.current === code) return;
    lastAuto.current = code;
    void submit(code, '', 'verify');
  }, [mode, loading, submitting, readFailed, code, submit]);

  const onCode = (value: string) => {
    // Deleting a digit forgets the last sent code, so going from 123456 to 12345 and back to
    // 123456 verifies once more.
    if (value.length < 6) lastAuto.current = undefined;
    setError(undefined);
    setCode(value);
  };
  const onConfirm = (value: string) => {
    setError(undefined);
    setConfirmation(value);
  };

  // Until the area has been measured both sizes are 0, which gives scale 0 and no lift, so the
  // canvas takes up no visible space.
  const placement = gateCanvasPlacement(area?.width ?? 0, area?.height ?? 0);
  // The page keeps its size under the keyboard; the canvas moves up so the panel clears it.
  const lift = gateKeyboardLift(area?.width ?? 0, area?.height ?? 0, keyboard);
  // The setup layout also stands in while loading and after a failed read, whatever mode holds.
  // canSubmit is false in both cases, and a failed read also disables the two fields and puts the
  // retry button in place of submit.
  const face = loading || readFailed ? 'setup' : mode;

  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={() => controller.getState().notice}
      onNoticeShown={(id) => controller.clearNotice(id)}
    >
      <main className={styles.page} data-testid="parent-gate-password-page" ref={areaRef}>
        <div
          className={styles.lift}
          data-testid="parent-gate-keyboard-lift"
          style={{ transform: `translateY(${-lift}px)` }}
        >
          <div
            className={styles.canvas}
            data-testid="parent-gate-figma-canvas"
            data-face={face}
            style={{
              width: GATE_CANVAS.width,
              height: GATE_CANVAS.height,
              transform: `translate(${placement.left}px, ${placement.top}px) scale(${placement.scale})`,
            }}
          >
            <div className={styles.backPanel} aria-hidden="true" />
            <img
              className={styles.shield}
              src={ParentSettingsAssets.gateShield}
              alt=""
              draggable={false}
            />
            <img
              className={styles.cloudLock}
              src={ParentSettingsAssets.gateCloudLock}
              alt=""
              draggable={false}
            />
            <h1 className={styles.title} data-testid="parent-gate-title">
              {T.title}
            </h1>
            <p className={styles.subtitle}>{T.subtitle}</p>
            <p className={styles.footer}>{T.footer}</p>
            <aside className={styles.tips} aria-label={T.tipsTitle}>
              <p className={styles.tipsTitle}>{T.tipsTitle}</p>
              {T.tips.map((tip) => (
                <p key={tip} className={styles.tip}>
                  {tip}
                </p>
              ))}
            </aside>

            <section className={styles.panel} data-testid="parent-gate-input-panel">
              {face === 'setup' ? (
                <>
                  <SetupRow
                    label={T.setupLabel}
                    value={code}
                    onChange={onCode}
                    testKey="parent-gate-setup-password"
                    top={58}
                    disabled={readFailed}
                  />
                  <SetupRow
                    label={T.confirmLabel}
                    value={confirmation}
                    onChange={onConfirm}
                    testKey="parent-gate-setup-confirm"
                    top={282}
                    disabled={readFailed}
                  />
                  <div className={styles.divider} aria-hidden="true" />
                </>
              ) : (
                <>
                  <span className={styles.verifyLabel}>{T.verifyLabel}</span>
                  <div className={styles.verifyBoxes}>
                    <Dots count={code.length} square active />
                    <CodeField value={code} onChange={onCode} label={T.verifyLabel} />
                  </div>
                </>
              )}
              {error !== undefined && (
                <p className={styles.error} role="alert">
                  {error}
                </p>
              )}
              {loading && (
                <div className={styles.loading}>
                  <AppLoadingSpinner
                    label={T.loading}
                    size={160}
                    testId="parent-gate-access-loading"
                  />
                </div>
              )}
            </section>

            {readFailed ? (
              <button
                type="button"
                className={styles.submit}
                onClick={() => {
                  // Puts the page back into its loading state before reading again, since resolve
                  // changes these flags only once it has an answer.
                  setReadFailed(false);
                  setError(undefined);
                  setLoading(true);
                  void resolve();
                }}
              >
                {T.retry}
              </button>
            ) : (
              <button
                type="button"
                className={styles.submit}
                data-testid="parent-gate-submit"
                disabled={!canSubmit}
                onClick={() => void submit(code, confirmation, mode)}
              >
                {mode === 'verify' && !loading ? T.verifyButton : T.setupButton}
              </button>
            )}
          </div>
        </div>
      </main>
    </UiNoticeListener>
  );
}
