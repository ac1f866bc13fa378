// The sign-in screen: one design canvas of 2656 x 1648 units scaled to fit and centred, with the
// hero on the left and one card on the right (the deleted-account decision, the bind-phone
// panel, or the two sign-in tabs). All sign-in work is the controller's. The page's first frame
// holds the card and the app's title (which the document's first frame already shows); the rest
// of the hero and the feature cards follow in the next one.
import { useEffect, useEffectEvent, useState } from 'react';
import type { LegalDocuments } from '../../../shared/legal/legal_documents';
import type { AnimationFrames } from '../../../shared/platform/animation_frames';
import type { Timers } from '../../../shared/platform/timers';
import { AfterFirstFrame } from '../../../shared/platform/presentation/after_first_frame';
import { useSnackBarMessenger } from '../../../shared/presentation/snack_bar_host';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import { defineAppEnum } from '../../../shared/value/app_enum';
import type { AppEnumOf } from '../../../shared/value/app_enum';
import type { DeletedAccountDecisionRequired } from '../application/account_auth_models';
import { SignInTexts } from './account_auth_messages';
import type { AccountAuthController } from './account_auth_controller';
import { AccountAuthOperation as Op, AccountAuthStatus as Status } from './account_auth_state';
import type { AccountAuthState, AccountAuthStatus } from './account_auth_state';
import { LoginAccountRecoveryDecisionPanel } from './login_account_recovery_decision_panel';
import { LoginAssets } from './login_assets';
import { LoginBindPhonePanel } from './login_bind_phone_panel';
import { LOGIN_CANVAS, loginCanvasTransform } from './login_canvas_geometry';
import type { OpenLegalDocument } from './login_form_parts';
import { LoginPhoneTabContent } from './login_phone_tab';
import { LoginWechatTabContent } from './login_wechat_tab';
import styles from './login_page.module.css';

/**
 * Built once when the module loads. It depends only on the fixed canvas size and takes no measured
 * width or height, so one string serves each render.
 */
const CANVAS_TRANSFORM = loginCanvasTransform();

/**
 * The constant and the type below share a name, so `LoginTab` works both as a value
 * (`LoginTab.phone`) and as a type.
 */
export const LoginTab = defineAppEnum('LoginTab', ['phone', 'wechat']);
export type LoginTab = AppEnumOf<typeof LoginTab>;

/**
 * Statuses during which a stored decision stays on screen. Loading, error and expired belong here
 * so that the card does not vanish while an answer is being sent or after it failed. With a status
 * outside the set, such as `cancelled`, the decision is ignored even if the state still holds it.
 */
const DECISION_STATUSES: ReadonlySet<AccountAuthStatus> = new Set([
  Status.accountRecoveryDecisionRequired,
  Status.loading,
  Status.error,
  Status.expired,
]);

/** Whether the WeChat tab is offered, from the installed check's answer (none: not yet). */
export function showWechatLogin(
  installed: boolean | undefined,
  appReviewMode: boolean,
  hideWechatWithoutClient: boolean,
): boolean {
  // The order matters: an installed app shows the tab even in review mode or with the hide flag
  // set. Undefined is treated like false, so with both flags off the tab is there from the first
  // render, and with either one on it appears only after a yes.
  if (installed === true) return true;
  if (appReviewMode) return false;
  return !hideWechatWithoutClient;
}

/** What the page reads of the sign-in state. */
export interface LoginPageView {
  /** The deleted-account decision, while it is being made. */
  readonly pendingDecision: DeletedAccountDecisionRequired | undefined;
}

/**
 * Ties the decision to the status, so the page never has to check the two separately. A state with
 * `cancelled` and a decision gives undefined here.
 */
export const selectLoginPage = (s: AccountAuthState): LoginPageView => ({
  pendingDecision: DECISION_STATUSES.has(s.status) ? s.deletedAccountDecision : undefined,
});

/** Which card fills the right panel. */
export function rightPanelContent(
  view: LoginPageView,
  bindMode: boolean,
): 'decision' | 'bind' | 'tabs' {
  // Tested before bind mode, so a decision that comes up during phone binding covers the bind
  // panel; `bindMode` itself is untouched and applies again once the decision is gone.
  if (view.pendingDecision !== undefined) return 'decision';
  return bindMode ? 'bind' : 'tabs';
}

