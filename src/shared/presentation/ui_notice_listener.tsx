import { useEffect, useEffectEvent, useReducer, useRef } from 'react';
import type { ReactNode } from 'react';
import type { Listenable } from './listenable';
import { showUiNoticeSnackBar, useSnackBarMessenger } from './snack_bar_host';
import type { UiNotice } from './ui_notice';

export interface UiNoticeListenerProps {
  /** The controller whose state holds the notice. */
  readonly listenable: Listenable;
  readonly currentNotice: () => UiNotice | null | undefined;
  /** Called once the notice with this id has been shown; as a rule the controller's `clearNotice`. */
  readonly onNoticeShown: (id: number) => void;
  readonly children?: ReactNode;
}

interface RememberedIds {
  lastShown: number | undefined;
  scheduled: number | undefined;
}

/**
 * Shows each notice of `listenable` once, as a snack bar, after the frame in which it appeared,
 * and only if it is still the current notice by then. Draws `children` and nothing else.
 *
 * "After the frame" is the passive effect of the render that scheduling requests: React runs it
 * after the commit has been painted, never during a render.
 */
export function UiNoticeListener({
  listenable,
  currentNotice,
  onNoticeShown,
  children,
}: UiNoticeListenerProps) {
  const messenger = useSnackBarMessenger();
  const ids = useRef<RememberedIds>({ lastShown: undefined, scheduled: undefined });
  const captured = useRef<UiNotice[]>([]);
  const [frame, requestFrame] = useReducer((count: number) => count + 1, 0);
  const handledFrame = useRef(frame);

  const scheduleCurrentNotice = useEffectEvent(() => {
    const notice = currentNotice();
    if (notice == null) return;
    if (notice.id === ids.current.lastShown || notice.id === ids.current.scheduled) return;
    ids.current.scheduled = notice.id;
    captured.current.push(notice);
    requestFrame();
  });

  const showCapturedNotices = useEffectEvent(() => {
    const waiting = captured.current;
    captured.current = [];
    for (const notice of waiting) {
      const current = currentNotice();
      if (current?.id !== notice.id) {
        // Gone or replaced; a replacing notice has its own turn in this list.
        if (ids.current.scheduled === notice.id) ids.current.scheduled = undefined;
        continue;
      }
      if (!showUiNoticeSnackBar(messenger, current)) {
        // No host: the publisher keeps the notice and the next change tries again.
        ids.current.scheduled = undefined;
        continue;
      }
      ids.current.lastShown = current.id;
      ids.current.scheduled = undefined;
      onNoticeShown(current.id);
    }
  });

  useEffect(() => {
    // Ids of one publisher say nothing about another's.
    ids.current = { lastShown: undefined, scheduled: undefined };
    captured.current = [];
    const unsubscribe = listenable.subscribe(() => scheduleCurrentNotice());
    scheduleCurrentNotice();
    return unsubscribe;
  }, [listenable]);

  useEffect(() => {
    if (handledFrame.current !== frame) {
      handledFrame.current = frame;
      showCapturedNotices();
      return;
    }
    // Rebuilt by the parent (or the host appeared): look again.
    scheduleCurrentNotice();
  });

  return <>{children}</>;
}
