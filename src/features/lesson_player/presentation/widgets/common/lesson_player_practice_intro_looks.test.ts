/*
 * Tests when the child may move on from the teacher's voice, which words the teacher shows, and
 * how the practice introduction is laid out at its width limit. A real stage from the lesson
 * fixture is reused, with its narration swapped per case, and small helpers build a flow state
 * around a chosen voice status. The same state and stage then go through the voice rules directly
 * and through practiceIntroValues, which combines them with the busy flag.
 */
import { describe, expect, it } from 'vitest';
import {
  VoicePlaybackState,
  VoicePlaybackStatus,
} from '../../../../../shared/voice/voice_playback_state';
import { LessonPlayerEphemeralUiState } from '../../state_machine/lesson_player_ephemeral_ui_state';
import { LessonPlayerContentProjector } from '../../state_machine/lesson_player_content_projector';
import {
  LessonPlayerFlowState,
  LessonPlayerFlowStatus,
} from '../../state_machine/lesson_player_flow_state';
import { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerSavingProgress } from '../../state_machine/lesson_player_operation';
import { build, session } from '../../state_machine/test_support/valid_lesson_fixture';
import { practiceIntroLooks, practiceIntroValues } from './lesson_player_practice_intro_looks';
import {
  LESSON_TEACHER_PRACTICE_MESSAGE,
  lessonPlayerTeacherPracticeMessage,
  lessonPlayerVoiceReadyToAdvance,
} from './lesson_player_teacher_voice_reveal';

const { content } = LessonPlayerContentProjector.project(session(), build());
/**
 * The throw makes a changed fixture fail at once with a clear message, and also lets the helpers
 * below use stage without an undefined check.
 */
const stage = content.stages.find((s) => s.id.startsWith('P09'));
if (stage === undefined) throw new Error('fixture has P09');
/**
 * Keeps the fixture stage's other fields, its id among them, so the voice state's text key still
 * matches.
 */
const withNarration = (teacherNarration: string | null) =>
  new LessonPlayerFlowStageDisplay({ ...stage, teacherNarration });
/**
 * A null playback stands for a stage whose voice has not been started.
 */
const stateWith = (voicePlayback: VoicePlaybackState | null, busy = false) => {
  const state = LessonPlayerFlowState.create(session(), LessonPlayerFlowStatus.content, {
    snapshotV3: content.snapshotV3,
    stages: content.stages,
    ephemeral: new LessonPlayerEphemeralUiState({ voicePlayback }),
  });
  if (!busy) return state;
  // The saving operation starts and ends on the same target; what matters to these tests is that
  // the state then has a foreground operation.
  const target = state.operationTarget;
  return state.copyWith({
    operation: new LessonPlayerSavingProgress('op-1', target, target, false),
  });
};
/**
 * The text key is the stage's id, the same key practiceIntroValues gives when there is no question
 * prompt.
 */
const voice = (status: VoicePlaybackStatus) =>
  new VoicePlaybackState({ status, textKey: stage.id });

describe('ready to advance', () => {
  // Blank narration leaves nothing to wait for, so it is ready without any playback. With
  // narration, completed and error both let the child go on, so a failed voice does not block the
  // lesson, while idle does not count as finished.
  it.each([
    ['  ', null, true],
    ['讲解', null, false],
    ['讲解', VoicePlaybackStatus.loading, false],
    ['讲解', VoicePlaybackStatus.playing, false],
    ['讲解', VoicePlaybackStatus.paused, false],
    ['讲解', VoicePlaybackStatus.idle, false],
    ['讲解', VoicePlaybackStatus.completed, true],
    ['讲解', VoicePlaybackStatus.error, true],
  ])('narration %j with %s: %s', (narration, status, ready) => {
    expect(
      lessonPlayerVoiceReadyToAdvance(
        stateWith(status === null ? null : voice(status)),
        withNarration(narration),
      ),
    ).toBe(ready);
  });

  // Null, blank and 'Draft' all give the fixed message. Real narration comes back exactly as
  // given, outer spaces included.
  it.each([
    [null, LESSON_TEACHER_PRACTICE_MESSAGE],
    ['   ', LESSON_TEACHER_PRACTICE_MESSAGE],
    ['Draft', LESSON_TEACHER_PRACTICE_MESSAGE],
    ['  先读题 ', '  先读题 '],
  ])('practice message for %j', (narration, message) => {
    expect(lessonPlayerTeacherPracticeMessage(withNarration(narration))).toBe(message);
  });
});

describe('practice introduction', () => {
  // 519 and 520 are the two sides of the limit: 520 itself already gets the wide form.
  it('switches to the compact form below 520', () => {
    expect(practiceIntroLooks(519)).toMatchObject({
      compact: true,
      teacherWidth: 150,
      teacherTop: 44,
    });
    expect(practiceIntroLooks(520)).toMatchObject({
      compact: false,
      teacherWidth: 205,
      teacherTop: 8,
    });
  });

  // The null prompt sends the decision to the narration's own voice status instead of the state's
  // question voice.
  it('waits for the narration without a prompt and keeps both actions off while busy', () => {
    const playing = practiceIntroValues(
      stateWith(voice(VoicePlaybackStatus.playing)),
      withNarration('讲解'),
      null,
    );
    expect(playing).toMatchObject({
      canAcknowledge: false,
      busy: false,
      teacherText: '讲解',
      textKey: stage.id,
    });
    const done = stateWith(voice(VoicePlaybackStatus.completed));
    expect(practiceIntroValues(done, withNarration('讲解'), null).canAcknowledge).toBe(true);
    // The voice has completed here, so the running operation alone is what holds the acknowledge
    // action back.
    const busy = practiceIntroValues(
      stateWith(voice(VoicePlaybackStatus.completed), true),
      withNarration('讲解'),
      null,
    );
    expect(busy).toMatchObject({ busy: true, canAcknowledge: false });
  });

  it('shows the fixed text for a stage without narration', () => {
    // Without narration the text falls through to the fixed message.
    const values = practiceIntroValues(stateWith(null), withNarration(null), null);
    expect(values.teacherText).toBe(LESSON_TEACHER_PRACTICE_MESSAGE);
  });
});
