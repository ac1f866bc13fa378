import type { LessonPlayerFlowStageDisplay } from '../../state_machine/lesson_player_flow_stage_display';
import { lessonPlayerV4ActionButtonLooks } from './lesson_player_stage_chrome_looks';
import styles from './lesson_player_stage_chrome.module.css';

export interface LessonPlayerV4ActionButtonProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly enabled: boolean;
  /** The stage's layout scale: its width over the design width it uses. */
  readonly scale: number;
  readonly testId: string;
  readonly className?: string;
}

/** The large continue button at the foot of a stage. */
export function LessonPlayerV4ActionButton({
  label,
  onPressed,
  enabled,
  scale,
  testId,
  className,
}: LessonPlayerV4ActionButtonProps) {
  const looks = lessonPlayerV4ActionButtonLooks(scale);
  return (
    <button
      type="button"
      className={
        className === undefined ? styles.actionButton : `${styles.actionButton} ${className}`
      }
      style={{ width: looks.width, height: looks.height, borderRadius: looks.radius }}
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      data-testid={testId}
    >
      {label}
    </button>
  );
}

/** The stage title at the top of the compact stage layouts. */
export function LessonPlayerCompactStageTitle({
  stage,
  compact,
}: {
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly compact: boolean;
}) {
  return (
    <h2 className={styles.compactTitle} style={{ fontSize: compact ? 36 : 42 }}>
      {stage.title}
    </h2>
  );
}
