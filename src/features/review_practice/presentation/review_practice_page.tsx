// The review tab: a loading skeleton, an unavailable panel, or a fixed design canvas with three
// entry cards. The cards launch nothing themselves; each tap goes to a callback of the shell.

import { useCallback } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import {
  cloudOffSymbol,
  hourglassEmptySymbol,
  refreshSymbol,
} from '../../../shared/presentation/material_symbols';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import {
  TabPageSkeleton,
  TabPageSkeletonLayout,
} from '../../../shared/presentation/tab_page_skeleton';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import type { ReviewPracticeState } from './review_practice_state';
import { TAB_PAGE_SIZE, useElementSize } from '../../../shared/presentation/use_element_size';
import { ReviewPracticeLoadStatus } from '../application/review_practice_types';
import type {
  ReviewCourseListQuery,
  ReviewPracticeHome,
} from '../application/review_practice_types';
import type { ReviewPracticeController } from './review_practice_controller';
import { ReviewPracticeMessages as M } from './review_practice_messages';
import {
  lastSuccessfulLabel,
  reviewCanvasScale,
  reviewEntryChoices,
} from './review_presentation_rules';
import hidden from '../../../shared/presentation/visually_hidden.module.css';
import styles from './review_practice_page.module.css';

/**
 * The two list callbacks receive a query with student and difficulty; the course-map callback
 * takes nothing.
 */
export interface ReviewPracticePageProps {
  readonly controller: ReviewPracticeController;
  readonly onOpenCourseReplayList: (query: ReviewCourseListQuery) => void;
  readonly onOpenRealQuestionReviewList: (query: ReviewCourseListQuery) => void;
  readonly onRequestCourseMap: () => void;
}

/**
 * Joins the notice channel to the view. The listener reads the current notice from the controller
 * and reports the id it has shown; clearNotice then removes that notice from the state, which is
 * what makes it appear once.
 */
export function ReviewPracticePage(props: ReviewPracticePageProps) {
  const { controller } = props;
  // Both callbacks change just when the controller does, so the listener gets the same functions
  // across ordinary renders. The notice is read from the controller at call time, not captured at
  // render time.
  const currentNotice = useCallback(() => controller.getState().notice, [controller]);
  const onNoticeShown = useCallback((id: number) => controller.clearNotice(id), [controller]);
  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={currentNotice}
      onNoticeShown={onNoticeShown}
    >
      <ReviewPracticeHomeView {...props} />
    </UiNoticeListener>
  );
}

/**
 * Picks the fields the view draws. The notice is left to the listener above, and shellDestination
 * is not drawn here. Standing outside the component, the selector is the same function on each
 * render; a new field used by the view must be added here as well.
 */
const selectReviewHome = (s: ReviewPracticeState) => ({
  status: s.status,
  message: s.message,
  isRefreshing: s.isRefreshing,
  home: s.home,
});

/**
 * Turns the status into one of three bodies inside a page frame that stays the same, so moving
 * from skeleton to content replaces just the inner part.
 */
function ReviewPracticeHomeView(props: ReviewPracticePageProps) {
  const { controller } = props;
  const { status, message, isRefreshing, home } = useView(controller, selectReviewHome);
  let child: ReactNode;
  // Idle shares the skeleton with loading, so the tab does not claim to be empty or broken before
  // its first load has begun.
  if (status === ReviewPracticeLoadStatus.idle || status === ReviewPracticeLoadStatus.loading) {
    child = (
      <TabPageSkeleton
        testId="review-practice-loading"
        layout={TabPageSkeletonLayout.reviewPractice}
        label={M.tabLoading}
      />
    );
  } else if (status === ReviewPracticeLoadStatus.unavailable) {
    // Reached when a load failed with no earlier content to keep. The message is already the text
    // meant for the screen, and the retry repeats the controller's latest query; void marks its
    // promise as deliberately not awaited.
    child = (
      <div className={styles.centre}>
        <SafeUnavailablePanel
          testId="review-practice-unavailable"
          message={message}
          actionLabel={M.reload}
          onRetry={() => void controller.retry()}
          icon={hourglassEmptySymbol}
          maxWidth={420}
          variant={SafeUnavailablePanelVariant.networkRequest}
        />
      </div>
    );
  } else {
    // The progress bar and the stale banner are independent. While a failed refresh is being
    // retried both can show, because the controller carries the message into the refreshing state.
    // A successful load publishes an empty message, and the banner goes away.
    child = (
      <div className={styles.column}>
        {isRefreshing && (
          <div
            className={styles.refreshing}
            data-testid="review-practice-refreshing"
            role="progressbar"
            aria-label={M.tabLoading}
          />
        )}
        {message !== '' && (
          <ReviewStaleBanner
            message={message}
            home={home}
            onRetry={() => void controller.retry()}
          />
        )}
        <div className={styles.fill}>
          {home === undefined ? (
            <div className={styles.empty} data-testid="review-practice-empty">
              {M.emptyHome}
            </div>
          ) : (
            <FigmaReviewLayout home={home} {...props} />
          )}
        </div>
      </div>
    );
  }
  return (
    <div className={styles.page} data-testid="review-practice-page">
      <div className={styles.shell} data-testid="review-practice-content-shell">
        {child}
      </div>
    </div>
  );
}

