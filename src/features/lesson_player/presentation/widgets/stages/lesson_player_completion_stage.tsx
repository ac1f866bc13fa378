import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLessonPlayerFrames, useLessonPlayerTimers } from '../../lesson_player_platform';
import {
  afterNextFrameDrawn,
  type FrameHandle,
} from '../../../../../shared/platform/animation_frames';
import { useElementSize } from '../../../../../shared/presentation/use_element_size';
import { useLessonPlayerStageAreaSize } from '../common/lesson_player_stage_area';
import {
  LessonPlayerFlowLearnerIntentKind,
  LessonPlayerFlowStageKind,
  type LessonPlayerFlowStageDisplay,
} from '../../state_machine/lesson_player_flow_stage_display';
import { useLessonPlayerScreenPlatform } from '../common/lesson_player_screen_platform';
import {
  confettiOpacity,
  LessonPlayerConfettiSimulation,
} from './lesson_player_confetti_simulation';
import { LessonPlayerStageAssets } from './lesson_player_stage_assets';
import { LessonPlayerCompletionMessages as M } from './lesson_player_stage_messages';
import styles from './lesson_player_completion_stage.module.css';

export interface LessonPlayerCompletionStageProps {
  readonly stage: LessonPlayerFlowStageDisplay;
  readonly exitRequest: (() => void) | null;
}

/** The compact sizes apply below this page height. */
export const COMPLETION_COMPACT_BELOW = 760;

export function lessonPlayerCompletionCompact(height: number): boolean {
  return height < COMPLETION_COMPACT_BELOW;
}

export function lessonPlayerCompletionFinishLabel(stage: LessonPlayerFlowStageDisplay): string {
  const intent = stage.learnerIntents.find(
    (i) => i.kind === LessonPlayerFlowLearnerIntentKind.continueLesson && i.label.trim() !== '',
  );
  return intent?.label.trim() ?? M.finishFallback;
}

/** The lesson's last page: congratulations, two status cards, the teacher's words, one way out. */
export function LessonPlayerCompletionStage({
  stage,
  exitRequest,
}: LessonPlayerCompletionStageProps) {
  // Starts from the stage area's size: the first render already has the right sizes, instead of
  // the compact ones changed to the full ones by the first measure.
  const [ref, size] = useElementSize<HTMLDivElement>('lesson.completion.page', {
    guess: useLessonPlayerStageAreaSize(),
  });
  const compact = lessonPlayerCompletionCompact(size?.height ?? 0);
  const c = compact ? styles.compact : styles.full;
  return (
    <div ref={ref} className={`${styles.page} ${c}`} data-testid="lesson-v3-emotional-close-stage">
      <div className={styles.inset}>
        <div className={styles.column}>
          <h2 className={styles.title} data-testid="lesson-v3-emotional-close-title">
            {M.title}
          </h2>
          <p className={styles.subtitle} data-testid="lesson-v3-emotional-close-subtitle">
            {M.subtitle}
          </p>
          <div className={styles.pictureRow}>
            <img
              className={styles.picture}
              src={LessonPlayerStageAssets.completionQuillane}
              alt=""
              data-testid="lesson-v3-emotional-close-quillane"
              draggable={false}
            />
          </div>
          <div className={styles.cards}>
            <StatusCard
              icon="note"
              label={M.articles}
              testId="lesson-v3-emotional-close-article-status"
            />
            <StatusCard
              icon="check"
              label={M.checked}
              testId="lesson-v3-emotional-close-check-status"
            />
          </div>
          <section
            className={styles.message}
            data-testid="lesson-v3-emotional-close-teacher-message"
          >
            <span className={styles.heartTile} aria-hidden="true">
              <svg viewBox="0 0 24 24" width="24" height="24">
                <path
                  fill="#fff"
                  d="M12 21s-7.5-4.6-9.6-9.3C1 8.4 3 5 6.5 5c2 0 3.4 1.1 4.2 2.3h2.6C14.1 6.1 15.5 5 17.5 5 21 5 23 8.4 21.6 11.7 19.5 16.4 12 21 12 21z"
                />
              </svg>
            </span>
            <div className={styles.messageText}>
              <h3 className={styles.messageHeading}>{M.teacherHeading}</h3>
              <p
                className={styles.messageCopy}
                data-testid="lesson-v3-emotional-close-teacher-copy"
              >
                {(stage.teacherNarration ?? '').trim()}
              </p>
            </div>
          </section>
          <FinishButton label={lessonPlayerCompletionFinishLabel(stage)} onPressed={exitRequest} />
        </div>
      </div>
      <div className={styles.confettiZone} data-testid="lesson-v3-emotional-close-confetti-zone">
        <div className={styles.confettiFill} data-testid="lesson-v3-emotional-close-confetti">
          <LessonPlayerCenterBurstConfetti />
        </div>
      </div>
    </div>
  );
}

