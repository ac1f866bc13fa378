/*
 * Renders one question's free-text answer box, which can be filled by typing or by speech. Typed
 * text passes through stepSubjectiveTypedText, is set locally and then goes to
 * ops.updateSubjectiveText; dictated text goes to ops first and reaches the box when the answer
 * text comes back through useEngineMirroredText. The speech state comes from a surrounding scope
 * and names its target question, so the component compares that target with its own question
 * before showing a dictation status. An answer lock disables both the box and the speech button.
 */
import { useLessonPlayerAnswerText } from '../lesson_player_question_views';
import { useEffect } from 'react';
import { AnswerLock } from '../../../../application/reading_session_enums';
import { SubjectiveSpeechInputStatus } from '../../../../../../shared/speech/presentation/subjective_speech_input_state';
import type { LessonPlayerFlowOperations } from '../../../lesson_player_flow_operations';
import {
  useLessonSubjectiveSpeechController,
  useLessonSubjectiveSpeechState,
  useLessonSubjectiveSpeechWarmUp,
} from '../../../lesson_subjective_speech_scope';
import type { LessonPlayerFlowQuestionDisplay } from '../../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../../lesson_player_keys';
import { LessonPlayerQuestionKeys as QK } from '../lesson_player_question_keys';
import { useEngineMirroredText } from '../use_engine_mirrored_text';
import { useKeyboardInset } from '../use_keyboard_inset';
import { StepMicrophoneIcon, StepStopIcon } from './lesson_player_step_icons';
import { LessonPlayerStepPracticeMessages as M } from './lesson_player_step_practice_messages';
import {
  stepPracticeCharacterCount,
  stepSubjectiveTypedText,
} from './lesson_player_step_practice_rules';
import styles from './lesson_player_step_subjective_answer_control.module.css';

export interface LessonPlayerStepSubjectiveAnswerControlProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
}

/**
 * The short answer of step practice: the prompt over a large box with dictation and a counter.
 * Typed and dictated text both go to the engine; the box mirrors the engine's input.
 */
export function LessonPlayerStepSubjectiveAnswerControl({
  ops,
  question,
}: LessonPlayerStepSubjectiveAnswerControlProps) {
  const inputText = useLessonPlayerAnswerText(ops, question);
  const speech = useLessonSubjectiveSpeechState();
  const speechController = useLessonSubjectiveSpeechController();
  useLessonSubjectiveSpeechWarmUp();
  const keyboardInset = useKeyboardInset();
  // The caret moves to the end of text arriving from the engine even when the box has no focus,
  // because onDictation blurs the box before speech starts. With onlyWhenFocused true, the hook
  // would skip the caret for dictated text.
  const { field, text, setText } = useEngineMirroredText(inputText, { onlyWhenFocused: false });

  // When the on-screen keyboard opens over the box, bring the box up above it.
  useEffect(() => {
    const element = field.current;
    // An inset of 0 means no keyboard covers the screen, and focus elsewhere means the keyboard is
    // open for another field; scrolling to this box in either case would move the page away from
    // what the child is using.
    if (keyboardInset === 0 || element === null || document.activeElement !== element) return;
    element.scrollIntoView({ block: 'nearest' });
  }, [keyboardInset, field]);

  const locked = question.answerLock === AnswerLock.locked;
  // When the speech target is another question, status falls back to idle and busy to false, so
  // this box stays editable and shows the microphone while the other one is being dictated.
  const dictatingHere = speech.targetId === question.id;
  // Busy makes the box read-only, not disabled: typing cannot mix with the dictation, yet the box
  // can still take focus.
  const busy = dictatingHere && speech.isBusy;
  const status = dictatingHere ? speech.status : SubjectiveSpeechInputStatus.idle;
  const listening = status === SubjectiveSpeechInputStatus.listening;
  const spinning =
    status === SubjectiveSpeechInputStatus.preparing ||
    status === SubjectiveSpeechInputStatus.stopping;
  const speechColour = dictatingHere ? '#DE4B4B' : '#4F7FFF';

  const onDictation = () => {
    // Closing the keyboard first keeps the box in view while the child speaks.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    ops.stopTeacherVoice();
    // The controller gets the text as it stands at the tap. The callback writes to this question
    // through the engine and not through setText, so the mirroring hook sees input that differs
    // from its text and moves the caret behind it.
    void speechController?.toggle(text, question.id, (dictated) =>
      ops.updateSubjectiveText(question, dictated),
    );
  };

  return (
    <div className={styles.control} data-testid={K.figmaSubjectiveAnswer}>
      <p className={styles.prompt} id={`step-subjective-prompt-${question.id}`}>
        {question.prompt}
      </p>
      <div className={styles.box}>
        <textarea
          aria-describedby={`step-subjective-count-${question.id}`}
          // The prompt above names the box; it may be scrolled out of view, so the name is also
          // given directly.
          aria-label={question.prompt}
          aria-labelledby={`step-subjective-prompt-${question.id}`}
          className={styles.field}
          data-testid={QK.subjectiveField(question.id, locked)}
          disabled={locked}
          onChange={(event) => {
            const next = stepSubjectiveTypedText(text, event.target.value);
            // When this same string comes back as inputText it equals the local text, so the hook
            // copies nothing and leaves the caret alone. Without the local set, typing "b" into
            // the middle of "ac" would count as engine text and send the caret to the end.
            setText(next);
            ops.updateSubjectiveText(question, next);
          }}
          placeholder={M.subjectiveHint}
          readOnly={busy}
          ref={field}
          rows={7}
          style={{ scrollMarginBottom: keyboardInset + 24 }}
          value={text}
        />
        <button
          className={styles.speech}
          data-status={status.name}
          data-testid={QK.subjectiveSpeech(question.id)}
          disabled={locked || speechController === null}
          onClick={onDictation}
          style={{ color: speechColour }}
          type="button"
        >
          {spinning ? (
            <span
              aria-hidden="true"
              className={styles.spinner}
              style={{ borderColor: speechColour }}
            />
          ) : listening ? (
            <StepStopIcon color={speechColour} size={22} />
          ) : (
            <StepMicrophoneIcon color={speechColour} size={22} />
          )}
          <span>{listening ? M.speechStop : M.speechStart}</span>
        </button>
        <span
          className={styles.count}
          data-testid={K.stepPracticeSubjectiveCount}
          id={`step-subjective-count-${question.id}`}
        >
          {stepPracticeCharacterCount(text)}
          {M.subjectiveCountSuffix}
        </span>
      </div>
    </div>
  );
}
