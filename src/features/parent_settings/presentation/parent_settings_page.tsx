// The parent's settings: students with an add card, account security (phone, WeChat, gate
// code), privacy and feedback, sign-out and the version. It renders the settings controller and
// this route's bindings controller; its actions call them or open the caller's pages.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { AppBackButton } from '../../../shared/presentation/app_back_button';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { chevronRightSymbol, logoutSymbol } from '../../../shared/presentation/material_symbols';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import { useSnackBarMessenger } from '../../../shared/presentation/snack_bar_host';
import {
  StudentAvatarAssets,
  StudentAvatarVariant,
} from '../../../shared/presentation/student_avatar_assets';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import { SettingsGender } from '../application/parent_settings_models';
import type {
  SettingsStudentDraft,
  SettingsStudentView,
} from '../application/parent_settings_models';
import { ParentSettingsTexts } from '../application/parent_settings_texts';
import type {
  AccountBindingsController,
  AccountBindingsState,
} from './account_bindings_controller';
import type { ParentSettingsController } from './parent_settings_controller';
import type { ParentSettingsState } from './parent_settings_state';
import { ParentSettingsAssets } from './parent_settings_assets';
import { ParentSettingsIcons } from './parent_settings_icons';
import { bindingRowsLooks, settingsVersionLabel } from './parent_settings_rules';
import type { BindingRowsInput } from './parent_settings_rules';
import { ParentSettingsStatus } from './parent_settings_state';
import { ChildActionGuard, runWechatRow } from './parent_settings_actions';
import { StudentInfoDialog } from './student_info_dialog';
import type { StudentDialogFailure } from './student_info_dialog';
import { StudentSubmitFlow } from './student_submit_flow';
import styles from './parent_settings_page.module.css';

/**
 * Draws the parent's settings screen from two controllers and turns taps into calls on them or on
 * the caller's callbacks. Rendering follows selected state, while the back, phone and WeChat
 * handlers read `getState()` again when tapped, so they act on the present value and not on the
 * last render. Row actions that open another page or ask a question run through `runChild`; `ask`
 * suspends such an action until `QuestionDialog` answers. Student edits take their own path, a
 * `StudentSubmitFlow` made when the dialog opens, with `handleSessionChanged` as its refresh.
 * `alive` keeps late results from showing messages or reporting a logout or deletion after
 * unmount.
 */
const T = ParentSettingsTexts.page;
const P = ParentSettingsTexts.bindings.phonePage;
const W = ParentSettingsTexts.bindings.wechatFlow;

/**
 * A mask of blanks counts as no phone: undefined, '' and '  ' give false, while '**12' gives true.
 */
function hasBoundPhone(masked: string | undefined): boolean {
  return masked !== undefined && masked.trim() !== '';
}

/**
 * The values equal the member names. The page itself signals these two outcomes through
 * `onLoggedOut` and `onAccountDeleted`.
 */
export enum ParentSettingsRouteResult {
  loggedOut = 'loggedOut',
  accountDeleted = 'accountDeleted',
}

export interface ParentSettingsPageProps {
  readonly settings: ParentSettingsController;
  readonly bindings: AccountBindingsController;
  /**
   * Called only when `settings.logout()` resolved true and the page is still mounted.
   */
  readonly onLoggedOut: () => void;
  /**
   * Called only after the parent confirmed, `settings.deleteAccount()` resolved true and the page
   * is still mounted.
   */
  readonly onAccountDeleted: () => void;
  /** Asks the route to close; refused by the page while the bindings are busy. */
  readonly onBack: () => void;
  /** The installed version, when known. */
  readonly installedVersion?: string | undefined;
  /**
   * A missing check and one that rejects both count as not installed.
   */
  readonly isWechatInstalled?: (() => Promise<boolean>) | undefined;
  /**
   * When true, the WeChat row stays hidden until the installation check has answered yes.
   */
  readonly appReviewMode: boolean;
  /** The shell refreshes the session after a student change; none counts as done. */
  readonly onSessionChanged: () => Promise<boolean | undefined>;
  /** Opens the gate page in setup mode; resolves when it has closed. */
  readonly onOpenPassword: () => Promise<void>;
  /** Opens the privacy policy; resolves when it has closed. */
  readonly onOpenPrivacyPolicy: () => Promise<void>;
  /**
   * Opens the about page; a failure is reported with the same text as one of the privacy page.
   */
  readonly onOpenAbout: () => Promise<void>;
  /** The phone-binding flow. */
  readonly onOpenPhoneBinding?: (() => Promise<void>) | undefined;
  /** Opens the WeChat binding page; resolves when it has closed. */
  readonly onOpenWechatBinding?: (() => Promise<void>) | undefined;
}

