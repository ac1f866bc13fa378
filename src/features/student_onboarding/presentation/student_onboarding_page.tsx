// The first-run onboarding: the student step, then the account step stacked on it, both drawn on
// one fixed design canvas scaled to the screen. Loads the regions after its first frame; a
// success, or an account that was onboarded already, calls the caller's completion once.

import { useEffect, useRef, useState } from 'react';
import { AppBackButton } from '../../../shared/presentation/app_back_button';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { DesignCanvas } from '../../../shared/presentation/design_canvas';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import {
  isAccountStepComplete,
  isStudentStepComplete,
} from '../application/student_onboarding_models';
import { OnboardingTexts as T } from '../application/student_onboarding_texts';
import type { OnboardingProvinceOption } from '../application/student_onboarding_models';
import { OnboardingAccountInfoStep } from './onboarding_account_info_step';
import type { AccountStepAnswers } from './onboarding_account_info_step';
import { ONBOARDING_WELCOME_QUILLANE } from './onboarding_assets';
import { OnboardingStudentInfoStep } from './onboarding_student_info_step';
import type { StudentStepAnswers } from './onboarding_student_info_step';
import { OnboardingStatus, OnboardingStep } from './student_onboarding_controller';
import type {
  StudentOnboardingController,
  StudentOnboardingState,
} from './student_onboarding_controller';
import styles from './student_onboarding_page.module.css';

/**
 * The coordinates in the steps, such as a grade button at 530, are units of this canvas and not
 * screen pixels.
 */
export const ONBOARDING_CANVAS = { width: 2656, height: 1648 } as const;

export interface StudentOnboardingPageProps {
  readonly controller: StudentOnboardingController;
  /** Closes the route with true; the shell then refreshes the session. */
  readonly onCompleted: () => void;
}

/** What the page reads: the step shown and whether the route is done. */
interface OnboardingPageView {
  readonly step: OnboardingStep;
  readonly finished: boolean;
}

/**
 * Leaves out the draft and the messages, which the smaller components below read for themselves.
 */
const selectOnboardingPage = (s: StudentOnboardingState): OnboardingPageView => ({
  step: s.step,
  finished: s.status === OnboardingStatus.success || s.alreadyCompleted,
});

/**
 * Picks exactly the four answers of the student step, so the choices of the account step play no
 * part in this view.
 */
const selectStudentAnswers = ({ draft }: StudentOnboardingState): StudentStepAnswers => ({
  gradeLevel: draft.gradeLevel,
  difficultyLevel: draft.difficultyLevel,
  nickname: draft.nickname,
  gender: draft.gender,
});

/**
 * Extends the step's answers, so one view can be passed on as the draft while the page also takes
 * the region list and the loading flag from it.
 */
interface AccountStepView extends AccountStepAnswers {
  readonly regions: readonly OnboardingProvinceOption[];
  readonly loadingRegions: boolean;
}

const selectAccountStep = (s: StudentOnboardingState): AccountStepView => ({
  region: s.draft.region,
  channelSource: s.draft.channelSource,
  regions: s.regions,
  loadingRegions: s.status === OnboardingStatus.loadingRegions,
});

const selectFailureMessage = (s: StudentOnboardingState): string | undefined =>
  s.failureDisplay?.message;

/** What a step's main action reads. */
interface StepActionView {
  readonly enabled: boolean;
  readonly submitting: boolean;
}

/**
 * A student step that is incomplete disables the button, but a running submission does not; that
 * only changes what the button shows.
 */
const selectNextAction = (s: StudentOnboardingState): StepActionView => ({
  enabled: isStudentStepComplete(s.draft),
  submitting: s.status === OnboardingStatus.submitting,
});

/**
 * Unlike the next action, a running submission disables this one, so a second tap is stopped at
 * the button before it gets to the controller.
 */
const selectFinishAction = (s: StudentOnboardingState): StepActionView => {
  const submitting = s.status === OnboardingStatus.submitting;
  return { enabled: isAccountStepComplete(s.draft) && !submitting, submitting };
};

/**
 * Owns what concerns the whole route: starting the region load, reporting the end, and choosing
 * which pages are mounted. The student page is mounted throughout, so its name field survives a
 * visit to the account step.
 */
