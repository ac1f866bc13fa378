/*
 * Renders a choice question's options as cards and sends each tap to the flow operations; the
 * selection itself comes back through the answer input and is not kept here. The local state is
 * about focus: the last focused option, which helps place a radio group's single Tab stop, and a
 * flag saying that a pointer press is under way. The container's capture handlers keep that flag
 * up to date before the cards' own handlers run, and the focus handler reads it to move the Tab
 * stop now or after the next frame.
 */
import { useRef, useState } from 'react';
import type { KeyboardEvent } from 'react';
import type { AttemptAnswerPayload } from '../../../application/attempt_answer_payload';
import { AttemptJudgement, AnswerLock } from '../../../application/reading_session_enums';
import { AnswerChoiceFeedbackState } from '../../../../../shared/presentation/answer_choice_enums';
import {
  answerChoiceGridArrowTarget,
  answerChoiceGridTabStop,
} from '../../../../../shared/presentation/answer_choice_grid';
import { afterNextFrameDrawn } from '../../../../../shared/platform/animation_frames';
import { answerOptionLetter } from '../../../../../shared/presentation/answer_choice_letters';
import { AnswerChoiceOptionCard } from '../../../../../shared/presentation/answer_choice_option_card';
import { keepFocusOnTouchPress } from '../../../../../shared/presentation/touch_press_focus';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import {
  LessonPlayerFlowQuestionKind,
  type LessonPlayerFlowQuestionDisplay,
} from '../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import { LessonPlayerQuestionKeys as QK } from './lesson_player_question_keys';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';
import { useLessonPlayerAnswerInput } from './lesson_player_question_views';
import styles from './lesson_player_question_answer_surface.module.css';

/**
 * The result goes to every card alike; a card combines it with its own selected and revealed
 * flags. A null judgement gives an undefined name, hence the last case.
 */
function feedbackStateOf(judgement: AttemptJudgement | null): AnswerChoiceFeedbackState {
  switch (judgement?.name) {
    case 'correct':
      return AnswerChoiceFeedbackState.correct;
    case 'incorrect':
      return AnswerChoiceFeedbackState.incorrect;
    case 'judging':
      return AnswerChoiceFeedbackState.judging;
    case undefined:
      return AnswerChoiceFeedbackState.none;
  }
}

/**
 * The lettered option cards of a choice question. Single choice is a radio group (one Tab stop,
 * arrows move between options, Space or Enter chooses); multiple choice a group of checkboxes,
 * each its own Tab stop.
 */
export function LessonPlayerChoiceOptions({
  ops,
  question,
  revealed,
}: {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
  readonly revealed: AttemptAnswerPayload | null;
}) {
  const groupRef = useRef<HTMLDivElement | null>(null);
  // Kept as an id, not an index; undefined until an option has been focused.
  const [lastFocusedId, setLastFocusedId] = useState<string>();
  // A ref, not state, so that setting it on each press or key does not render the cards again.
  const pressing = useRef(false);
  const input = useLessonPlayerAnswerInput(ops, question);
  const multiple = question.kind === LessonPlayerFlowQuestionKind.multipleChoice;
  const locked = question.answerLock === AnswerLock.locked;
  const feedbackState = feedbackStateOf(question.judgement);
  // Undefined for checkboxes, and that also decides below whether a card gets a tab index and an
  // arrow key handler from here.
  const tabStop = multiple
    ? undefined
    : answerChoiceGridTabStop(question.options, new Set(input.selectedOptionIds), lastFocusedId);
  // A press focuses the option its tap then chooses, and that tap renders the cards anyway: the
  // Tab stop follows once the tap's frame is drawn, so the cards render once before it.
  const onRadioFocus = (optionId: string) => {
    if (!pressing.current) {
      setLastFocusedId(optionId);
      return;
    }
    // The press is used up by this one focus, so a later focus that comes from the keyboard is not
    // delayed.
    pressing.current = false;
    afterNextFrameDrawn(() => setLastFocusedId(optionId));
  };
  const onRadioKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const target = answerChoiceGridArrowTarget(event.key, index, question.options.length);
    // A key with no target leaves before preventDefault, so it keeps its usual effect in the
    // browser. A handled arrow must be stopped, or it would scroll the page too.
    if (target === undefined) return;
    event.preventDefault();
    // The target is an index into the options, which works because the cards are rendered in that
    // same order. Focusing the card runs its focus handler, and since the key press has already
    // cleared the pressing flag, the Tab stop moves at once.
    groupRef.current?.querySelectorAll<HTMLElement>('[role="radio"]')[target]?.focus();
  };
  // The handlers here run in the capture phase, ahead of anything on the cards. A pointer press
  // therefore sets the flag before the focus it causes arrives.
  return (
    <div
      aria-label={`${M.optionsLabel}（${multiple ? '多选' : '单选'}）`}
      className={styles.options}
      data-testid={multiple ? K.figmaMultipleChoiceOptions : K.figmaSingleChoiceOptions}
      // A press's tap ends in a click, focused or not; keys move focus themselves.
      onClickCapture={() => (pressing.current = false)}
      onKeyDownCapture={() => (pressing.current = false)}
      onMouseDownCapture={keepFocusOnTouchPress}
      onPointerDownCapture={() => (pressing.current = true)}
      ref={groupRef}
      role={multiple ? 'group' : 'radiogroup'}
    >
      {question.options.map((option, index) => {
        const selected = input.selectedOptionIds.includes(option.id);
        const key = QK.answerOption(question.id, option.id);
        // The revealed payload may name one option or a list, so both are looked at; before
        // anything is revealed no card is marked.
        const revealedCorrect =
          revealed !== null &&
          (revealed.selectedOptionId === option.id ||
            revealed.selectedOptionIds.includes(option.id));
        // The test id changes once a selected option is locked, so a lookup by the plain key no
        // longer finds it.
        return (
          <div data-testid={selected && locked ? `${key}-locked` : key} key={option.id}>
            <AnswerChoiceOptionCard
              correctKey={`${key}-correct`}
              crossKey={`${key}-incorrect-cross`}
              decorationKey={`${key}-decoration`}
              feedbackState={feedbackState}
              isLocked={locked}
              isRevealedCorrect={revealedCorrect}
              isSelected={selected}
              letter={answerOptionLetter(index)}
              // Only a radio group's Tab stop follows focus; checkboxes each keep their own.
              onFocus={multiple ? undefined : () => onRadioFocus(option.id)}
              onTap={() => ops.selectChoiceOption(question, option.id)}
              selectionRole={multiple ? 'checkbox' : 'radio'}
              starKey={`${key}-correct-star`}
              surfaceKey={`${key}-surface`}
              text={option.text}
              {...(tabStop === undefined
                ? {}
                : {
                    tabIndex: tabStop === index ? 0 : -1,
                    onKeyDown: (event: KeyboardEvent<HTMLButtonElement>) =>
                      onRadioKeyDown(event, index),
                  })}
            />
          </div>
        );
      })}
    </div>
  );
}