/** The closing page that follows `stage` directly, when `stage` is the course summary. */
export function lessonPlayerClosingStageAfter(
  stages: readonly LessonPlayerFlowStageDisplay[],
  stage: LessonPlayerFlowStageDisplay,
): LessonPlayerFlowStageDisplay | null {
  if (stage.kind !== LessonPlayerFlowStageKind.wrapUp) return null;
  const next = stages[stages.findIndex((s) => s.id === stage.id) + 1];
  return next?.kind === LessonPlayerFlowStageKind.completion ? next : null;
}

/** How long the course summary shows before the closing page's words are set unseen. */
export const COMPLETION_WORDS_AHEAD_DELAY_MS = 1_000;

/**
 * The closing page's words, laid out unseen in its own fonts while the child is on the course
 * summary. Text in a size or weight not drawn before is shaped glyph by glyph, with a search for
 * the font that holds each character; that was most of the closing page's first layout, in the
 * frame the child waits for. Set once here, it is ready when the page comes. It waits until the
 * summary has been shown a while, so it never lands in the summary's own first frames.
 */
export function LessonPlayerCompletionWordsAhead({
  closing,
}: {
  readonly closing: LessonPlayerFlowStageDisplay;
}) {
  const timers = useLessonPlayerTimers();
  const area = useLessonPlayerStageAreaSize();
  const [due, setDue] = useState(false);
  useEffect(() => {
    const handle = timers.setTimeout(() => setDue(true), COMPLETION_WORDS_AHEAD_DELAY_MS);
    return () => timers.clearTimeout(handle);
  }, [timers]);
  if (!due) return null;
  const c = lessonPlayerCompletionCompact(area?.height ?? 0) ? styles.compact : styles.full;
  return (
    <div
      className={`${styles.page} ${c} ${styles.wordsAhead}`}
      aria-hidden="true"
      data-testid="lesson-v3-emotional-close-words-ahead"
    >
      <span className={styles.title}>{M.title}</span>
      <span className={styles.subtitle}>{M.subtitle}</span>
      <span className={styles.cardDone}>{M.done}</span>
      <span className={styles.cardLabel}>{`${M.articles}${M.checked}`}</span>
      <span className={styles.messageHeading}>{M.teacherHeading}</span>
      <span className={styles.messageCopy}>{(closing.teacherNarration ?? '').trim()}</span>
      <span className={styles.finish}>{lessonPlayerCompletionFinishLabel(closing)}</span>
    </div>
  );
}

function FinishButton({
  label,
  onPressed,
}: {
  readonly label: string;
  readonly onPressed: (() => void) | null;
}) {
  return (
    <button
      type="button"
      className={styles.finish}
      disabled={onPressed === null}
      onClick={onPressed ?? undefined}
      data-testid="lesson-v3-emotional-close-finish"
    >
      {label}
    </button>
  );
}