/**
 * Draws one settings line, as a real button when it has `onTap` and as a plain block otherwise.
 * `enabled` matters in both cases: it sets `data-enabled` for styling, and on a button it also
 * sets `disabled`, so a tap on a disabled row never reaches `onTap`.
 */
function Row(props: {
  readonly testId?: string;
  readonly title: string;
  readonly subtitle: string;
  readonly value?: string;
  readonly enabled?: boolean;
  readonly arrow?: boolean;
  readonly warning?: boolean;
  readonly icon?: ReactNode;
  readonly onTap?: (() => void) | undefined;
}) {
  // Rows that don't pass `enabled` are on; only an explicit false turns one off.
  const enabled = props.enabled ?? true;
  // Built once and shared by both wrappers below, so the two forms look alike inside. Only
  // undefined hides the value: an empty string would still draw its span and set
  // `data-with-value`.
  const content = (
    <>
      <span
        className={styles.rowTile}
        data-warning={props.warning ? 'true' : undefined}
        aria-hidden="true"
      >
        {props.icon}
      </span>
      <span
        className={styles.rowText}
        data-with-value={props.value !== undefined ? 'true' : undefined}
      >
        <span className={styles.rowTitle}>{props.title}</span>
        <span className={styles.rowSubtitle}>{props.subtitle}</span>
      </span>
      {props.value !== undefined && (
        <span
          className={styles.rowValue}
          data-testid={props.testId === undefined ? undefined : `${props.testId}-value`}
        >
          {props.value}
        </span>
      )}
      {props.arrow === true && (
        <span className={styles.rowArrow} aria-hidden="true">
          <MaterialIcon icon={chevronRightSymbol} size={28} />
        </span>
      )}
    </>
  );
  // Without an action there must be no button, or keyboard and screen reader users would land on a
  // control that does nothing.
  if (props.onTap === undefined) {
    return (
      <div className={styles.row} data-testid={props.testId} data-enabled={String(enabled)}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={styles.row}
      data-testid={props.testId}
      data-enabled={String(enabled)}
      disabled={!enabled}
      onClick={props.onTap}
    >
      {content}
    </button>
  );
}

function Section({ title, subtitle }: { readonly title: string; readonly subtitle: string }) {
  return (
    <div className={styles.section}>
      <h2 className={styles.sectionTitle}>{title}</h2>
      <p className={styles.sectionSubtitle}>{subtitle}</p>
    </div>
  );
}

/**
 * Stacks two pictures: the bundled avatar is always drawn, and the student's own picture follows
 * it when there is a URL. While the remote one loads, or after it fails, the bundled one is there
 * to be seen.
 */
function StudentCard({
  student,
  onTap,
}: {
  readonly student: SettingsStudentView;
  readonly onTap: () => void;
}) {
  // Set by the remote picture's `onError`; it takes that image out of the tree, so no broken-image
  // mark covers the bundled avatar.
  const [broken, setBroken] = useState(false);
  // Any gender other than girl or boy leaves the variant undefined, and `imageFor` then decides
  // which picture to use.
  const variant =
    student.gender === SettingsGender.girl
      ? StudentAvatarVariant.girl
      : student.gender === SettingsGender.boy
        ? StudentAvatarVariant.boy
        : undefined;
  return (
    <button
      type="button"
      className={styles.studentCard}
      data-current={student.isCurrent ? 'true' : undefined}
      data-testid={`settings-student-content-${student.studentId}`}
      onClick={onTap}
    >
      <span className={styles.avatar} data-testid={`settings-student-avatar-${student.studentId}`}>
        <img src={StudentAvatarAssets.imageFor(variant)} alt="" />
        {student.avatarUrl !== undefined && !broken && (
          <img src={student.avatarUrl} alt="" onError={() => setBroken(true)} />
        )}
      </span>
      <span className={styles.studentName}>{student.nickname}</span>
      <span className={styles.studentLevel}>
        {T.difficulty}
        {student.difficultyLevel.toUpperCase()}
        {student.isCurrent && <span className={styles.currentBadge}>{T.current}</span>}
      </span>
    </button>
  );
}

/**
 * Two levels of undefined with different meanings: the whole target undefined means the dialog is
 * closed, while a target whose `student` is undefined means it is open to add a new student.
 */
type DialogTarget =
  | { readonly student: SettingsStudentView | undefined; readonly flow: StudentSubmitFlow }
  | undefined;

/**
 * Leaves out `notice` and `operationMessage`, which are read through `getState()` where they are
 * shown. A field the render code starts to use must be added here, or it won't be in `state`.
 */
const selectSettings = (s: ParentSettingsState) => ({
  status: s.status,
  view: s.view,
  failure: s.failure,
});

/** The binding rows' input and the overlay's and the unbind dialog's fields. */
const selectBindings = (
  s: AccountBindingsState,
): BindingRowsInput &
  Pick<AccountBindingsState, 'synchronizationFailed' | 'pendingMutation' | 'synchronizing'> => ({
  bindings: s.bindings,
  blocksRouteExit: s.blocksRouteExit,
  status: s.status,
  synchronizationRequired: s.synchronizationRequired,
  synchronizationFailed: s.synchronizationFailed,
  pendingMutation: s.pendingMutation,
  synchronizing: s.synchronizing,
});

export function ParentSettingsPage(props: ParentSettingsPageProps) {
  const { settings, bindings } = props;
  const state = useView(settings, selectSettings);
  const bindingsState = useView(bindings, selectBindings);
  const messenger = useSnackBarMessenger();
  // Undefined until the installation check has answered; the row's visibility treats that the same
  // as not installed.
  const [wechatInstalled, setWechatInstalled] = useState<boolean | undefined>(undefined);
  const [dialog, setDialog] = useState<DialogTarget>(undefined);
  const [asked, setAsked] = useState<
    { readonly question: Question; readonly answer: (yes: boolean) => void } | undefined
  >();
  // Turns a dialog into an awaitable yes or no: the promise's `resolve` is stored next to the
  // question, and the dialog's answer calls it. There is one slot, so ask one question at a time;
  // a second one would replace the first and leave its promise pending.
  const ask = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => setAsked({ question, answer: resolve })),
    [],
  );
  // The lazy initialiser creates one guard for the life of the page, so the row actions started
  // through `runChild` share it across renders. A guard built in the render body would be new each
  // time.
  const [guard] = useState(() => new ChildActionGuard());
  // A ref and not state, because async actions that began in an earlier render must see the
  // present value when they resume.
  const alive = useRef(true);

  useEffect(() => {
    // Set here as well as at creation, since the cleanup clears it: when React runs the effect
    // again, for a new controller or in StrictMode, the page would otherwise count as gone and
    // show no messages.
    alive.current = true;
    void settings.load();
    return () => {
      alive.current = false;
    };
  }, [settings]);

  // Kept apart from the settings effect so that a new bindings controller reloads the bindings
  // alone.
  useEffect(() => {
    void bindings.load();
  }, [bindings]);

  useEffect(() => {
    const check = props.isWechatInstalled;
    // Belongs to this run of the effect. When the check function changes or the page unmounts, the
    // cleanup clears it, and a slow answer from the older check is dropped instead of overwriting
    // the newer one.
    let current = true;
    void (async () => {
      let answer = false;
      try {
        answer = check === undefined ? false : await check();
      } catch {
        answer = false;
      }
      if (current) setWechatInstalled(answer);
    })();
    return () => {
      current = false;
    };
  }, [props.isWechatInstalled]);

  const snack = useCallback(
    (message: string) => {
      // Actions may finish after the page has closed, and their messages must not appear over
      // whatever page follows.
      if (!alive.current) return;
      // Hides the message on screen first, so the latest outcome takes its place.
      messenger?.hideCurrentSnackBar();
      messenger?.showSnackBar(message);
    },
    [messenger],
  );

  // Starts an action under the shared guard and supplies the message for its failure. Callers
  // discard the returned value with `void`, so errors have to be handled by way of this callback.
  const runChild = useCallback(
    (action: () => Promise<void>, failure: string) => guard.run(action, () => snack(failure)),
    [guard, snack],
  );

  // Has the shell refresh the session and reports whether that worked. Undefined becomes true;
  // true is acknowledged to the settings controller; false is passed on with no message and no
  // acknowledgement; a throw shows `syncFailed` and becomes false. The method itself therefore
  // doesn't reject when the refresh does, and its caller only has to look at the boolean.
  const handleSessionChanged = useCallback(async (): Promise<boolean> => {
    let ok: boolean;
    try {
      ok = (await props.onSessionChanged()) ?? true;
    } catch {
      snack(T.syncFailed);
      return false;
    }
    // Acknowledged only after a successful refresh; doing it earlier would mark a change as
    // handled that the shell had not taken over.
    if (ok) settings.acknowledgeSessionChange();
    return ok;
  }, [props, settings, snack]);

  // Creates the flow once per opening and keeps it in state beside the student, so a second submit
  // from the same dialog reaches the same flow, and a dialog opened later starts with a fresh one.
  const openStudentDialog = (student: SettingsStudentView | undefined) =>
    setDialog({
      student,
      flow: new StudentSubmitFlow({ settings, student, refresh: handleSessionChanged }),
    });

  // Passes the draft to the dialog's flow and translates the answer for the dialog: a failure goes
  // back as text plus whether the student was already saved, and the dialog stays open; undefined
  // means success, and the dialog is closed from here.
  const submitStudent = async (
    flow: StudentSubmitFlow,
    draft: SettingsStudentDraft,
  ): Promise<StudentDialogFailure | undefined> => {
    const answer = await flow.submit(draft);
    if (answer.kind === 'failed') return { text: answer.text, saved: answer.saved };
    // The submit may outlast the page, in which case there is no dialog to close and the message
    // stays uncleared in the controller.
    if (alive.current) {
      setDialog(undefined);
      // Read after the submit has finished and straight from the controller, because this
      // closure's `state` comes from an older render and doesn't carry the message anyway.
      const message = settings.getState().operationMessage;
      if (message !== undefined) {
        snack(message);
        // Cleared once shown, so that the next successful submit can't show the same message
        // again.
        settings.clearOperationMessage();
      }
    }
    return undefined;
  };

  // Lends `runWechatRow` the page's abilities as functions: asking by question key, opening either
  // binding page, unbinding, and telling whether the page is still mounted. The bindings are read
  // at the tap. An opener the caller left out resolves at once and opens nothing.
  const openWechatBinding = () =>
    void runChild(
      () =>
        runWechatRow(bindings.getState().bindings, {
          ask: (question) => ask(QUESTIONS[question]),
          openWechatBinding: async () => props.onOpenWechatBinding?.(),
          unbindWechat: () => bindings.unbindWechat(),
          openPhoneBinding: async () => props.onOpenPhoneBinding?.(),
          shown: () => alive.current,
        }),
      W.flowFailed,
    );

  // True during a reload too, when a view is already on screen: the content stays drawn, the
  // overlay covers it and the logout row is disabled.
  const busyStatus =
    state.status === ParentSettingsStatus.loading ||
    state.status === ParentSettingsStatus.submitting;
  // Either controller can raise the overlay. With the settings at rest and `blocksRouteExit` true,
  // it still shows.
  const overlay = busyStatus || bindingsState.blocksRouteExit;
  const looks = bindingRowsLooks(bindingsState);
  // Outside review mode the row shows at once, whatever the check says. In review mode it needs a
  // yes: undefined and false both hide it.
  const showWechat = wechatInstalled === true || !props.appReviewMode;
  // An unbind whose synchronisation failed must be settled here; the binding pages have their own.
  // It opens once the synchronisation failed and stays, through retries, until it is settled.
  const syncDialog =
    bindingsState.synchronizationFailed && bindingsState.pendingMutation === 'unbindWechat';

  // The order of these branches matters. A view that is already loaded survives `loading` and
  // `unavailable`, since those branches also require that there is no view, so a failed reload
  // doesn't blank the page. `deleted` and `loggedOut` are tested before the view, so the old
  // account's data disappears even if the view is still there.
  let body: ReactNode;
  if (
    state.status === ParentSettingsStatus.idle ||
    (state.status === ParentSettingsStatus.loading && state.view === undefined)
  ) {
    body = (
      <div className={styles.centre}>
        <AppLoadingSpinner label={T.loading} testId="parent-settings-loading" />
      </div>
    );
  } else if (state.status === ParentSettingsStatus.unavailable && state.view === undefined) {
    body = (
      <SafeUnavailablePanel
        variant={SafeUnavailablePanelVariant.networkRequest}
        message={state.failure?.message ?? T.unavailable}
        actionLabel={T.reload}
        onRetry={() => void settings.load()}
      />
    );
  } else if (
    state.status === ParentSettingsStatus.deleted ||
    state.status === ParentSettingsStatus.loggedOut
  ) {
    body = (
      <div className={styles.centre}>
        <AppLoadingSpinner
          label={T.transition}
          testId="parent-settings-session-transition-loading"
        />
      </div>
    );
  } else if (state.view === undefined) {
    // Catches the remaining statuses that come without a view, so the last branch can rely on
    // `view` being defined.
    body = (
      <SafeUnavailablePanel
        variant={SafeUnavailablePanelVariant.compact}
        message={state.failure?.message ?? T.unavailable}
        actionLabel={T.retry}
        onRetry={() => void settings.load()}
      />
    );
  } else {
    const view = state.view;
    body = (
      <div className={styles.layout}>
        <div className={styles.back}>
          <AppBackButton
            testId="parent-settings-back"
            onPressed={() => {
              // Read at the press and not from the render, so a binding change that has just begun
              // already blocks leaving.
              if (!bindings.getState().blocksRouteExit) props.onBack();
            }}
          />
        </div>
        <section className={styles.card} data-testid="parent-settings-card">
          <img
            className={styles.artwork}
            data-testid="parent-settings-quillane-layer"
            src={ParentSettingsAssets.settingsQuillane}
            alt=""
            draggable={false}
          />
          <div className={styles.contentLayer} data-testid="parent-settings-content-layer">
            <header className={styles.header}>
              <h1 className={styles.title}>{T.title}</h1>
              <p className={styles.subtitle}>{T.subtitle}</p>
            </header>
            <div className={styles.column} data-testid="parent-settings-scroll">
              <Section title={T.studySection[0]} subtitle={T.studySection[1]} />
              <div className={styles.students}>
                {view.students.map((student) => (
                  <StudentCard
                    key={student.studentId}
                    student={student}
                    onTap={() => openStudentDialog(student)}
                  />
                ))}
                <button
                  type="button"
                  className={styles.studentCard}
                  onClick={() => openStudentDialog(undefined)}
                >
                  <span className={styles.addIcon} aria-hidden="true">
                    <MaterialIcon icon={ParentSettingsIcons.add} size={62} />
                  </span>
                  <span className={styles.studentName}>{T.addStudent}</span>
                  <span className={styles.studentLevel}>{T.addStudentHint}</span>
                </button>
              </div>
              <Section title={T.securitySection[0]} subtitle={T.securitySection[1]} />
              <Row
                testId="parent-settings-phone-binding"
                icon={<MaterialIcon icon={ParentSettingsIcons.phone} size={26} />}
                title={T.phone}
                subtitle={looks.phone.subtitle}
                value={looks.phone.value}
                enabled={looks.phone.enabled}
                arrow={looks.phone.arrow}
                onTap={
                  looks.phone.opens && props.onOpenPhoneBinding !== undefined
                    ? () => {
                        // Checked again at the tap, because the phone may have been bound since
                        // the row was drawn. A bound phone gets a message and neither the question
                        // nor the page opens.
                        if (hasBoundPhone(bindings.getState().bindings?.maskedPhone)) {
                          snack(P.alreadyBound);
                          return;
                        }
                        void runChild(async () => {
                          // The question can stay open for any length of time, so a yes isn't
                          // enough: the page must still be mounted before the binding page is
                          // opened.
                          if (!(await ask(QUESTIONS.bindPhone)) || !alive.current) return;
                          await props.onOpenPhoneBinding?.();
                        }, P.flowFailed);
                      }
                    : undefined
                }
              />
              {showWechat && (
                <Row
                  testId="parent-settings-wechat-binding"
                  icon={<MaterialIcon icon={ParentSettingsIcons.chat} size={26} />}
                  title={T.wechat}
                  subtitle={looks.wechat.subtitle}
                  value={looks.wechat.value}
                  enabled={looks.wechat.enabled}
                  arrow={looks.wechat.arrow}
                  onTap={() => {
                    // `reload` fetches the bindings again and `manage` starts the WeChat flow; any
                    // other action leaves the tap without effect.
                    if (looks.wechat.action === 'reload') void bindings.load();
                    else if (looks.wechat.action === 'manage') openWechatBinding();
                  }}
                />
              )}
              <Row
                testId="parent-settings-parent-gate-password"
                icon={<MaterialIcon icon={ParentSettingsIcons.lock} size={26} />}
                title={T.gateCode}
                subtitle={T.gateCodeHint}
                value={view.parentGatePasswordSet ? view.parentGatePasswordMask : T.notSet}
                arrow
                onTap={() => void runChild(props.onOpenPassword, T.passwordFailed)}
              />
              <Section title={T.privacySection[0]} subtitle={T.privacySection[1]} />
              <Row
                testId="parent-settings-privacy-policy"
                icon={<MaterialIcon icon={ParentSettingsIcons.shield} size={26} />}
                title={T.privacy}
                subtitle={T.privacyHint}
                arrow
                onTap={() => void runChild(props.onOpenPrivacyPolicy, T.pageFailed)}
              />
              <Row
                title={T.deleteAccount}
                icon={<MaterialIcon icon={ParentSettingsIcons.power} size={26} />}
                subtitle={T.deleteAccountHint}
                warning
                arrow
                onTap={() =>
                  void runChild(async () => {
                    // A no ends the action quietly, before anything is sent to the controller.
                    if (!(await ask(QUESTIONS.deleteAccount))) return;
                    // The deletion is awaited first and `alive` is read afterwards; the other way
                    // round, a page closed during the request would still report to the caller.
                    if ((await settings.deleteAccount()) && alive.current) props.onAccountDeleted();
                  }, T.deleteFailed)
                }
              />
              <Row
                title={T.about}
                icon={<MaterialIcon icon={ParentSettingsIcons.info} size={26} />}
                subtitle={T.aboutHint}
                arrow
                onTap={() => void runChild(props.onOpenAbout, ParentSettingsTexts.page.pageFailed)}
              />
              <Row
                testId="parent-settings-logout"
                title={T.logout}
                subtitle={T.logoutHint}
                icon={<MaterialIcon icon={logoutSymbol} size={26} />}
                enabled={!busyStatus}
                arrow
                onTap={() =>
                  void runChild(async () => {
                    // Logs out without a question. A false result reports nothing to the caller,
                    // so the route stays as it is.
                    if ((await settings.logout()) && alive.current) props.onLoggedOut();
                  }, T.logoutFailed)
                }
              />
              <p className={styles.version} data-testid="parent-settings-version">
                {settingsVersionLabel(view.versionLabel, props.installedVersion)}
              </p>
            </div>
          </div>
        </section>
      </div>
    );
  }

  // The listeners and dialogs sit outside `body`, so notices still come through and an open dialog
  // stays mounted while the content changes to a spinner or an error panel. The settings and
  // bindings notices are separate, and each is cleared on its own controller by id.
  return (
    <UiNoticeListener
      listenable={settings}
      currentNotice={() => settings.getState().notice}
      onNoticeShown={(id) => settings.clearNotice(id)}
    >
      <UiNoticeListener
        listenable={bindings}
        currentNotice={() => bindings.getState().notice}
        onNoticeShown={(id) => bindings.clearNotice(id)}
      >
        <main className={styles.page} data-testid="parent-settings-page">
          {body}
          {overlay && (
            <div className={styles.overlay}>
              <AppLoadingSpinner
                label={T.operation}
                color="#ffffff"
                testId="parent-settings-operation-loading"
              />
            </div>
          )}
          {dialog !== undefined && (
            <StudentInfoDialog
              student={dialog.student}
              onSubmit={(draft) => submitStudent(dialog.flow, draft)}
              onClose={() => setDialog(undefined)}
            />
          )}
          {syncDialog && (
            <SynchronizationDialog
              busy={bindingsState.synchronizing}
              onRetry={() => void bindings.retrySynchronization()}
            />
          )}
          {asked !== undefined && (
            <QuestionDialog
              question={asked.question}
              onAnswer={(yes) => {
                // Removes the dialog, then resolves the promise. The waiting action resumes in a
                // later microtask, so a follow-up question it asks is set after this clearing and
                // isn't wiped by it.
                setAsked(undefined);
                asked.answer(yes);
              }}
            />
          )}
        </main>
      </UiNoticeListener>
    </UiNoticeListener>
  );
}

