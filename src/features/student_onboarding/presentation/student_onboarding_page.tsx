// The first-run onboarding: the student step (grade, difficulty, name, gender), then the account
// step (region, channel source), submitted in one request. Loads the regions after its first
// frame; a success, or an account that was onboarded already, calls the caller's completion.

import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useController } from '../../../shared/presentation/use_controller';
import {
  OnboardingChannelSources,
  OnboardingDifficultyLevels,
  OnboardingGenders,
  OnboardingGradeLevels,
  isAccountStepComplete,
  isStudentStepComplete,
} from '../application/student_onboarding_models';
import { OnboardingTexts as T } from '../application/student_onboarding_texts';
import { OnboardingStatus, OnboardingStep } from './student_onboarding_controller';
import type { StudentOnboardingController } from './student_onboarding_controller';
import styles from './student_onboarding_page.module.css';

export interface StudentOnboardingPageProps {
  readonly controller: StudentOnboardingController;
  /** Closes the route with true; the shell then refreshes the session. */
  readonly onCompleted: () => void;
}

function Heading({
  section,
  id,
}: {
  readonly section: readonly [string, string, string];
  readonly id: string;
}) {
  const [number, title, subtitle] = section;
  const required = title.startsWith('*');
  return (
    <div className={styles.heading}>
      <span className={styles.number} aria-hidden="true">
        {number}
      </span>
      <div>
        <h2 className={styles.title} id={id}>
          {required && <span className={styles.required}>*</span>}
          {required ? title.slice(1) : title}
        </h2>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
    </div>
  );
}

function Choice(props: {
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly testId?: string;
  readonly wide?: boolean;
}) {
  return (
    <button
      type="button"
      className={props.wide ? styles.card : styles.choice}
      aria-pressed={props.selected}
      data-selected={props.selected ? 'true' : undefined}
      data-testid={props.testId}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  );
}