export function StudentOnboardingPage({ controller, onCompleted }: StudentOnboardingPageProps) {
  const view = useView(controller, selectOnboardingPage);
  // Remembers the controller that has been reported rather than a plain flag, so a page given
  // another controller can report that one as well.
  const completed = useRef<StudentOnboardingController | undefined>(undefined);

  useEffect(() => {
    // After the first frame, so the list loads while the student step is filled in.
    void Promise.resolve().then(() => controller.loadRegions());
  }, [controller]);

  useEffect(() => {
    // The effect also runs again when the caller passes a new `onCompleted` function. Without this
    // check each such render after the end would report the completion again.
    if (completed.current === controller) return;
    if (view.finished) {
      // Marked before the call, so that a render caused by the callback already finds it set.
      completed.current = controller;
      onCompleted();
    }
  }, [controller, view.finished, onCompleted]);

  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={() => controller.getState().notice}
      onNoticeShown={(id) => controller.clearNotice(id)}
    >
      <main className={styles.page} data-testid="student-onboarding-page">
        <StepPage
          key={OnboardingStep.studentInfo}
          step={OnboardingStep.studentInfo}
          controller={controller}
          covered={view.step === OnboardingStep.accountInfo}
        />
        {view.step === OnboardingStep.accountInfo && (
          <StepPage
            key={OnboardingStep.accountInfo}
            step={OnboardingStep.accountInfo}
            controller={controller}
            covered={false}
          />
        )}
      </main>
    </UiNoticeListener>
  );
}

/**
 * One page of the inner navigation: the student page is always there; the account page lies
 * over it while that step is shown, and the page beneath is inert.
 */
function StepPage({
  step,
  controller,
  covered,
}: {
  readonly step: OnboardingStep;
  readonly controller: StudentOnboardingController;
  /**
   * True while another page lies over this one; it makes the page inert and holds back its focus.
   */
  readonly covered: boolean;
}) {
  const page = useRef<HTMLDivElement>(null);
  // Kept as state besides the ref because the element exists only after mounting. Setting it
  // causes the render that passes the host down to the account step, which a ref alone would not
  // do.
  const [sheetHost, setSheetHost] = useState<HTMLElement | null>(null);
  const account = step === OnboardingStep.accountInfo;

  // The page that comes to the top takes the focus: its first heading, so reading starts there.
  useEffect(() => {
    // The effect runs again when this changes. Closing the account page turns it false for the
    // student page, which brings the focus back to its heading.
    if (covered) return;
    // Takes the first match in document order. The greeting stands before the card, so on the
    // account page it must not carry the attribute, or it would win over the section heading.
    const target = page.current?.querySelector<HTMLElement>('[data-step-focus]');
    // Without `preventScroll` the browser could scroll the page to the heading and shift the
    // scaled canvas.
    target?.focus({ preventScroll: true });
  }, [covered]);

  return (
    <div
      ref={(element) => {
        page.current = element;
        setSheetHost(element);
      }}
      className={account ? `${styles.stepPage} ${styles.entering}` : styles.stepPage}
      inert={covered}
      data-testid={`onboarding-step-${step}`}
    >
      {account && (
        <div className={styles.backBar}>
          <AppBackButton testId="onboarding-back" onPressed={() => controller.handleBack()} />
        </div>
      )}
      <div className={styles.canvasArea}>
        <DesignCanvas design={ONBOARDING_CANVAS} testId="onboarding-design-canvas">
          <div className={styles.softPanel} />
          <WelcomeCopy focusTarget={!account} />
          <img
            className={styles.quillane}
            src={ONBOARDING_WELCOME_QUILLANE}
            alt=""
            width={669}
            height={405}
            draggable={false}
          />
          <section className={styles.infoCard} aria-labelledby="onb-welcome">
            {account ? (
              <AccountStep controller={controller} sheetHost={sheetHost} />
            ) : (
              <StudentStep controller={controller} />
            )}
          </section>
          <FailureBanner controller={controller} />
          <PrimaryButton controller={controller} account={account} />
          <p className={styles.footer}>{T.footer}</p>
        </DesignCanvas>
      </div>
    </div>
  );
}

/**
 * Reads the answers here rather than in `StepPage`, which keeps the draft out of the page's frame.
 * The arrow functions keep the controller as the receiver; its methods use private fields and
 * would throw if passed on unbound.
 */
