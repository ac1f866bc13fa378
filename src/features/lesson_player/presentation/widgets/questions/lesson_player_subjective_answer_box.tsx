/*
 * Renders a textarea and a microphone button that both write to the same answer. The engine's text
 * flows in through a mirroring hook, typing updates the mirror and the engine together, and
 * dictation reports back through a callback that writes to the engine. Speech state is shared with
 * other questions, so it is matched by question id before it affects this field.
 */
import { useLessonPlayerAnswerText, useLessonPlayerCanEdit } from './lesson_player_question_views';
import { AnswerLock } from '../../../application/reading_session_enums';
import { SubjectiveSpeechInputButton } from '../../../../../shared/speech/presentation/subjective_speech_input_button';
import { SubjectiveSpeechInputStatus } from '../../../../../shared/speech/presentation/subjective_speech_input_state';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import {
  useLessonSubjectiveSpeechController,
  useLessonSubjectiveSpeechState,
  useLessonSubjectiveSpeechWarmUp,
} from '../../lesson_subjective_speech_scope';
import type { LessonPlayerFlowQuestionDisplay } from '../../state_machine/lesson_player_question_display';
import { LessonPlayerKeys as K } from '../lesson_player_keys';
import { LessonPlayerQuestionKeys as QK } from './lesson_player_question_keys';
import { LessonPlayerQuestionMessages as M } from './lesson_player_question_messages';
import { useEngineMirroredText } from './use_engine_mirrored_text';
import { useKeyboardInset } from './use_keyboard_inset';
import styles from './lesson_player_subjective_answer_box.module.css';

export interface LessonPlayerSubjectiveAnswerBoxProps {
  readonly ops: LessonPlayerFlowOperations;
  readonly question: LessonPlayerFlowQuestionDisplay;
}

/**
 * The free-text answer with a microphone. Every keystroke goes to the engine; dictated text comes
 * back through the engine's input, so the field is read-only while dictation writes it.
 */
export function LessonPlayerSubjectiveAnswerBox({
  ops,
  question,
}: LessonPlayerSubjectiveAnswerBoxProps) {
  const canEdit = useLessonPlayerCanEdit(ops);
  const inputText = useLessonPlayerAnswerText(ops, question);
  const speech = useLessonSubjectiveSpeechState();
  const speechController = useLessonSubjectiveSpeechController();
  useLessonSubjectiveSpeechWarmUp();
  const keyboardInset = useKeyboardInset();
  const { field, text, setText } = useEngineMirroredText(inputText, { onlyWhenFocused: true });

  // A field is editable when its own answer is unlocked and the flow currently allows editing. The
  // lock is kept separately because the field's test id depends on it alone.
  const locked = question.answerLock === AnswerLock.locked;
  const editable = !locked && canEdit;
  // Speech state names one target at a time. Without this check, dictation for another question
  // would make this field read-only and light up its microphone.
  const dictatingHere = speech.targetId === question.id;
  const busy = dictatingHere && speech.isBusy;

  const onMicrophone = () => {
    // Dropping focus first also dismisses an on-screen keyboard.
    field.current?.blur();
    // Comes before the toggle, so the teacher's voice is told to stop before dictation can begin.
    ops.stopTeacherVoice();
    // The current text goes along with the question id, which becomes the target compared above.
    // With no controller the call does nothing, and the button is disabled in that case anyway.
    // The returned promise is deliberately not awaited.
    void speechController?.toggle(text, question.id, (dictated) =>
      ops.updateSubjectiveText(question, dictated),
    );
  };
  const ensureVisible = () => {
    const element = field.current;
    if (element === null) return;
    // Wait for the keyboard to start opening before measuring where the field should go.
    queueMicrotask(() => {
      // The callback runs after the click handler has finished, when the field may already have
      // left the page.
      if (!element.isConnected) return;
      element.scrollIntoView({ block: 'center', behavior: 'smooth' });
    });
  };

  return (
    <div className={styles.box} data-testid={K.figmaSubjectiveAnswer}>
      <textarea
        aria-label={`${M.subjectiveFieldLabel}：${question.prompt}`}
        className={styles.field}
        data-testid={QK.subjectiveField(question.id, locked)}
        disabled={!editable}
        onChange={(event) => {
          // Both writes are needed: the textarea displays the mirrored text, while the engine
          // holds the answer.
          setText(event.target.value);
          ops.updateSubjectiveText(question, event.target.value);
        }}
        onClick={ensureVisible}
        placeholder={M.subjectiveHint}
        readOnly={busy}
        ref={field}
        rows={5}
        style={{ scrollMarginBottom: keyboardInset + 80 }}
        value={text}
      />
      <div className={styles.microphone}>
        <SubjectiveSpeechInputButton
          timers={speechController?.timers}
          enabled={editable && speechController !== null}
          onPressed={onMicrophone}
          status={dictatingHere ? speech.status : SubjectiveSpeechInputStatus.idle}
          testId={QK.subjectiveSpeech(question.id)}
        />
      </div>
    </div>
  );
}