/**
 * What `QuestionDialog` needs to draw itself. `testId` also serves as the base of the title's DOM
 * id, so it should be unique among dialogs shown together. A confirm marked `warning` gets the
 * delete style instead of the primary one.
 */
interface Question {
  readonly testId: string;
  readonly title: string;
  readonly body: string;
  readonly cancel: { readonly label: string; readonly testId?: string };
  readonly confirm: { readonly label: string; readonly testId: string; readonly warning?: boolean };
}

/**
 * Reads the text constants while the module loads, so those must be declared above it. The
 * component above may use it all the same, since its handlers run only after loading. The keys are
 * a contract: `runWechatRow` names its questions by them.
 */
const QUESTIONS = {
  deleteAccount: {
    testId: 'parent-settings-delete-dialog',
    title: T.confirmDeleteTitle,
    body: T.confirmDeleteBody,
    cancel: { label: T.cancel },
    confirm: { label: T.confirmDelete, testId: 'parent-settings-delete-confirm', warning: true },
  },
  bindPhone: {
    testId: 'phone-binding-confirm-dialog',
    title: P.confirmTitle,
    body: P.confirmBody,
    cancel: { label: P.confirmCancel, testId: 'phone-binding-confirm-cancel' },
    confirm: { label: P.confirmContinue, testId: 'phone-binding-confirm-continue' },
  },
  unbindWechat: {
    testId: 'wechat-unbind-dialog',
    title: W.unbindTitle,
    body: W.unbindBody,
    cancel: { label: W.cancel, testId: 'wechat-unbind-cancel' },
    confirm: { label: W.unbindConfirm, testId: 'wechat-unbind-confirm', warning: true },
  },
  bindPhoneFirst: {
    testId: 'wechat-unbind-bind-phone-dialog',
    title: W.bindPhoneFirstTitle,
    body: W.bindPhoneFirstBody,
    cancel: { label: W.cancel },
    confirm: { label: W.bindPhoneFirstAction, testId: 'wechat-unbind-bind-phone' },
  },
} as const satisfies Readonly<Record<string, Question>>;

