import checkIcon from '@material-symbols/svg-400/rounded/check.svg';
import { answerOptionLetter } from './answer_choice_letters';
import { AnswerChoiceGridJudgement } from './answer_choice_enums';
import type { AnswerChoiceGridKeyScheme } from './answer_choice_grid_key_scheme';
import { AnswerResultStatusIcon } from './answer_result_status_icon';
import { MaterialIcon } from './material_icon';
import { useElementSize } from './use_element_size';
import styles from './answer_choice_grid.module.css';

export interface AnswerChoiceGridOption {
  readonly id: string;
  readonly text: string;
}

export interface AnswerChoiceGridProps {
  readonly options: readonly AnswerChoiceGridOption[];
  readonly selectedOptionIds: ReadonlySet<string>;
  /** Filled once the answer has been revealed, else empty. */
  readonly correctOptionIds: ReadonlySet<string>;
  /** Chosen options that the judgement marked correct one by one. */
  readonly confirmedOptionIds: ReadonlySet<string>;
  /** Correct options the learner did not choose, to be marked as missed. */
  readonly missedOptionIds: ReadonlySet<string>;
  readonly isLocked: boolean;
  readonly isMultiSelect: boolean;
  readonly judgement: AnswerChoiceGridJudgement | null | undefined;
  readonly keyScheme: AnswerChoiceGridKeyScheme;
  readonly onOptionSelected: (optionId: string) => void;
}

/** How one option is drawn, worked out from the grid's sets, lock and judgement. */
export interface AnswerChoiceGridOptionLook {
  readonly letter: string;
  readonly isSelected: boolean;
  readonly chosenEditable: boolean;
  readonly correctLook: boolean;
  readonly wrongLook: boolean;
  readonly missedMark: boolean;
  readonly correctTag: boolean;
  /** The first of chosen-editable, correct, wrong that holds, else plain. */
  readonly state: 'chosenEditable' | 'correct' | 'wrong' | 'plain';
}

type LookInputs = Pick<
  AnswerChoiceGridProps,
  | 'options'
  | 'selectedOptionIds'
  | 'correctOptionIds'
  | 'confirmedOptionIds'
  | 'missedOptionIds'
  | 'isLocked'
  | 'judgement'
>;

export function answerChoiceGridLooks(inputs: LookInputs): AnswerChoiceGridOptionLook[] {
  const {
    options,
    selectedOptionIds,
    correctOptionIds,
    confirmedOptionIds,
    missedOptionIds,
    isLocked,
    judgement,
  } = inputs;
  const firstCorrectId = options.find((option) => correctOptionIds.has(option.id))?.id;
  return options.map((option, position) => {
    const isSelected = selectedOptionIds.has(option.id);
    const isCorrect = correctOptionIds.has(option.id);
    const isConfirmed = confirmedOptionIds.has(option.id);
    const lockedChoice = isLocked && isSelected;
    const chosenEditable = isSelected && !isLocked;
    const correctLook =
      isCorrect ||
      (lockedChoice && (judgement === AnswerChoiceGridJudgement.correct || isConfirmed));
    const wrongLook =
      lockedChoice &&
      judgement === AnswerChoiceGridJudgement.incorrect &&
      !isCorrect &&
      !isConfirmed;
    const missedMark =
      missedOptionIds.has(option.id) &&
      isLocked &&
      !isSelected &&
      isCorrect &&
      judgement === AnswerChoiceGridJudgement.incorrect;
    const state = chosenEditable
      ? 'chosenEditable'
      : correctLook
        ? 'correct'
        : wrongLook
          ? 'wrong'
          : 'plain';
    return {
      letter: answerOptionLetter(position),
      isSelected,
      chosenEditable,
      correctLook,
      wrongLook,
      missedMark,
      correctTag: option.id === firstCorrectId,
      state,
    };
  });
}

const TWO_COLUMNS_FROM = 500;