export interface LoginPageProps {
  readonly controller: AccountAuthController;
  /** Runs on `loginSuccess` and `bindSuccess`, possibly twice for one sign-in. */
  readonly onLoginSucceeded: () => void;
  /**
   * Read only when the page mounts; changing it later does not switch the tab.
   */
  readonly initialTab: LoginTab;
  /**
   * Should keep its identity between renders. A new function makes the page forget the previous
   * answer and run the check again.
   */
  readonly isWechatInstalled: () => Promise<boolean>;
  readonly hideWechatWithoutClient: boolean;
  readonly appReviewMode: boolean;
  readonly legalDocuments: LegalDocuments;
  readonly onOpenLegalDocument: OpenLegalDocument;
  readonly timers: Timers;
  /** The browser's frames unless a test passes its own. */
  readonly frames?: AnimationFrames;
}

/**
 * Holds only what the controller does not know: the chosen tab, the installed answer and the bind
 * mode. The controller's state reaches the page in two ways, through `useView` for drawing and
 * through a subscription for the reactions to a status. Leaving a tab or the bind panel goes the
 * other way and cancels or resets the controller.
 */
export function LoginPage(props: LoginPageProps) {
  const { controller, isWechatInstalled, appReviewMode, hideWechatWithoutClient } = props;
  const view = useView(controller, selectLoginPage);
  const messenger = useSnackBarMessenger();
  // The tab that was asked for. What is drawn is `shownTab`, which can differ while WeChat is not
  // offered.
  const [activeTab, setActiveTab] = useState<LoginTab>(props.initialTab);
  // The answer is stored with the check that gave it, so an answer from an earlier check can be
  // told apart.
  const [installed, setInstalled] = useState<
    { check: () => Promise<boolean>; answer: boolean } | undefined
  >();
  // Kept apart from the controller's status, because the status moves on while the phone is being
  // bound and the panel must stay. It turns on at `needBindPhone` and off through the back button
  // or a tab change.
  const [bindMode, setBindMode] = useState(false);

  // An answer from another check counts as no answer yet.
  const answer = installed?.check === isWechatInstalled ? installed.answer : undefined;
  const wechatOffered = showWechatLogin(answer, appReviewMode, hideWechatWithoutClient);
  // Falls back to the phone tab without touching `activeTab`. With WeChat as the initial tab in
  // review mode, the phone tab shows until the check says yes, and then WeChat comes into view.
  const shownTab = wechatOffered ? activeTab : LoginTab.phone;

  // An effect event sees the current tab, flags and answer when it runs, so the effect below need
  // not list them as dependencies and repeat the check whenever one changes.
  const onAnswer = useEffectEvent((check: () => Promise<boolean>, yes: boolean) => {
    const hidden = !showWechatLogin(yes, appReviewMode, hideWechatWithoutClient);
    // The WeChat tab is about to go while it is the chosen one, so its work has to be ended here;
    // `selectTab` is not involved in this switch.
    if (hidden && activeTab === LoginTab.wechat) {
      // A running QR login is cancelled. With none running, the reset happens only if this same
      // check had said yes before; on a first answer the controller is left as it is.
      if (controller.getState().isRunning(Op.wechatSdkQrLogin)) controller.cancelWechatQrLogin();
      else if (answer === true) controller.reset();
    }
    setInstalled({ check, answer: yes });
    // Makes the fallback lasting: if WeChat is offered again later, the page stays on the phone
    // tab until the user chooses otherwise.
    if (hidden) setActiveTab(LoginTab.phone);
  });

  useEffect(() => {
    // Belongs to one run of the effect. The promise cannot be cancelled, so the cleanup sets this
    // flag, and an answer that arrives after an unmount or for a replaced check is dropped.
    let gone = false;
    isWechatInstalled().then(
      (yes) => {
        // Passes the function this run has called, so the answer is stored under the right check.
        if (!gone) onAnswer(isWechatInstalled, yes);
      },
      () => {
        // A check that fails counts as not installed. Without this handler the rejection would go
        // unhandled and the answer would stay undefined.
        if (!gone) onAnswer(isWechatInstalled, false);
      },
    );
    return () => {
      gone = true;
    };
  }, [isWechatInstalled]);

  // Runs on each notification from the controller, whatever part of the state changed. That is why
  // the success callback can repeat while the status stays at success, and why its receiver must
  // cope with a second call.
  const onStateChanged = useEffectEvent(() => {
    const status = controller.getState().status;
    // Only switches bind mode on. Later statuses, such as loading or an error during binding,
    // leave it as it is.
    if (status === Status.needBindPhone && !bindMode) setBindMode(true);
    else if (status === Status.loginSuccess || status === Status.bindSuccess)
      props.onLoginSucceeded();
  });
  // The effect returns what `subscribe` returns, so React calls it as the cleanup on unmount or
  // when the controller changes. Only changes after subscribing are noticed; a status already
  // reached at mount triggers nothing here.
  useEffect(() => controller.subscribe(() => onStateChanged()), [controller]);

  const selectTab = (tab: LoginTab) => {
    // Pressing the tab already shown does nothing, so it cannot cancel a QR login in progress.
    if ((tab === LoginTab.wechat && !wechatOffered) || tab === shownTab) return;
    // Only leaving WeChat touches the controller and the snack bar; leaving the phone tab changes
    // nothing but the tab.
    if (shownTab === LoginTab.wechat) {
      // A login still running is cancelled, while a finished or failed one has only its remains
      // cleared, so that its failure does not show up on the phone tab.
      if (controller.getState().isRunning(Op.wechatSdkQrLogin)) controller.cancelWechatQrLogin();
      else controller.reset();
      messenger?.hideCurrentSnackBar();
    }
    setActiveTab(tab);
    setBindMode(false);
  };

  // Leaves the bind panel and gives up the sign-in that led to it; the user is back at the tabs
  // with `activeTab` unchanged.
  const onBindBack = () => {
    // Takes the focus from the field while the panel still exists, which also closes an on-screen
    // keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    messenger?.hideCurrentSnackBar();
    // Must accompany the line below: if the status stayed at `needBindPhone` with bind mode off,
    // the next notification would switch bind mode on again.
    controller.reset();
    setBindMode(false);
  };

  const panel = rightPanelContent(view, bindMode);
  // The markup tests this as well as `panel`, because TypeScript cannot conclude from the string
  // 'decision' that the value is defined.
  const decision = view.pendingDecision;

  // The notice listener wraps the whole page, so notices are shown whichever card is up, and each
  // is cleared by its id once shown. The title sits outside `AfterFirstFrame` and the rest of the
  // hero inside it. The right panel comes later in the markup but does not wait for that frame.
  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={() => controller.getState().notice}
      onNoticeShown={(id) => controller.clearNotice(id)}
    >
      <div className={bindMode ? styles.pageBind : styles.page} data-testid="login-page">
        <div
          className={styles.canvas}
          data-testid="login-figma-canvas"
          style={{
            width: LOGIN_CANVAS.width,
            height: LOGIN_CANVAS.height,
            transform: CANVAS_TRANSFORM,
          }}
        >
          <LoginHeroTitle />
          <AfterFirstFrame frames={props.frames} timers={props.timers}>
            <LoginHero bindMode={bindMode} />
            <LoginFeatureCards />
          </AfterFirstFrame>
          <div className={styles.rightPanel}>
            {panel === 'decision' && decision !== undefined ? (
              <LoginAccountRecoveryDecisionPanel controller={controller} decision={decision} />
            ) : panel === 'bind' ? (
              <LoginBindPhonePanel
                controller={controller}
                onBack={onBindBack}
                legalDocuments={props.legalDocuments}
                onOpenLegalDocument={props.onOpenLegalDocument}
                timers={props.timers}
              />
            ) : (
              <section className={styles.tabCard} aria-label="登录">
                <div
                  className={styles.tabRow}
                  role="tablist"
                  style={wechatOffered ? undefined : { justifyContent: 'center' }}
                >
                  <TabButton
                    label={SignInTexts.phoneTab}
                    selected={shownTab === LoginTab.phone}
                    onSelect={() => selectTab(LoginTab.phone)}
                    left={wechatOffered ? 183 : undefined}
                  />
                  {wechatOffered && (
                    <TabButton
                      label={SignInTexts.wechatTab}
                      selected={shownTab === LoginTab.wechat}
                      onSelect={() => selectTab(LoginTab.wechat)}
                      left={670}
                    />
                  )}
                </div>
                <div
                  role="tabpanel"
                  aria-label={
                    shownTab === LoginTab.phone ? SignInTexts.phoneTab : SignInTexts.wechatTab
                  }
                >
                  {shownTab === LoginTab.phone ? (
                    <LoginPhoneTabContent
                      controller={controller}
                      legalDocuments={props.legalDocuments}
                      onOpenLegalDocument={props.onOpenLegalDocument}
                      timers={props.timers}
                    />
                  ) : (
                    <LoginWechatTabContent
                      controller={controller}
                      wechatInstalled={answer === true}
                    />
                  )}
                </div>
              </section>
            )}
          </div>
        </div>
      </div>
    </UiNoticeListener>
  );
}