/**
 * Tells that the content below is older than the last attempt, and how old it is. The status role
 * lets assistive technology announce the text when it changes.
 */
function ReviewStaleBanner({
  message,
  home,
  onRetry,
}: {
  readonly message: string;
  /**
   * When undefined, or without an update time, the label falls back to its text without a time.
   */
  readonly home: ReviewPracticeHome | undefined;
  readonly onRetry: () => void;
}) {
  // The retry button holds just an icon, so aria-label gives it a name and title a tooltip.
  return (
    <div className={styles.stale} data-testid="review-practice-stale-banner" role="status">
      <MaterialIcon icon={cloudOffSymbol} size={20} />
      <span className={styles.staleText}>
        {message}
        {' · '}
        {lastSuccessfulLabel(home?.updatedAt)}
      </span>
      <button
        type="button"
        className={styles.staleRetry}
        data-testid="review-practice-stale-retry"
        title={M.reload}
        aria-label={M.reload}
        onClick={onRetry}
      >
        <MaterialIcon icon={refreshSymbol} size={22} />
      </button>
    </div>
  );
}

/**
 * Numbers are units of the 2134 × 1523 canvas, which React writes out as pixels. They are not
 * scaled here: the transform on the canvas shrinks or grows everything in it at once, so
 * multiplying by the scale here would apply it twice.
 */
const box = (left: number, top: number, width: number, height: number): CSSProperties => ({
  left,
  top,
  width,
  height,
});

/**
 * Draws the whole design at its native size and scales it as one piece, so positions keep their
 * proportions in a box of another shape. A new element needs just canvas coordinates.
 */