export function StudentOnboardingPage({ controller, onCompleted }: StudentOnboardingPageProps) {
  const state = useController(controller);
  const completed = useRef(false);

  useEffect(() => {
    // After the first frame.
    void Promise.resolve().then(() => controller.loadRegions());
  }, [controller]);

  useEffect(() => {
    if (completed.current) return;
    if (state.status === OnboardingStatus.success || state.alreadyCompleted) {
      completed.current = true;
      onCompleted();
    }
  }, [state.status, state.alreadyCompleted, onCompleted]);

  const draft = state.draft;
  const province = state.regions.find((p) => p.code === draft.region?.provinceCode);
  const submitting = state.status === OnboardingStatus.submitting;

  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={() => controller.getState().notice}
      onNoticeShown={(id) => controller.clearNotice(id)}
    >
      <main className={styles.page} data-testid="student-onboarding-page">
        <header className={styles.welcome}>
          <h1 className={styles.greeting}>
            {T.welcome}
            <span className={styles.product}>{T.product}</span>
          </h1>
          <p className={styles.welcomeHint}>{T.welcomeHint}</p>
        </header>
        <section className={styles.panel} data-testid={`onboarding-step-${state.step}`}>
          {state.step === OnboardingStep.studentInfo ? (
            <>
              <Heading section={T.sections.grade} id="onb-grade" />
              <div className={styles.row} role="group" aria-labelledby="onb-grade">
                {OnboardingGradeLevels.map((g) => (
                  <Choice
                    key={g.name}
                    selected={draft.gradeLevel?.name === g.name}
                    onTap={() => controller.selectGradeLevel(g)}
                  >
                    <span aria-label={T.gradeLabel(g.label)}>{g.label}</span>
                  </Choice>
                ))}
              </div>
              <hr className={styles.divider} data-testid="onboarding_student_grade_divider" />
              <Heading section={T.sections.difficulty} id="onb-difficulty" />
              <div className={styles.row} role="group" aria-labelledby="onb-difficulty">
                {OnboardingDifficultyLevels.map((d) => (
                  <Choice
                    key={d.name}
                    wide
                    selected={draft.difficultyLevel?.name === d.name}
                    onTap={() => controller.selectDifficultyLevel(d)}
                  >
                    <span className={styles.cardLabel}>{d.label}</span>
                    <span className={styles.cardText}>{d.description}</span>
                  </Choice>
                ))}
              </div>
              <hr className={styles.divider} data-testid="onboarding_student_difficulty_divider" />
              <div className={styles.split}>
                <div>
                  <Heading section={T.sections.name} id="onb-name" />
                  <input
                    className={styles.input}
                    aria-labelledby="onb-name"
                    placeholder={T.namePlaceholder}
                    value={draft.nickname}
                    data-testid="onboarding-nickname"
                    onChange={(event) => controller.updateNickname(event.target.value)}
                  />
                </div>
                <div>
                  <Heading section={T.sections.gender} id="onb-gender" />
                  <div className={styles.row} role="group" aria-labelledby="onb-gender">
                    {OnboardingGenders.map((g) => (
                      <Choice
                        key={g.name}
                        selected={draft.gender?.name === g.name}
                        onTap={() => controller.selectGender(g)}
                      >
                        {g.label}
                      </Choice>
                    ))}
                  </div>
                </div>
              </div>
            </>
          ) : (
            <>
              <Heading section={T.sections.region} id="onb-region" />
              {state.status === OnboardingStatus.loadingRegions ? (
                <div className={styles.row}>
                  <AppLoadingSpinner label={T.regionsLoading} size={24} />
                  <span>{T.regionsLoading}</span>
                </div>
              ) : state.regions.length === 0 ? (
                <div className={styles.row}>
                  <span>{T.regionsFailed}</span>
                  <button
                    type="button"
                    className={styles.textButton}
                    onClick={() => void controller.loadRegions()}
                  >
                    {T.retry}
                  </button>
                </div>
              ) : null}
              <div className={styles.row}>
                <select
                  className={styles.select}
                  aria-label={T.province}
                  value={province?.code ?? ''}
                  data-testid="onboarding-province"
                  onChange={(event) =>
                    controller.selectProvince(
                      state.regions.find((p) => p.code === event.target.value),
                    )
                  }
                >
                  <option value="">{T.province}</option>
                  {state.regions.map((p) => (
                    <option key={p.code} value={p.code}>
                      {p.name}
                    </option>
                  ))}
                </select>
                <select
                  className={styles.select}
                  aria-label={T.city}
                  disabled={province === undefined}
                  value={draft.region?.cityCode ?? ''}
                  data-testid="onboarding-city"
                  onChange={(event) => {
                    const city = province?.cities.find((c) => c.code === event.target.value);
                    if (city !== undefined) controller.selectCity(city);
                  }}
                >
                  <option value="">{T.city}</option>
                  {(province?.cities ?? []).map((c) => (
                    <option key={c.code} value={c.code}>
                      {c.name}
                    </option>
                  ))}
                </select>
              </div>
              <Heading section={T.sections.channel} id="onb-channel" />
              <div className={styles.row} role="group" aria-labelledby="onb-channel">
                {OnboardingChannelSources.map((c) => (
                  <Choice
                    key={c.name}
                    selected={draft.channelSource?.name === c.name}
                    testId={`onboarding_channel_${c.name}`}
                    onTap={() => controller.selectChannelSource(c)}
                  >
                    {c.label}
                  </Choice>
                ))}
              </div>
            </>
          )}
          {state.failureDisplay !== undefined && (
            <p className={styles.banner} role="alert" data-testid="onboarding-error-banner">
              {state.failureDisplay.message}
            </p>
          )}
          <div className={styles.actions}>
            {state.step === OnboardingStep.accountInfo && (
              <button
                type="button"
                className={styles.secondary}
                onClick={() => controller.backToStudentStep()}
              >
                {T.back}
              </button>
            )}
            {state.step === OnboardingStep.studentInfo ? (
              <button
                type="button"
                className={styles.primary}
                disabled={!isStudentStepComplete(draft)}
                data-testid="onboarding-next"
                onClick={() => controller.goToAccountStep()}
              >
                {T.next}
              </button>
            ) : (
              <button
                type="button"
                className={styles.primary}
                disabled={!isAccountStepComplete(draft) || submitting}
                data-testid="onboarding-submit"
                onClick={() => void controller.submit()}
              >
                {T.finish}
              </button>
            )}
          </div>
        </section>
        <p className={styles.footer}>{T.footer}</p>
      </main>
    </UiNoticeListener>
  );
}