/**
 * Draws one tab and leaves the choice to the parent. The unselected tab has a spacer in place of
 * the indicator, so that space is set aside in either state.
 */
function TabButton(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
  /**
   * Canvas units from the row's left edge, or undefined when the tab stands alone. It then stays
   * in the normal flow, where the row's `justifyContent` can centre it; an absolutely placed tab
   * would keep its fixed offset.
   */
  readonly left: number | undefined;
}) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className={props.selected ? styles.tabSelected : styles.tab}
      style={
        props.left === undefined
          ? { position: 'relative' }
          : { position: 'absolute', left: props.left }
      }
      data-testid={`login-tab-${props.label}`}
      onClick={props.onSelect}
    >
      <span className={styles.tabLabel}>{props.label}</span>
      {props.selected ? (
        <span className={styles.indicator} data-testid={`login-tab-indicator-${props.label}`} />
      ) : (
        <span className={styles.indicatorSpace} />
      )}
    </button>
  );
}

// The page's pictures are fetched after its first frame (`loading="lazy"`; every box has its
// size), so the form paints without waiting for each picture to be parsed as a document.
function FeatureCard(props: {
  readonly left: number;
  readonly top: number;
  readonly icon: string;
  /**
   * Width, then height. They go onto the image as attributes, which reserves its space before the
   * lazy picture has loaded.
   */
  readonly iconSize: readonly [number, number];
  readonly title: string;
  readonly subtitle: string;
}) {
  return (
    <div className={styles.featureCard} style={{ left: props.left, top: props.top }}>
      <img
        loading="lazy"
        src={props.icon}
        alt=""
        width={props.iconSize[0]}
        height={props.iconSize[1]}
      />
      <div>
        <p className={styles.featureTitle}>{props.title}</p>
        <p className={styles.featureSubtitle}>{props.subtitle}</p>
      </div>
    </div>
  );
}