function FigmaReviewLayout({
  home,
  onOpenCourseReplayList,
  onOpenRealQuestionReviewList,
  onRequestCourseMap,
}: ReviewPracticePageProps & { readonly home: ReviewPracticeHome }) {
  // The ref sits on the outer div, which is rendered even while size is undefined; were it inside
  // the condition, there would be no element to measure and the canvas would not appear.
  const [ref, size] = useElementSize<HTMLDivElement>(TAB_PAGE_SIZE);
  // The 0 is a placeholder for the unmeasured case, in which the canvas is not rendered.
  const scale = size === undefined ? 0 : reviewCanvasScale(size.width, size.height);
  // The visible card texts below are fixed. These choices supply the hidden text of the cards and
  // the difficulty sent with the two list queries, so both follow the loaded items.
  const choices = reviewEntryChoices(home);
  // A CSS transform does not change the space an element takes in layout, so the frame gets the
  // scaled size itself: at scale 0.5 it is 1067 × 761.5, while the canvas inside still counts to
  // 2134 × 1523. The encouragement panel is placed from the right: 2134 - 100 - 678 = 1356, which
  // leaves 100 units beside it.
  return (
    <div ref={ref} className={styles.layout}>
      {size !== undefined && (
        <div className={styles.canvasFrame} style={{ width: 2134 * scale, height: 1523 * scale }}>
          <div
            className={styles.canvas}
            data-testid="review-practice-figma-canvas"
            style={{ transform: `scale(${scale})` }}
          >
            <div className={styles.canvasBackground} style={box(0, 0, 2134, 1523)} />
            <h2 className={styles.canvasTitle} style={box(143, 58, 346, 95)}>
              复习巩固
            </h2>
            <span className={`${styles.deco} ${styles.titleStar}`} style={box(487, 58, 37, 38)} />
            <p className={styles.canvasLine} style={box(143, 177, 1200, 50)}>
              复习不是加作业，而是把今天
              <span className={styles.accent}>最容易忘、最容易错</span>
              的地方再稳一下。
            </p>
            <span
              className={`${styles.deco} ${styles.headerMascot}`}
              style={box(1573, 0, 408, 383)}
            />
            <span className={`${styles.deco} ${styles.planet}`} style={box(1349, 195, 189, 132)} />
            <span className={`${styles.deco} ${styles.blueStar}`} style={box(1345, 108, 34, 36)} />
            <span className={`${styles.deco} ${styles.dot}`} style={box(2046, 77, 24, 26)} />
            <div className={styles.whiteCard} style={box(85, 337, 1961, 1154)} />
            <span className={`${styles.deco} ${styles.target}`} style={box(139, 408, 107, 117)} />
            <h3 className={styles.todayTitle} style={box(281, 412, 267, 62)}>
              今日小复习
            </h3>
            <p className={styles.todaySubtitle} style={box(287, 498, 408, 44)}>
              短一点，但要练到点上。
            </p>
            <ReviewEntryCard
              testId="review-practice-entry-card-method"
              tone="method"
              title="技巧回顾"
              subtitle="回看L001审题小方法"
              semanticSubtitle={choices.methodTitle}
              rect={box(143, 600, 583, 656)}
              onTap={() =>
                onOpenCourseReplayList({
                  studentId: home.studentId,
                  difficulty: choices.replayLevel,
                })
              }
            />
            <ReviewEntryCard
              testId="review-practice-entry-card-practice"
              tone="practice"
              title="技巧再练"
              subtitle="回想今天的三步法"
              semanticSubtitle={choices.practiceSubtitle}
              rect={box(779, 603, 573, 658)}
              onTap={onRequestCourseMap}
            />
            <ReviewEntryCard
              testId="review-practice-entry-card-real-question"
              tone="real"
              title="真题再练"
              subtitle="再练1道关键词定位题"
              semanticSubtitle={choices.realQuestionTitle}
              rect={box(1404, 596, 612, 660)}
              onTap={() =>
                onOpenRealQuestionReviewList({
                  studentId: home.studentId,
                  difficulty: choices.realQuestionLevel,
                })
              }
            />
            <span
              className={`${styles.deco} ${styles.footerStar}`}
              style={box(180, 1360, 41, 40)}
            />
            <p className={styles.footerText} style={box(260, 1356, 528, 50)}>
              每天进步一点点，积累大不同!
            </p>
            <div className={styles.encouragement} style={box(2134 - 100 - 678, 1322, 678, 128)}>
              <span
                className={`${styles.deco} ${styles.encouragementStar}`}
                style={box(50, 28, 85, 80)}
              />
              <p className={styles.encouragementText} style={box(161, 43, 448, 45)}>
                加油呀！你比想象中更棒！
              </p>
              <span className={`${styles.deco} ${styles.underline}`} style={box(443, 87, 58, 17)} />
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it counts and the keyboard reaches it as a
 * single stop. It holds no state and knows nothing of its target; the parent decides that through
 * onTap.
 */
function ReviewEntryCard({
  testId,
  tone,
  title,
  subtitle,
  semanticSubtitle,
  rect,
  onTap,
}: {
  readonly testId: string;
  /**
   * Used as a key into the CSS module, so each value must have a class of the same name there.
   */
  readonly tone: 'method' | 'practice' | 'real';
  readonly title: string;
  readonly subtitle: string;
  /**
   * Read out in place of the visible subtitle, which is hidden from assistive technology so that
   * the two are not both spoken. The spaces around it keep it apart from the title and the button
   * text.
   */
  readonly semanticSubtitle: string;
  /**
   * Placement in canvas units, as made by box.
   */
  readonly rect: CSSProperties;
  readonly onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.entryCard} ${styles[tone]}`}
      style={rect}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.entryBackground} aria-hidden="true" />
      <span className={styles.entryIllustration} aria-hidden="true" />
      {/* Named by its content: the title, the task it stands for, and the button text. */}
      <span className={styles.entryTitle}>{title}</span>
      <span className={hidden.visuallyHidden}>{` ${semanticSubtitle} `}</span>
      <span className={styles.entrySubtitle} aria-hidden="true">
        {subtitle}
      </span>
      <span className={styles.entryButton}>
        {M.goLearn}
        <span className={styles.entryArrow} aria-hidden="true">
          →
        </span>
      </span>
    </button>
  );
}