function StatusCard({
  icon,
  label,
  testId,
}: {
  readonly icon: 'note' | 'check';
  readonly label: string;
  readonly testId: string;
}) {
  return (
    <div className={styles.card} data-testid={testId}>
      <svg
        className={styles.cardIcon}
        viewBox="0 0 24 24"
        width="30"
        height="30"
        aria-hidden="true"
      >
        {icon === 'note' ? (
          <path
            fill="currentColor"
            d="M5 3h10l4 4v4.2l-2 2V8h-3V5H5v14h6l-.4 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 6h7v2H7zm0 4h5v2H7zm12.6-.6 1.4 1.4-6.3 6.3-2.1.6.6-2.1z"
          />
        ) : (
          <path
            fill="currentColor"
            d="M3 5h10v2H3zm0 6h10v2H3zm0 6h10v2H3zm12.3-9.6L17 9.1l3.3-3.3 1.4 1.4L17 11.9l-3.1-3.1zm0 8L17 17.1l3.3-3.3 1.4 1.4L17 19.9l-3.1-3.1z"
          />
        )}
      </svg>
      <span className={styles.cardDone}>{M.done}</span>
      <span className={styles.cardLabel}>{label}</span>
    </div>
  );
}

/**
 * Confetti from the top centre for as long as it is mounted and the page is visible, on its own
 * canvas and its own frame loop; it takes no touches and is hidden from assistive technology.
 */
export function LessonPlayerCenterBurstConfetti() {
  const animationFrames = useLessonPlayerFrames();
  const timers = useLessonPlayerTimers();
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { visibility, random } = useLessonPlayerScreenPlatform();
  const [hidden, setHidden] = useState(() => visibility.isHidden());

  useEffect(() => {
    const onChange = () => setHidden(visibility.isHidden());
    onChange();
    return visibility.subscribe(onChange);
  }, [visibility]);

  // Sized with the page's first commit: sized by the first burst's frame instead, the canvas
  // changed two frames after the page showed, holding the page from rest until then.
  useLayoutEffect(() => {
    if (canvas.current !== null) fitConfettiCanvas(canvas.current);
  }, []);

  useEffect(() => {
    if (hidden) return undefined;
    const element = canvas.current;
    const context = element?.getContext('2d') ?? null;
    if (element === null || context === null) return undefined;
    const simulation = new LessonPlayerConfettiSimulation(random);
    const frame = (timeMs: number): void => {
      simulation.tick(timeMs);
      const ratio = globalThis.devicePixelRatio || 1;
      const { width, height } = fitConfettiCanvas(element);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      context.clearRect(0, 0, width, height);
      const originX = width / 2;
      for (const p of simulation.particles) {
        context.save();
        context.globalAlpha = confettiOpacity(p);
        context.translate(originX + p.x, p.y);
        context.rotate(p.rotation);
        context.fillStyle = p.color;
        context.fillRect(-p.width / 2, -p.height / 2, p.width, p.height);
        context.restore();
      }
      handle = animationFrames.request(frame);
    };
    // The loop starts once the page's first frame is drawn: the canvas's set-up and first burst
    // neither hold up that frame nor come in a frame booked from it, which ran before the first
    // frame's own tasks were done.
    let handle: FrameHandle | undefined;
    const start = () => {
      handle = animationFrames.request(frame);
    };
    const cancelStart = afterNextFrameDrawn(start, animationFrames, timers);
    return () => {
      cancelStart();
      animationFrames.cancel(handle);
    };
  }, [hidden, animationFrames, timers, random]);

  return (
    <canvas
      ref={canvas}
      className={styles.confetti}
      aria-hidden="true"
      data-testid="lesson-player-confetti-canvas"
      data-running={!hidden}
    />
  );
}

/** Gives the canvas one pixel per device pixel of its box; returns the box in CSS pixels. */
function fitConfettiCanvas(element: HTMLCanvasElement): { width: number; height: number } {
  const ratio = globalThis.devicePixelRatio || 1;
  const width = element.clientWidth;
  const height = element.clientHeight;
  if (element.width !== Math.round(width * ratio)) element.width = Math.round(width * ratio);
  if (element.height !== Math.round(height * ratio)) element.height = Math.round(height * ratio);
  return { width, height };
}