/** A question with two answers; Escape and the back gesture answer no. */
function QuestionDialog({
  question,
  onAnswer,
}: {
  readonly question: Question;
  readonly onAnswer: (yes: boolean) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // `showModal` makes the dialog modal, which the `open` attribute alone would not. The check on
  // `open` lets the effect run twice, as in StrictMode, without opening a dialog that is already
  // open.
  useEffect(() => {
    const element = ref.current;
    if (element !== null && !element.open) element.showModal();
  }, []);
  // Links the dialog to its heading for screen readers: 'wechat-unbind-dialog' gives
  // 'wechat-unbind-dialog-title'.
  const titleId = `${question.testId}-title`;
  return (
    <dialog
      ref={ref}
      className={styles.confirm}
      aria-labelledby={titleId}
      data-testid={question.testId}
      onCancel={(event) => {
        // Keeps the browser from closing the element by itself. The answer clears `asked` in the
        // page, and that unmounts the dialog, so state and screen agree.
        event.preventDefault();
        onAnswer(false);
      }}
    >
      <h2 id={titleId} className={styles.confirmTitle}>
        {question.title}
      </h2>
      <p className={styles.confirmBody}>{question.body}</p>
      <div className={styles.confirmActions}>
        <button
          type="button"
          className={styles.confirmCancel}
          data-testid={question.cancel.testId}
          onClick={() => onAnswer(false)}
        >
          {question.cancel.label}
        </button>
        <button
          type="button"
          className={
            question.confirm.warning === true ? styles.confirmDelete : styles.confirmPrimary
          }
          data-testid={question.confirm.testId}
          onClick={() => onAnswer(true)}
        >
          {question.confirm.label}
        </button>
      </div>
    </dialog>
  );
}

/**
 * Offers a retry and no way to dismiss. It has no close callback: it disappears when the page's
 * `syncDialog` turns false.
 */
function SynchronizationDialog({
  busy,
  onRetry,
}: {
  /**
   * True while a retry runs: the button is disabled, so a second retry can't be started from here,
   * and a spinner replaces its label.
   */
  readonly busy: boolean;
  readonly onRetry: () => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  // Runs on mount only, which is enough because the dialog stays mounted between retries.
  useEffect(() => {
    const element = ref.current;
    if (element !== null && !element.open) element.showModal();
  }, []);
  const S = ParentSettingsTexts.bindings.sync;
  return (
    <dialog
      ref={ref}
      className={styles.confirm}
      aria-labelledby="account-binding-sync-title"
      data-testid="account-binding-sync-dialog"
      // Neither the back gesture nor Escape may leave a change half done.
      onCancel={(event) => event.preventDefault()}
    >
      <h2 id="account-binding-sync-title" className={styles.confirmTitle}>
        {S.title}
      </h2>
      <p className={styles.confirmBody}>{S.unbindDialog}</p>
      <div className={styles.confirmActions}>
        <button
          type="button"
          className={styles.confirmPrimary}
          data-testid="account-binding-sync-dialog-retry"
          disabled={busy}
          onClick={onRetry}
        >
          {busy ? <AppLoadingSpinner label={S.retrying} size={24} color="#ffffff" /> : S.retry}
        </button>
      </div>
    </dialog>
  );
}