/**
 * Takes left, top, width and height in canvas units: `place(194, 767, 659, 771)` is a picture of
 * 659 x 771 at 194, 767. Text is placed with the first two only; the sizes are then undefined,
 * React leaves them out, and the text keeps its natural size. Callers spread the result to add a
 * font size.
 */
const place = (left: number, top: number, width?: number, height?: number) => ({
  left,
  top,
  width,
  height,
});

/**
 * Separate from `LoginHero` so that it can be drawn in the first frame. It takes no bind mode and
 * stays the same when the hero beside it changes.
 */
function LoginHeroTitle() {
  return (
    <div className={styles.hero}>
      <p className={styles.appTitle} style={place(91, 71)}>
        {SignInTexts.appTitle}
      </p>
      <p className={styles.appSubtitle} style={place(99, 162)}>
        {SignInTexts.appSubtitle}
      </p>
    </div>
  );
}

/** The three cards under the hero: where each stands, its icon and its two lines. */
const FEATURE_CARDS = [
  {
    left: 873,
    top: 875,
    icon: LoginAssets.featureAiIcon,
    iconSize: [67, 63],
    title: '智能辅导',
    subtitle: '24小时随时答疑解惑',
  },
  {
    left: 881,
    top: 1062,
    icon: LoginAssets.featurePersonalizedIcon,
    iconSize: [62, 66],
    title: '个性化学习',
    subtitle: '根据能力定制学习路径',
  },
  {
    left: 872,
    top: 1245,
    icon: LoginAssets.featureReportIcon,
    iconSize: [68, 72],
    title: '学习报告',
    subtitle: '实时掌握学习进度',
  },
] as const;

