/*
 * Draws the card in which the teacher introduces a practice question, with the words in a bubble,
 * a replay and an acknowledge button, and the teacher's portrait with a mute button. Two inputs
 * shape it: the card's measured width picks the layout numbers, and the flow state, read through a
 * view on the engine, gives the words, their key and which buttons work. Both are worked out by
 * pure functions, so this component mainly places the results. Replay and acknowledge go back to
 * the parent through callbacks, while mute calls the engine directly.
 */
import { useMemo } from 'react';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import { useView } from '../../../../../shared/presentation/use_view';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import { refreshSymbol } from '../../../../../shared/presentation/material_symbols';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerKeys } from '../lesson_player_keys';
import { LessonPlayerCommonMessages as M } from './lesson_player_common_messages';
import {
  practiceIntroLooks,
  practiceIntroValues,
  type PracticeIntroValues,
} from './lesson_player_practice_intro_looks';
import {
  LessonPlayerLiveTeacherMuteButton,
  LessonPlayerLiveTeacherPortrait,
  LessonPlayerLiveTeacherVoiceCopyViewport,
} from './lesson_player_teacher_voice';
import styles from './lesson_player_practice_intro_panel.module.css';

/**
 * The stage is passed in rather than read from the engine, so the words follow the stage the
 * parent is showing. The two callbacks carry no arguments, so the parent must know which stage or
 * question they apply to.
 */
export interface LessonPlayerPracticeIntroPanelProps {
  readonly engine: LessonPlayerFlowOperations;
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly onAcknowledge: () => void;
  readonly onReplay: () => void;
}

/** The introduction's view of the state: its words and whether its two buttons take taps. */
function practiceIntroViewFor(stage: LessonPlayerFlowStageDisplay) {
  // Binds the stage, leaving a function of the state alone, which is the form useView is given
  // below.
  return function practiceIntroView(state: LessonPlayerFlowState): PracticeIntroValues {
    // The prompt is read from the state at each call, so a prompt that appears or goes away
    // changes the words, the key and the rule for acknowledging without a new selector.
    return practiceIntroValues(state, stage, state.currentQuestionVoicePrompt);
  };
}

/** The teacher introduces a practice question before the child answers it. */
export function LessonPlayerPracticeIntroPanel({
  engine,
  stage,
  onAcknowledge,
  onReplay,
}: LessonPlayerPracticeIntroPanelProps) {
  // Starts from the last practice page's card, so a later one is built whole in its first render.
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.practiceIntro.card');
  // Until a width is known the card takes 520, the smallest width that still gets the wide layout.
  // A card later measured at 519 or less then switches to the compact one.
  const looks = practiceIntroLooks(size?.width ?? 520);
  // The selector is memoised on the stage, so useView receives the same function on each render
  // until the stage changes. An inline call would hand it a new one every time.
  const values = useView(
    engine,
    useMemo(() => practiceIntroViewFor(stage), [stage]),
  );
  // The ref sits on the outer card, so the layout follows the card's own width rather than the
  // window's. The replay button is off just while an operation runs, so the child can ask for the
  // voice again while it is still playing; acknowledge waits for canAcknowledge, which also covers
  // the busy case. The bubble has no right padding of its own, and its right offset comes from the
  // looks, as do the teacher's width and top, so these styles must all use the same looks object.
  return (
    <div ref={ref} className={styles.card} data-testid={LessonPlayerKeys.stepPracticeIntroPanel}>
      <div className={styles.row} data-testid={LessonPlayerKeys.stepPracticeIntroTeacherRow}>
        <div
          className={styles.bubble}
          data-testid={LessonPlayerKeys.stepPracticeTeacherBubble}
          style={{
            right: looks.bubbleRight,
            padding: `${looks.padTop}px 0 ${looks.padBottom}px ${looks.padLeft}px`,
          }}
        >
          <div className={styles.titleLine}>
            <h3 className={styles.title} style={{ fontSize: looks.titleSize }}>
              {M.practiceIntroTitle}
            </h3>
            <span className={styles.badge}>{M.practiceIntroBadge}</span>
          </div>
          <div className={styles.copy}>
            <LessonPlayerLiveTeacherVoiceCopyViewport
              engine={engine}
              keyPrefix={LessonPlayerKeys.stepPracticeTeacherCopy}
              text={values.teacherText}
              textKey={values.textKey}
              fontSize={looks.copySize}
              lineHeight={1.72}
              maxLines={looks.copyLines}
              color="#5D626A"
              fontWeight={600}
              breakSentences={false}
            />
          </div>
          <div className={styles.actions} data-testid={LessonPlayerKeys.stepPracticeIntroActions}>
            <button
              type="button"
              className={styles.replay}
              data-testid={LessonPlayerKeys.stepPracticeReplay}
              disabled={values.busy}
              onClick={onReplay}
            >
              <MaterialIcon icon={refreshSymbol} size={23} />
              <span
                className={styles.replayLabel}
                data-testid={LessonPlayerKeys.stepPracticeReplayLabel}
              >
                {looks.compact ? M.practiceIntroReplayCompact : M.practiceIntroReplay}
              </span>
            </button>
            <button
              type="button"
              className={styles.acknowledge}
              data-testid={LessonPlayerKeys.stepPracticeAcknowledge}
              disabled={!values.canAcknowledge}
              onClick={onAcknowledge}
            >
              {M.practiceIntroAcknowledge}
            </button>
          </div>
        </div>
        <div
          className={styles.teacher}
          data-testid={LessonPlayerKeys.stepPracticeTeacherPortrait}
          style={{ width: looks.teacherWidth, top: looks.teacherTop }}
        >
          <LessonPlayerLiveTeacherPortrait
            engine={engine}
            testId={LessonPlayerKeys.stepPracticeTeacherImage}
          />
          <span className={styles.mute} style={{ right: looks.muteRight }}>
            <LessonPlayerLiveTeacherMuteButton
              engine={engine}
              onPressed={() => engine.toggleVoiceMute()}
              testId={LessonPlayerKeys.stepPracticeTeacherMute}
            />
          </span>
        </div>
      </div>
    </div>
  );
}
