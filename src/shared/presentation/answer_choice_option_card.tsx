import type { CSSProperties, KeyboardEvent } from 'react';
import { AnswerChoiceFeedbackState } from './answer_choice_enums';
import { CorrectAnswerChoiceStar, IncorrectAnswerChoiceCross } from './answer_choice_marks';
import { MaterialIcon } from './material_icon';
import { hourglassTopSymbol, starSymbol } from './material_symbols';
import { judgedOptionStateWords } from './presentation_messages';
import type { JudgedOptionState } from './presentation_messages';
import hidden from './visually_hidden.module.css';
import styles from './answer_choice_option_card.module.css';

export interface AnswerChoiceOptionCardProps {
  readonly letter: string;
  readonly text: string;
  readonly isSelected: boolean;
  readonly isLocked: boolean;
  readonly feedbackState: AnswerChoiceFeedbackState;
  readonly onTap?: (() => void) | undefined;
  /** The revealed answer contains this option. */
  readonly isRevealedCorrect: boolean;
  readonly surfaceKey?: string;
  readonly decorationKey?: string;
  /** On the star's holder, only when revealed correct. */
  readonly correctKey?: string;
  readonly starKey?: string;
  readonly crossKey?: string;
  /**
   * Given by a list that groups its cards as radios or checkboxes (checked state instead of
   * pressed); without it the card is a toggle button.
   */
  readonly selectionRole?: 'radio' | 'checkbox';
  readonly tabIndex?: number;
  readonly onFocus?: () => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLButtonElement>) => void;
}

export interface AnswerChoiceOptionCardLook {
  readonly correctLook: boolean;
  readonly wrongLook: boolean;
  readonly judgingBadge: boolean;
  readonly highlighted: boolean;
  readonly accent: string;
  /** How the option fared, for its accessible name; null before judging. */
  readonly judgedState: JudgedOptionState | null;
}

type LookInputs = Pick<
  AnswerChoiceOptionCardProps,
  'isSelected' | 'isLocked' | 'feedbackState' | 'isRevealedCorrect'
>;

export function answerChoiceOptionCardLook({
  isSelected,
  isLocked,
  feedbackState,
  isRevealedCorrect,
}: LookInputs): AnswerChoiceOptionCardLook {
  const lockedChoice = isSelected && isLocked;
  const correctLook =
    isRevealedCorrect || (lockedChoice && feedbackState === AnswerChoiceFeedbackState.correct);
  const wrongLook =
    !correctLook && lockedChoice && feedbackState === AnswerChoiceFeedbackState.incorrect;
  const highlighted = isSelected || isRevealedCorrect;
  const judgingBadge =
    highlighted && isLocked && !correctLook && feedbackState === AnswerChoiceFeedbackState.judging;
  let accent: string;
  if (correctLook) accent = '#22a0fc';
  else if (lockedChoice && feedbackState === AnswerChoiceFeedbackState.incorrect)
    accent = '#f85653';
  else if (lockedChoice && feedbackState === AnswerChoiceFeedbackState.judging) accent = '#338ffd';
  else if (isSelected) accent = '#22a0fc';
  else accent = '#4da8fc';
  let judgedState: JudgedOptionState | null = null;
  if (correctLook) judgedState = isSelected ? 'right' : 'correctAnswer';
  else if (wrongLook) judgedState = 'wrong';
  return { correctLook, wrongLook, judgingBadge, highlighted, accent, judgedState };
}

const tint = (accent: string, percent: number) =>
  `color-mix(in srgb, ${accent} ${percent}%, #ffffff)`;

/** The single-column option card of the lesson's choice questions. */
export function AnswerChoiceOptionCard(props: AnswerChoiceOptionCardProps) {
  const { letter, text, isSelected, isLocked, onTap, isRevealedCorrect } = props;
  const look = answerChoiceOptionCardLook(props);
  const { correctLook, wrongLook, highlighted, accent } = look;

  let background = '#ffffff';
  if (correctLook) background = '#ebf4fd';
  else if (wrongLook) background = '#fef1f2';
  else if (highlighted && isLocked) background = tint(accent, 8);

  const frame: CSSProperties = {
    background,
    borderColor: highlighted ? accent : '#f1f5fa',
    borderWidth: wrongLook ? 2 : highlighted ? 2.5 : 1,
    boxShadow: highlighted ? 'none' : '0 2px 8px rgb(40 80 140 / 8%)',
  };
  const disc: CSSProperties = {
    color: accent,
    background: wrongLook ? '#ffe0e0' : highlighted ? tint(accent, 18) : '#eef6fe',
  };

  let trailing;
  if (correctLook) {
    trailing = isRevealedCorrect ? (
      <span className={styles.starHolder} data-testid={props.correctKey}>
        <CorrectAnswerChoiceStar testId={props.starKey} />
      </span>
    ) : (
      <CorrectAnswerChoiceStar testId={props.starKey} />
    );
  } else if (wrongLook) {
    trailing = <IncorrectAnswerChoiceCross testId={props.crossKey} />;
  } else {
    trailing = <MaterialIcon icon={starSymbol} size={34} color="#e2e5ea" />;
  }

  return (
    <div className={styles.card} data-testid={props.surfaceKey}>
      <button
        type="button"
        className={styles.frame}
        style={frame}
        data-testid={props.decorationKey}
        data-look={
          correctLook ? 'correct' : wrongLook ? 'wrong' : highlighted ? 'highlighted' : 'plain'
        }
        {...(props.selectionRole === undefined
          ? { 'aria-pressed': isSelected }
          : { role: props.selectionRole, 'aria-checked': isSelected })}
        aria-disabled={isLocked}
        tabIndex={props.tabIndex}
        onFocus={props.onFocus}
        onKeyDown={props.onKeyDown}
        onClick={() => {
          if (!isLocked) onTap?.();
        }}
      >
        <span className={styles.disc} style={disc}>
          {letter}
        </span>
        <span className={styles.text}>{text}</span>
        {look.judgedState !== null && (
          <span className={hidden.visuallyHidden}>
            ，{judgedOptionStateWords(look.judgedState)}
          </span>
        )}
        {trailing}
      </button>
      {look.judgingBadge && (
        <span className={styles.judgingBadge} style={{ background: accent }} aria-hidden="true">
          <MaterialIcon icon={hourglassTopSymbol} size={17} color="#ffffff" />
        </span>
      )}
    </div>
  );
}
