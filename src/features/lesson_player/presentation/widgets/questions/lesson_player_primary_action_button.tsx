/*
 * Draws the main button under a question from a tone, a label and an optional icon. The tone goes
 * through the looks function, and the result becomes an inline style plus at most one picture or
 * icon beside the label. Whether the button can be pressed is worked out once, and that value
 * drives the fill, the class, the disabled attribute and the click handler, so they can't
 * disagree.
 */
import type { MaterialSymbol } from '../../../../../shared/presentation/material_symbols';
import { sendSymbol as sendIcon } from '../../../../../shared/presentation/material_symbols';
import type { CSSProperties } from 'react';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import { LessonPlayerKeys } from '../lesson_player_keys';
import { LessonPlayerQuestionAssets } from './lesson_player_question_assets';
import {
  LESSON_PRIMARY_ACTION_WIDTH,
  lessonPlayerPrimaryActionButtonLooks,
} from './lesson_player_primary_action_button_looks';
import type { LessonPlayerPrimaryActionTone } from './lesson_player_question_primary_action_rule';
import styles from './lesson_player_primary_action_button.module.css';

export interface LessonPlayerPrimaryActionButtonProps {
  readonly testId: string;
  readonly label: string;
  /** Without it the button is disabled. */
  readonly onPressed: (() => void) | null;
  readonly tone: LessonPlayerPrimaryActionTone;
  /** An icon that replaces the default graphic (not for the modify tone). */
  readonly icon?: MaterialSymbol;
  readonly busy: boolean;
  /** Spoken for the spinner while busy. */
  readonly busyLabel?: string;
}

/** The fixed-size main button under a question. Busy shows a spinner and ignores taps. */
export function LessonPlayerPrimaryActionButton({
  testId,
  label,
  onPressed,
  tone,
  icon,
  busy,
  busyLabel,
}: LessonPlayerPrimaryActionButtonProps) {
  const looks = lessonPlayerPrimaryActionButtonLooks(tone, icon !== undefined);
  // Both conditions must hold: while busy, a button that still has its callback is disabled, so a
  // second tap can't run it again.
  const enabled = onPressed !== null && !busy;
  const [tl, tr, br, bl] = looks.radii;
  // The fill is left out while disabled, because an inline colour would normally win over a
  // background set by the disabled class.
  const style: CSSProperties = {
    width: LESSON_PRIMARY_ACTION_WIDTH,
    height: looks.height,
    borderRadius: `${tl}px ${tr}px ${br}px ${bl}px`,
    backgroundColor: enabled ? looks.fill : undefined,
    border: looks.outline === null ? undefined : `1px solid ${looks.outline}`,
  };
  let graphic = null;
  if (looks.graphic === 'modifyPicture') {
    graphic = (
      <img
        alt=""
        className={styles.picture}
        data-testid={LessonPlayerKeys.modifyAnswerIcon}
        src={LessonPlayerQuestionAssets.modifyAnswerPlane}
      />
    );
  } else if (looks.graphic !== 'none') {
    // The looks ask for 'givenIcon' only when an icon was passed, so the inner fallback just
    // satisfies the optional type.
    graphic = (
      <MaterialIcon size={25} icon={looks.graphic === 'send' ? sendIcon : (icon ?? sendIcon)} />
    );
  }
  // The spinner has no text, so busyLabel becomes the accessible name while busy. The differing
  // keys make React replace the content span, not update it, when the busy state or the label
  // changes.
  return (
    <button
      aria-busy={busy || undefined}
      aria-label={busy ? busyLabel : undefined}
      className={enabled ? styles.button : `${styles.button} ${styles.disabled}`}
      data-testid={testId}
      disabled={!enabled}
      onClick={enabled ? () => onPressed() : undefined}
      style={style}
      type="button"
    >
      {busy ? (
        <span
          className={`${styles.content} ${styles.spinner}`}
          data-testid={LessonPlayerKeys.flowSubmitProgress}
          key="busy"
        />
      ) : (
        <span
          className={styles.content}
          data-testid={`${LessonPlayerKeys.actionLabelPrefix}${label}`}
          key={`label:${label}`}
        >
          {graphic}
          <span className={styles.label} style={{ fontWeight: looks.labelWeight }}>
            {label}
          </span>
        </span>
      )}
    </button>
  );
}