function StudentStep({ controller }: { readonly controller: StudentOnboardingController }) {
  const answers = useView(controller, selectStudentAnswers);
  return (
    <OnboardingStudentInfoStep
      draft={answers}
      selectGradeLevel={(level) => controller.selectGradeLevel(level)}
      selectDifficultyLevel={(level) => controller.selectDifficultyLevel(level)}
      updateNickname={(text) => controller.updateNickname(text)}
      selectGender={(gender) => controller.selectGender(gender)}
    />
  );
}

/**
 * Connects the account step as `StudentStep` does the other one. It also lets the step ask for the
 * regions again, and a request made during a running load joins that load.
 */
function AccountStep({
  controller,
  sheetHost,
}: {
  readonly controller: StudentOnboardingController;
  /**
   * Null on the first render, before the page element has been attached.
   */
  readonly sheetHost: HTMLElement | null;
}) {
  const view = useView(controller, selectAccountStep);
  return (
    <OnboardingAccountInfoStep
      draft={view}
      regions={view.regions}
      loadingRegions={view.loadingRegions}
      sheetHost={sheetHost}
      selectProvince={(option) => controller.selectProvince(option)}
      selectCity={(option) => controller.selectCity(option)}
      selectChannelSource={(source) => controller.selectChannelSource(source)}
      loadRegions={() => void controller.loadRegions()}
    />
  );
}

function FailureBanner({ controller }: { readonly controller: StudentOnboardingController }) {
  const message = useView(controller, selectFailureMessage);
  // The controller clears the failure at each edit of the draft, so the banner goes away as soon
  // as the user changes an answer.
  if (message === undefined) return null;
  return (
    <p className={styles.banner} role="alert" data-testid="onboarding-error-banner">
      <svg className={styles.bannerIcon} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10" />
        <path d="M12 7v6M12 16.5v.5" />
      </svg>
      {message}
    </p>
  );
}

/** The greeting; the student page's focus starts at it, the account page's at its first section. */
function WelcomeCopy({ focusTarget }: { readonly focusTarget: boolean }) {
  // The index of -1 lets a script focus the heading without adding a Tab stop. The marker
  // attribute falls back to undefined because React would write a false data attribute as the text
  // "false", and the page's selector would still match it.
  return (
    <header className={styles.welcome}>
      <h1
        className={styles.greeting}
        id="onb-welcome"
        tabIndex={-1}
        data-step-focus={focusTarget || undefined}
        data-testid="onboarding-heading"
      >
        {T.welcome}
        <span className={styles.product}>{T.product}</span>
      </h1>
      <p className={styles.welcomeHint}>{T.welcomeHint}</p>
    </header>
  );
}

/**
 * The step's main action. A disabled one stays focusable (dimmed, taps ignored), so the focus
 * never falls out of the page while the draft is being completed or sent.
 */
function PrimaryButton({
  controller,
  account,
}: {
  readonly controller: StudentOnboardingController;
  readonly account: boolean;
}) {
  // `account` does not change during the life of a page, as each step has its own `StepPage`, so
  // the button keeps the selector it started with.
  const { enabled, submitting } = useView(
    controller,
    account ? selectFinishAction : selectNextAction,
  );
  // While sending, the label gives way to the submitting text and the arrow to the spinner, so the
  // button keeps an accessible name throughout.
  const label = account ? T.finish : T.next;
  return (
    <button
      type="button"
      className={styles.primary}
      aria-disabled={!enabled}
      aria-label={submitting ? T.submitting : label}
      data-testid={account ? 'onboarding-submit' : 'onboarding-next'}
      onClick={() => {
        // `aria-disabled` only announces the state and does not block clicks, so the tap has to be
        // refused here.
        if (!enabled) return;
        // The promise is dropped on purpose: the outcome arrives through the controller's state,
        // as a finished view or as the banner.
        if (account) void controller.submit();
        else controller.goToAccountStep();
      }}
    >
      {submitting ? (
        <AppLoadingSpinner label={T.submitting} size={64} color="#ffffff" />
      ) : (
        <>
          <span>{label}</span>
          <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 12h14M13 6l6 6-6 6" />
          </svg>
        </>
      )}
    </button>
  );
}
