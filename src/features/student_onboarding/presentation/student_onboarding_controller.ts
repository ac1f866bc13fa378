// Leads a new account through the student step and the account step and submits both in one
// request. Each of its two operations (regions load, submission) is single-flight and counted,
// so an abandoned one never reaches the screen.

import { CancelCompleter } from '../../../shared/async/cancel_signal';
import type { AppFailure } from '../../../shared/failure/app_failure';
import { StateController } from '../../../shared/presentation/listenable';
import { UiNotice } from '../../../shared/presentation/ui_notice';
import { emptyOnboardingDraft } from '../application/student_onboarding_models';
import type {
  OnboardingChannelSource,
  OnboardingCityOption,
  OnboardingDifficultyLevel,
  OnboardingDraft,
  OnboardingGender,
  OnboardingGradeLevel,
  OnboardingProvinceOption,
  OnboardingResult,
} from '../application/student_onboarding_models';
import { isStudentStepComplete } from '../application/student_onboarding_models';
import { OnboardingTexts } from '../application/student_onboarding_texts';
import type {
  LoadRegionsUseCase,
  SubmitOnboardingUseCase,
} from '../application/student_onboarding_use_cases';
import { onboardingFailureDisplay } from '../application/student_onboarding_failure_display';
import type { OnboardingFailureDisplay } from '../application/student_onboarding_failure_display';

/**
 * One status serves both operations, so loading the regions and submitting write to the same
 * field. The page derives its spinners and its completion from it.
 */
export enum OnboardingStatus {
  idle = 'idle',
  loadingRegions = 'loadingRegions',
  regionsLoaded = 'regionsLoaded',
  submitting = 'submitting',
  success = 'success',
  error = 'error',
}

export enum OnboardingStep {
  studentInfo = 'studentInfo',
  accountInfo = 'accountInfo',
}

/**
 * Replaced as a whole at each change and never edited in place, so a reader may keep an old state
 * and compare it by identity.
 */
export interface StudentOnboardingState {
  readonly status: OnboardingStatus;
  readonly step: OnboardingStep;
  readonly draft: OnboardingDraft;
  readonly regions: readonly OnboardingProvinceOption[];
  readonly failureDisplay: OnboardingFailureDisplay | undefined;
  readonly result: OnboardingResult | undefined;
  /** The account was onboarded already: the route ends as if it had succeeded. */
  readonly alreadyCompleted: boolean;
  readonly notice: UiNotice | undefined;
}

/**
 * The starting state, and also what a reset puts back. It is shared by every controller, which is
 * why it is frozen.
 */
export const idleOnboardingState: StudentOnboardingState = Object.freeze({
  status: OnboardingStatus.idle,
  step: OnboardingStep.studentInfo,
  draft: emptyOnboardingDraft,
  regions: Object.freeze([]),
  failureDisplay: undefined,
  result: undefined,
  alreadyCompleted: false,
  notice: undefined,
});

/**
 * Narrowed to the single method used of each collaborator, so that a test can pass plain objects.
 */
export interface StudentOnboardingControllerDeps {
  readonly loadRegions: Pick<LoadRegionsUseCase, 'call'>;
  readonly store: { readAccessToken(): Promise<string | undefined> };
  readonly submit: Pick<SubmitOnboardingUseCase, 'call'>;
  /** The feature's failure mapper: anything thrown, as a failure. */
  readonly mapFailure: (error: unknown) => AppFailure;
}

/**
 * Both operations follow one pattern: a public method that joins a running promise or starts a
 * private run, a counter that tells the run whether it is still the current one, and a cancel
 * signal handed to the use case. Setters for the answers all pass through `#updateDraft`, and
 * failures all end in `#showDisplay`.
 */
export class StudentOnboardingController extends StateController<StudentOnboardingState> {
  readonly #deps: StudentOnboardingControllerDeps;
  /**
   * Moving a counter on invalidates the run that remembered the former value. Cancelling alone
   * would not be enough, since an answer may already be on its way.
   */
  #regionsCounter = 0;
  #submitCounter = 0;
  /**
   * Gives each notice its own id. It is not set back by a reset, so a late `clearNotice` for an
   * old notice cannot hit a newer one.
   */
  #noticeCounter = 0;
  #regionsCancel: CancelCompleter | undefined;
  #submitCancel: CancelCompleter | undefined;
  #regionsInFlight: Promise<void> | undefined;
  #submitInFlight: Promise<void> | undefined;

  constructor(deps: StudentOnboardingControllerDeps) {
    super(idleOnboardingState);
    this.#deps = deps;
  }

