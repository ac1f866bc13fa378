import { useEffect, useId, useRef, useState } from 'react';

import { MaterialIcon } from '../../presentation/material_icon';
import { micFillSymbol, stopFillSymbol } from '../../presentation/material_symbols';
import type { TimerHandle, Timers } from '../../platform/timers';
import styles from './subjective_speech_input_button.module.css';
import {
  subjectiveSpeechInputButtonLooks,
  supportsLongPress,
} from './subjective_speech_input_button_looks';
import type { SubjectiveSpeechInputStatus } from './subjective_speech_input_state';

/** How long a press must be held to count as a long press. */
export const LONG_PRESS_MS = 500;

export interface SubjectiveSpeechInputButtonProps {
  readonly status: SubjectiveSpeechInputStatus;
  readonly onPressed: () => void;
  readonly enabled: boolean;
  readonly testId?: string;
  /** The dictation's timers (its controller's); without them a hold acts as a plain tap. */
  readonly timers?: Timers | undefined;
}

/**
 * The microphone button beside a free-text field. A tap acts at once; holding it shows what
 * releasing will do, and the release acts (once, not also as a tap).
 */
export function SubjectiveSpeechInputButton({
  status,
  onPressed,
  enabled,
  testId,
  timers,
}: SubjectiveSpeechInputButtonProps) {
  const looks = subjectiveSpeechInputButtonLooks(status, enabled);
  const tooltipId = useId();
  const [longPressStatus, setLongPressStatus] = useState<SubjectiveSpeechInputStatus | null>(null);
  const holdTimer = useRef<TimerHandle | undefined>(undefined);
  const swallowClick = useRef(false);

  const clearHold = () => {
    timers?.clearTimeout(holdTimer.current);
    holdTimer.current = undefined;
  };

  // A long press in progress ends when the button is disabled or shows another status (state
  // adjusted while rendering, so the stale hint is never drawn).
  if (longPressStatus !== null && (!enabled || status !== longPressStatus)) {
    setLongPressStatus(null);
  }

  useEffect(() => () => timers?.clearTimeout(holdTimer.current), [timers]);

  const onPointerDown = () => {
    clearHold();
    swallowClick.current = false;
    if (!looks.longPress || timers === undefined) return;
    const heldStatus = status;
    holdTimer.current = timers.setTimeout(() => {
      holdTimer.current = undefined;
      setLongPressStatus(heldStatus);
    }, LONG_PRESS_MS);
  };

  const endLongPress = (release: boolean) => {
    clearHold();
    if (longPressStatus === null) return;
    const remembered = longPressStatus;
    setLongPressStatus(null);
    if (!release) return;
    swallowClick.current = true;
    // The handlers of the latest render: these are the current settings.
    if (enabled && status === remembered && supportsLongPress(remembered)) onPressed();
  };

  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (looks.acts) onPressed();
  };

  return (
    <span className={styles.root}>
      <button
        type="button"
        className={styles.button}
        style={{ color: looks.foreground, backgroundColor: looks.background }}
        aria-label={looks.label}
        aria-describedby={longPressStatus !== null ? tooltipId : undefined}
        disabled={!looks.acts}
        data-testid={testId}
        data-status={status.name}
        onPointerDown={onPointerDown}
        onPointerUp={() => endLongPress(true)}
        onPointerCancel={() => endLongPress(false)}
        onPointerLeave={() => endLongPress(false)}
        onContextMenu={(event) => event.preventDefault()}
        onClick={onClick}
      >
        {looks.glyph === 'spinner' ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : (
          <MaterialIcon icon={looks.glyph === 'stop' ? stopFillSymbol : micFillSymbol} size={25} />
        )}
      </button>
      {longPressStatus !== null && (
        <span role="tooltip" id={tooltipId} className={styles.tooltip}>
          {looks.tooltip}
        </span>
      )}
    </span>
  );
}