/**
 * The title serves as the React key, so two cards must not share one. The remaining fields of an
 * entry are passed on as the card's props, so their names have to match.
 */
function LoginFeatureCards() {
  return FEATURE_CARDS.map((card) => <FeatureCard key={card.title} {...card} />);
}

/**
 * Two fixed layouts with their own texts, pictures and coordinates; a change to one does not carry
 * over to the other. The choice follows `bindMode` and not the card on the right, so a decision
 * shown during binding keeps the bind hero beside it. In the bind headline each word has its own
 * position, while the normal headline places the box once and lets its three spans follow one
 * another.
 */
function LoginHero({ bindMode }: { readonly bindMode: boolean }) {
  return (
    <div className={styles.hero}>
      {bindMode ? (
        <>
          <h2 className={styles.headlineBox}>
            <span className={styles.bindHighlight} style={{ ...place(245, 394), fontSize: 98 }}>
              绑定
            </span>
            <span className={styles.headlineWord} style={{ ...place(449, 393), fontSize: 98 }}>
              手机号
            </span>
          </h2>
          <p className={styles.headlineLine} style={{ ...place(248, 520), fontSize: 101 }}>
            开启完整学习体验
          </p>
          <p className={styles.heroNote} style={{ ...place(247, 670), fontSize: 33 }}>
            绑定后可保障账号安全，支持找回密码，接收重要通知
          </p>
          <img
            loading="lazy"
            className={styles.abs}
            style={place(194, 767, 659, 771)}
            src={LoginAssets.heroIllustrationBind}
            alt=""
          />
          <img
            loading="lazy"
            className={styles.abs}
            style={place(112, 1231, 153, 153)}
            src={LoginAssets.decorationBind1}
            alt=""
          />
          <img
            loading="lazy"
            className={styles.abs}
            style={place(95, 625, 104, 108)}
            src={LoginAssets.decorationBind2}
            alt=""
          />
          <img
            loading="lazy"
            className={styles.abs}
            style={place(1054, 253, 117, 85)}
            src={LoginAssets.decorationBind3}
            alt=""
          />
        </>
      ) : (
        <>
          <h2 className={styles.headline} style={place(290, 401)} data-testid="login-hero-headline">
            <span style={{ fontSize: 97 }} data-testid="login-hero-headline-use">
              用
            </span>
            <span
              className={styles.highlight}
              style={{ fontSize: 104 }}
              data-testid="login-hero-headline-technique"
            >
              技巧
            </span>
            <span style={{ fontSize: 99 }} data-testid="login-hero-headline-learning">
              赋能学习
            </span>
          </h2>
          <p className={styles.headlineLine} style={{ ...place(293, 533), fontSize: 100 }}>
            让每个孩子更出色
          </p>
          <p className={styles.heroNote} style={{ ...place(292, 684), fontSize: 32 }}>
            个性化学习路径·智能辅导答疑·全面能力培养
          </p>
          <img
            loading="lazy"
            className={styles.abs}
            style={place(195, 758, 659, 778)}
            src={LoginAssets.heroIllustration}
            alt=""
          />
          <img
            loading="lazy"
            className={styles.abs}
            style={place(111, 1228, 155, 155)}
            src={LoginAssets.decoration1}
            alt=""
          />
          <img
            loading="lazy"
            className={styles.abs}
            style={place(112, 650, 104, 108)}
            src={LoginAssets.decoration2}
            alt=""
          />
          <img
            loading="lazy"
            className={styles.abs}
            style={place(1061, 280, 118, 86)}
            src={LoginAssets.decoration3}
            alt=""
          />
        </>
      )}
    </div>
  );
}