  /**
   * Merges the changes over the current state. A key given as undefined overwrites the old value,
   * which is how messages and results are cleared.
   */
  #set(changes: Partial<StudentOnboardingState>): void {
    this.setState(Object.freeze({ ...this.getState(), ...changes }));
  }

  /**
   * Abandons both operations before the idle state goes in. The in-flight promises are dropped
   * too, so the next call starts a fresh run instead of joining an abandoned one.
   */
  reset(): void {
    this.#regionsCounter += 1;
    this.#submitCounter += 1;
    this.#regionsCancel?.complete();
    this.#submitCancel?.complete();
    this.#regionsCancel = this.#submitCancel = undefined;
    this.#regionsInFlight = this.#submitInFlight = undefined;
    this.setState(idleOnboardingState);
  }

  loadRegions(): Promise<void> {
    if (this.#regionsInFlight !== undefined) return this.#regionsInFlight;
    const run = this.#runLoadRegions();
    this.#regionsInFlight = run;
    void run.finally(() => {
      // The identity check matters after a reset: an old run that ends late must not clear the
      // entry of the run that replaced it.
      if (this.#regionsInFlight === run) this.#regionsInFlight = undefined;
    });
    return run;
  }

  async #runLoadRegions(): Promise<void> {
    // Taken before the first await. If a first run holds 1 and a reset moves the counter to 2, the
    // answer of the first run fails the comparison and is dropped.
    const counter = ++this.#regionsCounter;
    const cancel = new CancelCompleter();
    this.#regionsCancel = cancel;
    this.#set({
      status: OnboardingStatus.loadingRegions,
      failureDisplay: undefined,
      notice: undefined,
    });
    try {
      const result = await this.#deps.loadRegions.call(cancel.signal);
      if (counter !== this.#regionsCounter) return;
      if (result.kind === 'success') {
        this.#set({
          status: OnboardingStatus.regionsLoaded,
          regions: result.value,
          failureDisplay: undefined,
          notice: undefined,
        });
      } else {
        this.#setFailure(result.failure);
      }
    } catch (error) {
      // An abandoned run may also end by throwing, for instance because it was cancelled, so the
      // counter guards the failure path as well.
      if (counter === this.#regionsCounter) this.#setFailure(this.#deps.mapFailure(error));
    }
  }

  goToAccountStep(): void {
    if (isStudentStepComplete(this.getState().draft)) {
      this.#set({
        status: OnboardingStatus.regionsLoaded,
        step: OnboardingStep.accountInfo,
        failureDisplay: undefined,
        notice: undefined,
      });
    } else {
      // Keeps the step and the draft as they are and shows the same text whichever answer is
      // missing.
      this.#showDisplay({
        message: OnboardingTexts.studentStepIncomplete,
        retryable: false,
        category: 'nicknameInvalid',
      });
    }
  }

  /**
   * The back gesture, the back key and the account page's back button: the account page closes
   * and the student page shows again; on the student page nothing happens, since the account
   * cannot go on without a student.
   */
  handleBack(): void {
    if (this.getState().step === OnboardingStep.accountInfo) this.backToStudentStep();
  }

  /**
   * The draft is left alone, so the student step shows the earlier answers again. The messages are
   * cleared because they belong to the step being left.
   */
  backToStudentStep(): void {
    this.#set({ step: OnboardingStep.studentInfo, failureDisplay: undefined, notice: undefined });
  }

  updateNickname(nickname: string): void {
    this.#updateDraft({ ...this.getState().draft, nickname });
  }

  selectGradeLevel(gradeLevel: OnboardingGradeLevel): void {
    this.#updateDraft({ ...this.getState().draft, gradeLevel });
  }

  selectDifficultyLevel(difficultyLevel: OnboardingDifficultyLevel): void {
    this.#updateDraft({ ...this.getState().draft, difficultyLevel });
  }

  /** The chosen gender again clears it. */
  selectGender(gender: OnboardingGender): void {
    const draft = this.getState().draft;
    this.#updateDraft({
      ...draft,
      gender: draft.gender?.name === gender.name ? undefined : gender,
    });
  }

  /**
   * Replaces the whole region, so the city of a former province cannot remain. Choosing the same
   * province again clears the city as well, and undefined clears both.
   */
  selectProvince(option: OnboardingProvinceOption | undefined): void {
    const draft = this.getState().draft;
    this.#updateDraft({
      ...draft,
      region:
        option === undefined
          ? undefined
          : {
              provinceCode: option.code,
              provinceName: option.name,
              cityCode: '',
              cityName: undefined,
            },
    });
  }

  selectCity(option: OnboardingCityOption): void {
    const draft = this.getState().draft;
    // A city only has a meaning inside a province, so without one the choice is ignored.
    if (draft.region === undefined) return;
    this.#updateDraft({
      ...draft,
      region: { ...draft.region, cityCode: option.code, cityName: option.name },
    });
  }

  /**
   * Works as a toggle like the gender: choosing the current source again clears it. The match is
   * by name, so an equal option from another object counts as the same.
   */
  selectChannelSource(source: OnboardingChannelSource): void {
    const draft = this.getState().draft;
    this.#updateDraft({
      ...draft,
      channelSource: draft.channelSource?.name === source.name ? undefined : source,
    });
  }

  submit(): Promise<void> {
    // Checked first, so a double tap gets the promise of the running request and only one request
    // goes out.
    if (this.#submitInFlight !== undefined) return this.#submitInFlight;
    // The student exists: a tap that lands after the success creates nothing more.
    if (this.getState().status === OnboardingStatus.success) return Promise.resolve();
    const run = this.#runSubmit();
    this.#submitInFlight = run;
    void run.finally(() => {
      if (this.#submitInFlight === run) this.#submitInFlight = undefined;
    });
    return run;
  }

  async #runSubmit(): Promise<void> {
    const counter = ++this.#submitCounter;
    // Captured before the token is awaited, so what is sent is the draft as it was at the tap. An
    // edit after that abandons the run rather than changing its content.
    const draft = this.getState().draft;
    const cancel = new CancelCompleter();
    this.#submitCancel = cancel;
    this.#set({
      status: OnboardingStatus.submitting,
      failureDisplay: undefined,
      result: undefined,
      notice: undefined,
    });
    try {
      const token = await this.#deps.store.readAccessToken();
      // Reading the token takes a turn of its own, in which an edit or a reset may have happened.
      // Stopping here keeps the request from being sent at all.
      if (counter !== this.#submitCounter) return;
      // The trimming serves this check only; the token is passed on exactly as stored.
      if (token === undefined || token.trim() === '') {
        this.#showDisplay({
          message: OnboardingTexts.errors.AUTH_REQUIRED ?? '',
          retryable: false,
          category: 'auth',
        });
        return;
      }
      const result = await this.#deps.submit.call(token, cancel.signal, draft);
      // Checked a second time because the draft can be edited while the request runs. A late
      // success must not mark the new draft as submitted.
      if (counter !== this.#submitCounter) return;
      if (result.kind === 'success') {
        this.#set({
          status: OnboardingStatus.success,
          result: result.value,
          failureDisplay: undefined,
          notice: undefined,
        });
      } else {
        this.#setFailure(result.failure);
      }
    } catch (error) {
      if (counter === this.#submitCounter) this.#setFailure(this.#deps.mapFailure(error));
    }
  }

  /**
   * Compares the id so that only the notice actually shown is removed. If notice 2 has replaced
   * notice 1, clearing 1 changes nothing.
   */
  clearNotice(id: number): void {
    if (this.getState().notice?.id === id) this.#set({ notice: undefined });
  }

  /**
   * The single way into the draft. Any edit clears the current messages, and during a submission
   * it also abandons that submission, since its answer would concern outdated data.
   */
  #updateDraft(draft: OnboardingDraft): void {
    const abandoned = this.getState().status === OnboardingStatus.submitting;
    if (abandoned) {
      // The counter silences the waiting run, the signal asks the request to stop, and dropping
      // the promise lets the next `submit` start anew instead of joining the abandoned run.
      this.#submitCounter += 1;
      this.#submitCancel?.complete();
      this.#submitCancel = undefined;
      this.#submitInFlight = undefined;
    }
    this.#set({
      draft,
      failureDisplay: undefined,
      notice: undefined,
      ...(abandoned ? { status: OnboardingStatus.regionsLoaded, result: undefined } : {}),
    });
  }

  #setFailure(failure: AppFailure): void {
    // A caught error has been through `mapFailure` once already when it gets here, so the mapper
    // has to accept a failure of its own making.
    const display = onboardingFailureDisplay(this.#deps.mapFailure(failure));
    this.#showDisplay(display);
    // Nothing left to onboard: the page ends the route instead of holding the parent here.
    if (display.category === 'alreadyCompleted') this.#set({ alreadyCompleted: true });
  }

  /**
   * Publishes one message in two forms: the display stays until an edit, a change of step or a new
   * run clears it, while the notice is removed on its own through `clearNotice`.
   */
  #showDisplay(display: OnboardingFailureDisplay): void {
    this.#set({
      status: OnboardingStatus.error,
      failureDisplay: display,
      notice: new UiNotice({ id: ++this.#noticeCounter, message: display.message }),
    });
  }
}
