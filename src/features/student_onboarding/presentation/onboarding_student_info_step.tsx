// The student step: grade, difficulty, the student's name and the optional gender.
import { useEffect, useRef } from 'react';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { starSymbol } from '../../../shared/presentation/material_symbols';
import {
  OnboardingDifficultyLevels,
  OnboardingGenders,
  OnboardingGradeLevels,
} from '../application/student_onboarding_models';
import type {
  OnboardingDifficultyLevel,
  OnboardingDraft,
  OnboardingGender,
  OnboardingGradeLevel,
} from '../application/student_onboarding_models';
import { OnboardingTexts as T } from '../application/student_onboarding_texts';
import { ChoiceRadioGroup, ToggleChoice } from './onboarding_choice_group';
import { Divider, StepLabel } from './onboarding_step_parts';
import styles from './onboarding_steps.module.css';

/** The left edge of grade button `index`: seven in one run, the last two in another. */
export function gradeButtonLeft(index: number): number {
  // Indexes 0 to 6 step by 199 from 530, so index 6 lands at 530 + 1194 = 1724. Index 7 starts the
  // second run at 1927 and index 8 sits at 2139. A tenth grade would carry on the second run with
  // the same step of 212, since nothing here caps the index.
  return index <= 6 ? 530 + 199 * index : 1927 + 212 * (index - 7);
}

/**
 * Looked up by the level's name, not by its position in the list. A level whose name has no entry
 * here gets an undefined `left` and so no horizontal position, which means a new or renamed level
 * needs its entry too.
 */
const DIFFICULTY_LEFT: Readonly<Record<string, number>> = { d1: 820, d2: 1244, d3: 1668 };
/**
 * Keyed by the gender's name in the same way, so the two lists have to change together.
 */
const GENDER_LEFT: Readonly<Record<string, number>> = { boy: 1334, girl: 1555 };

/** The draft's answers the student step shows. */
export type StudentStepAnswers = Pick<
  OnboardingDraft,
  'gradeLevel' | 'difficultyLevel' | 'nickname' | 'gender'
>;

/**
 * The callbacks receive the whole option object rather than its name. Only `name` is compared to
 * mark an option as selected, so two options of one list must not share a name.
 */
export interface OnboardingStudentInfoStepProps {
  readonly draft: StudentStepAnswers;
  readonly selectGradeLevel: (level: OnboardingGradeLevel) => void;
  readonly selectDifficultyLevel: (level: OnboardingDifficultyLevel) => void;
  readonly updateNickname: (text: string) => void;
  readonly selectGender: (gender: OnboardingGender) => void;
}

/**
 * Holds no answers itself: the selected grade, difficulty and gender come from `draft`, and each
 * choice goes out through a callback and shows once a new draft comes in. The name field is the
 * exception, since its text lives in the DOM input.
 */
export function OnboardingStudentInfoStep({
  draft,
  selectGradeLevel,
  selectDifficultyLevel,
  updateNickname,
  selectGender,
}: OnboardingStudentInfoStepProps) {
  // The ids given to the `StepLabel`s are those that the groups and the name field point to
  // through their labelling attributes. Change an id in both places, or the control loses its
  // accessible name.
  return (
    <>
      <StepLabel section={T.sections.grade} id="onb-grade" at={[80, 57]} titleSize={45} />
      <ChoiceRadioGroup
        labelledBy="onb-grade"
        className={styles.grade}
        selectedKey={draft.gradeLevel?.name}
        onChoose={selectGradeLevel}
        choices={OnboardingGradeLevels.map((grade, index) => ({
          value: grade,
          key: grade.name,
          label: T.gradeLabel(grade.label),
          style: { left: gradeButtonLeft(index), top: 57 },
          content: grade.label,
        }))}
      />
      <Divider
        at={{ left: 124, top: 243, width: 1976 }}
        testId="onboarding_student_grade_divider"
      />
      <StepLabel
        section={T.sections.difficulty}
        id="onb-difficulty"
        at={[80, 321]}
        titleSize={45}
      />
      <ChoiceRadioGroup
        labelledBy="onb-difficulty"
        className={styles.difficulty}
        selectedKey={draft.difficultyLevel?.name}
        onChoose={selectDifficultyLevel}
        choices={OnboardingDifficultyLevels.map((level) => ({
          value: level,
          key: level.name,
          label: `${level.label} ${level.description}`,
          style: { left: DIFFICULTY_LEFT[level.name], top: 321 },
          testId: `onboarding-difficulty-${level.name}`,
          content: (
            <span className={styles.difficultyBody} data-level={level.name}>
              <MaterialIcon icon={starSymbol} size={64} className={styles.star} />
              <span>
                <span className={styles.difficultyLabel}>{level.label}</span>
                <span className={styles.difficultyText}>{level.description}</span>
              </span>
            </span>
          ),
        }))}
      />
      <Divider
        at={{ left: 124, top: 544, width: 1976 }}
        testId="onboarding_student_difficulty_divider"
      />
      <StepLabel section={T.sections.name} id="onb-name" at={[93, 611]} titleSize={45} />
      <NameInput nickname={draft.nickname} onChange={updateNickname} />
      <StepLabel section={T.sections.gender} id="onb-gender" at={[1247, 611]} titleSize={48} />
      <div role="group" aria-labelledby="onb-gender">
        {OnboardingGenders.map((gender) => (
          <ToggleChoice
            key={gender.name}
            selected={draft.gender?.name === gender.name}
            className={styles.gender}
            style={{ left: GENDER_LEFT[gender.name], top: 768 }}
            onTap={() => selectGender(gender)}
          >
            {gender.label}
          </ToggleChoice>
        ))}
      </div>
    </>
  );
}

/**
 * Keeps its own text and caret; takes the draft's nickname only when it differs from the text
 * shown (after a reset, say), keeping the selection where it still fits.
 */
function NameInput({
  nickname,
  onChange,
}: {
  readonly nickname: string;
  /**
   * Called with the raw text of the field at each change, spaces included.
   */
  readonly onChange: (text: string) => void;
}) {
  const input = useRef<HTMLInputElement>(null);
  // Runs after mounting and then only when the `nickname` prop changes. Plain typing comes back as
  // the same text and ends at the comparison below.
  useEffect(() => {
    const element = input.current;
    // Without the equality check each typed character would be written back into the field, which
    // can disturb the caret and an input method that is still composing.
    if (element === null || element.value === nickname) return;
    // Read before the new value is written, because assigning `value` can move the caret to the
    // end.
    const { selectionStart, selectionEnd } = element;
    element.value = nickname;
    // With a selection from 1 to 2 and a new text of three characters, the end still fits and the
    // selection is restored. With the caret at 6 and an empty new text it does not fit, so both
    // ends become 0.
    const fits = selectionEnd !== null && selectionEnd <= nickname.length;
    const end = fits ? selectionEnd : nickname.length;
    element.setSelectionRange(fits ? (selectionStart ?? end) : end, end);
  }, [nickname]);
  // The input is uncontrolled: `defaultValue` seeds it, and the effect above brings in later
  // changes that come from outside the field.
  return (
    <label className={styles.name} style={{ left: 178, top: 768 }}>
      <svg className={styles.personIcon} viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="8" r="4" />
        <path d="M4 20c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" />
      </svg>
      <input
        ref={input}
        className={styles.nameField}
        aria-labelledby="onb-name"
        placeholder={T.namePlaceholder}
        defaultValue={nickname}
        autoComplete="off"
        data-testid="onboarding-nickname"
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}