/** Lettered option cards that the learner taps to choose, marked after judging. */
export function AnswerChoiceGrid(props: AnswerChoiceGridProps) {
  const { options, isLocked, isMultiSelect, keyScheme, onOptionSelected } = props;
  const [measureRef, size] = useElementSize<HTMLDivElement>();
  const columns = (size?.width ?? 0) >= TWO_COLUMNS_FROM ? 2 : 1;
  const looks = answerChoiceGridLooks(props);
  return (
    <div
      ref={measureRef}
      className={styles.grid}
      data-columns={columns}
      role={isMultiSelect ? 'group' : 'radiogroup'}
    >
      {options.map((option, index) => {
        // Same length as options by construction.
        const look = looks[index] as AnswerChoiceGridOptionLook;
        return (
          <AnswerChoiceGridCard
            key={option.id}
            option={option}
            look={look}
            isLocked={isLocked}
            isMultiSelect={isMultiSelect}
            keyScheme={keyScheme}
            onSelected={onOptionSelected}
          />
        );
      })}
    </div>
  );
}

function AnswerChoiceGridCard({
  option,
  look,
  isLocked,
  isMultiSelect,
  keyScheme,
  onSelected,
}: {
  readonly option: AnswerChoiceGridOption;
  readonly look: AnswerChoiceGridOptionLook;
  readonly isLocked: boolean;
  readonly isMultiSelect: boolean;
  readonly keyScheme: AnswerChoiceGridKeyScheme;
  readonly onSelected: (optionId: string) => void;
}) {
  const id = option.id;
  const emphasised = look.isSelected || look.correctLook;
  return (
    <div
      className={styles.card}
      data-testid={keyScheme.material(id, isLocked, look.isSelected)}
      data-look={look.state}
    >
      <button
        type="button"
        className={styles.tapTarget}
        data-testid={keyScheme.tap(id)}
        role={isMultiSelect ? 'checkbox' : 'radio'}
        aria-checked={look.isSelected}
        aria-disabled={isLocked}
        aria-label={`${look.letter}. ${option.text}${look.missedMark ? `，${MISSED_LABEL}` : ''}`}
        onClick={() => {
          if (!isLocked) onSelected(id);
        }}
      >
        <div className={styles.surface} data-testid={keyScheme.part(id, 'surface')}>
          <div
            className={styles.decoration}
            data-testid={keyScheme.part(id, 'decoration')}
            data-look={look.state}
            style={{ borderWidth: emphasised ? 1.5 : 1 }}
          >
            <span
              className={styles.labelBox}
              data-testid={keyScheme.part(id, 'label-box')}
              data-chosen-editable={look.chosenEditable}
            >
              <span
                className={styles.letter}
                data-correct={look.correctLook}
                data-long={look.letter.length > 1}
              >
                {look.letter}
              </span>
            </span>
            <span className={styles.text}>{option.text}</span>
            <span className={styles.trailing}>
              {look.correctLook || look.wrongLook ? (
                <>
                  <AnswerResultStatusIcon
                    isIncorrect={look.wrongLook}
                    size={24}
                    testId={keyScheme.part(id, look.wrongLook ? 'incorrect' : 'correct')}
                  />
                  {look.missedMark && <MissedBadge testId={keyScheme.part(id, 'missed')} />}
                </>
              ) : (
                <span
                  className={isMultiSelect ? `${styles.control} ${styles.square}` : styles.control}
                  data-testid={keyScheme.part(id, 'selection-control')}
                  data-filled={look.chosenEditable}
                >
                  {look.chosenEditable && (
                    <MaterialIcon
                      src={checkIcon}
                      size={18}
                      color="#ffffff"
                      testId={keyScheme.part(id, 'selected')}
                    />
                  )}
                </span>
              )}
            </span>
          </div>
        </div>
      </button>
      {look.correctTag && (
        <span className={styles.correctTag} data-testid={keyScheme.part(id, 'correct-label')}>
          正确答案
        </span>
      )}
    </div>
  );
}

const MISSED_LABEL = '漏选，正确答案';

/** Its spoken form, MISSED_LABEL, is part of the card's name. */
function MissedBadge({ testId }: { readonly testId: string | undefined }) {
  return (
    <span className={styles.missed} data-testid={testId}>
      漏选
    </span>
  );
}
