// The full-screen latest learning report: a sidebar with the back button, the student and the
// report's stages; the title, four metric cards with the mascot, and the selected stage's lesson
// cards in a horizontal strip with page dots. It shows the controller's state only.

import { useCallback, useRef, useState } from 'react';
import { AppBackButton } from '../../../shared/presentation/app_back_button';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import { StudentAvatarAssets } from '../../../shared/presentation/student_avatar_assets';
import type { StudentAvatarVariant } from '../../../shared/presentation/student_avatar_assets';
import {
  TabPageSkeleton,
  TabPageSkeletonLayout,
} from '../../../shared/presentation/tab_page_skeleton';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import { LearningReportStageState } from '../application/growth_parent_report_display';
import type {
  ClassroomSummaryDisplay,
  LearningReportPageDisplay,
  LearningReportStageDisplay,
} from '../application/growth_parent_report_display';
import { GrowthParentReportMessages as M } from '../application/growth_parent_report_messages';
import { GrowthAssets } from './growth_assets';
import type { GrowthParentReportController } from './growth_parent_report_controller';
import type { GrowthParentReportState } from './growth_parent_report_state';
import { GrowthParentReportLoadStatus as Status } from './growth_parent_report_state';
import {
  CARD_GAP,
  activeDot,
  completionTimeText,
  currentCardIndex,
  cutoutSize,
  durationText,
  lessonCardWidth,
  pageDotCount,
  percentageText,
  sidebarWidth,
  stageSummaries,
  visibleText,
} from './learning_report_rules';
import styles from './learning_report_page.module.css';

/**
 * The page keeps no report data of its own. It reads the controller's state and calls back into it
 * to retry, select a stage and clear a notice; loading the report is up to whoever supplies the
 * controller.
 */
export interface LearningReportPageProps {
  readonly controller: GrowthParentReportController;
  readonly onBack: () => void;
  /**
   * Left undefined, the report's nickname is used instead.
   */
  readonly studentName?: string | undefined;
  /**
   * The profile row, avatar included, appears only if there is a visible name or a visible grade.
   */
  readonly gradeLabel?: string | undefined;
  readonly avatarVariant?: StudentAvatarVariant | undefined;
}

/** What the learning report page reads of the controller. */
const learningReportView = (s: GrowthParentReportState) => ({
  status: s.status,
  message: s.message,
  report: s.reportPage,
  selectedStageId: s.selectedStageId,
});

/**
 * Turns the load status into one of three bodies: skeleton, unavailable panel or report. Stage
 * taps go up to the controller and come back as a new `selectedStageId` in the view, so the
 * highlight and the lesson list change together.
 */
export function LearningReportPage(props: LearningReportPageProps) {
  const { controller } = props;
  // The view leaves out notices and the refresh and stale flags, so a change in those alone does
  // not re-render the report.
  const view = useView(controller, learningReportView);
  // `void` discards the result, since the outcome of a retry arrives through the state. The
  // callback keeps its identity while the controller stays the same.
  const retry = useCallback(() => void controller.retry(), [controller]);
  const selectStage = useCallback((id: string) => controller.selectReportStage(id), [controller]);
  // Stays undefined when the status is content but there is no report; React then renders an empty
  // main element.
  let body;
  // Idle counts as loading, so the page shows the skeleton even before a load has begun.
  if (view.status === Status.idle || view.status === Status.loading) {
    body = (
      <TabPageSkeleton
        layout={TabPageSkeletonLayout.learningReport}
        label={M.reportLoading}
        testId="learning-report-loading"
      />
    );
  } else if (view.status === Status.unavailable) {
    body = (
      <div className={styles.centre}>
        <SafeUnavailablePanel
          variant={SafeUnavailablePanelVariant.compact}
          message={view.message}
          actionLabel={M.retry}
          onRetry={retry}
          iconColor="#338ffd"
          maxWidth={420}
          testId="learning-report-unavailable"
        />
      </div>
    );
  } else if (view.report !== undefined) {
    // Until a stage is selected, the highlight falls back to the report's default stage.
    // `stageSummaries` gets the selection as it is, undefined included, together with the report,
    // so the fallback for the list is its own matter.
    body = (
      <ReportCanvas
        report={view.report}
        selectedStageId={view.selectedStageId ?? view.report.defaultStageId}
        summaries={stageSummaries(view.report, view.selectedStageId)}
        onSelectStage={selectStage}
        page={props}
      />
    );
  }
  // The listener wraps every body, so a notice can also appear over the skeleton or the
  // unavailable panel. It reads the notice from the controller directly, and clearing by id names
  // the notice that was shown.
  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={() => controller.state.notice}
      onNoticeShown={(id) => controller.clearNotice(id)}
    >
      <main className={styles.page} data-testid="learning-report-safe-area">
        {body}
      </main>
    </UiNoticeListener>
  );
}

/**
 * Lays out the sidebar beside the main report and settles the student's name once for both, so the
 * profile and the title cannot disagree.
 */
function ReportCanvas({
  report,
  selectedStageId,
  summaries,
  onSelectStage,
  page,
}: {
  readonly report: LearningReportPageDisplay;
  /**
   * Already resolved to the default stage where nothing was selected, so it can be compared
   * directly with each stage's id.
   */
  readonly selectedStageId: string;
  readonly summaries: readonly ClassroomSummaryDisplay[];
  readonly onSelectStage: (id: string) => void;
  /**
   * The page's props are passed whole for the name, grade, avatar and back callback.
   */
  readonly page: LearningReportPageProps;
}) {
  // There is no size until the element has been measured, so the first render asks `sidebarWidth`
  // for a width of 0 and a later one corrects it.
  const [measureRef, size] = useElementSize<HTMLDivElement>();
  // A given but blank name shows no name; it does not fall back to the report's nickname.
  const name =
    page.studentName !== undefined ? visibleText(page.studentName) : visibleText(report.nickname);
  // Blank text becomes undefined here, which is why the checks below compare with undefined and
  // not with an empty string.
  const grade = visibleText(page.gradeLabel);
  return (
    <div ref={measureRef} className={styles.canvas}>
      <nav
        className={styles.sidebar}
        style={{ width: sidebarWidth(size?.width ?? 0) }}
        data-testid="learning-report-sidebar-safe-area"
        aria-label="学习报告阶段"
      >
        <AppBackButton onPressed={page.onBack} testId="learning-report-back" />
        {(name !== undefined || grade !== undefined) && (
          <div className={styles.profile} data-testid="learning-report-student-profile">
            <img
              className={styles.avatar}
              src={StudentAvatarAssets.imageFor(page.avatarVariant)}
              alt=""
              data-testid="learning-report-student-avatar"
            />
            <div className={styles.details} data-testid="learning-report-student-details">
              {name !== undefined && (
                <p className={styles.name} data-testid="learning-report-student-name">
                  {name}
                </p>
              )}
              {grade !== undefined && (
                <p className={styles.grade}>
                  <span data-testid="learning-report-student-grade">{grade}</span>
                </p>
              )}
            </div>
          </div>
        )}
        <ul className={styles.stages}>
          {report.stages.map((stage) => (
            <li key={stage.stageId}>
              <StageItem
                stage={stage}
                selected={stage.stageId === selectedStageId}
                onSelect={onSelectStage}
              />
            </li>
          ))}
        </ul>
      </nav>
      <MainReport report={report} name={name} summaries={summaries} />
    </div>
  );
}

/**
 * One stage in the sidebar. Locked and selected are independent: the default stage may be locked,
 * and it is then drawn as selected with the lock icon, but still cannot be pressed.
 */
function StageItem({
  stage,
  selected,
  onSelect,
}: {
  readonly stage: LearningReportStageDisplay;
  readonly selected: boolean;
  readonly onSelect: (id: string) => void;
}) {
  const locked = stage.state === LearningReportStageState.locked;
  // Selected is tested first, so a locked stage that is also selected gets the selected look. The
  // reverse order would leave the sidebar without a highlight for it.
  const look = selected ? styles.stageSelected : locked ? styles.stageLocked : styles.stageOpen;
  // Shared by both elements below, so a locked and an open stage differ in behaviour and icon but
  // not in label.
  const content = (
    <>
      <span className={styles.stageLabel}>
        {M.reportStage}
        {stage.stageOrder}
      </span>
      <svg className={styles.stageIcon} viewBox="0 0 24 24" aria-hidden="true">
        {locked ? (
          <path
            d="M7 10V8a5 5 0 0 1 10 0v2h1a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1zm2 0h6V8a3 3 0 0 0-6 0z"
            fill="currentColor"
          />
        ) : (
          <path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" fill="currentColor" />
        )}
      </svg>
    </>
  );
  // A locked stage is a plain div with no click handler, so `onSelect` can never be called for it.
  // Its selection is announced with `aria-current`, because `aria-pressed` is meant for buttons.
  return locked ? (
    <div
      className={`${styles.stageItem} ${look}`}
      data-testid={`learning-report-stage-${stage.stageId}`}
      aria-disabled="true"
      aria-current={selected ? 'true' : undefined}
    >
      {content}
    </div>
  ) : (
    <button
      type="button"
      className={`${styles.stageItem} ${look}`}
      data-testid={`learning-report-stage-${stage.stageId}`}
      aria-pressed={selected}
      onClick={() => onSelect(stage.stageId)}
    >
      {content}
    </button>
  );
}

/**
 * Shows the title, the metrics of the whole report and the lessons of one stage. Only `summaries`
 * depends on the selected stage.
 */
function MainReport({
  report,
  name,
  summaries,
}: {
  readonly report: LearningReportPageDisplay;
  /**
   * Undefined leaves the title as the suffix alone.
   */
  readonly name: string | undefined;
  readonly summaries: readonly ClassroomSummaryDisplay[];
}) {
  const [bandRef, band] = useElementSize<HTMLDivElement>();
  // One width serves twice: as the end margin of the metric list and as the width of the mascot's
  // box. Changing just one of them would make the cards overlap the picture or leave a gap.
  const cutout = cutoutSize(band?.width ?? 0);
  const stats = report.stats;
  // Each row is title, value, icon and colour class. The order is part of the contract, since the
  // index goes into the test id: card 0 is the time and card 2 the accuracy. Titles are the React
  // keys and must differ. `as const` keeps the rows as tuples, so the destructuring below has
  // exact types. A missing count gives "-", whereas a real 0 is still shown, as in "0 节".
  const metrics = [
    [
      M.reportMetricTime,
      durationText(stats.cumulativeLearningSeconds),
      GrowthAssets.reportTime,
      styles.blueValue,
    ],
    [
      M.reportMetricCourses,
      stats.completedCourseCount === undefined ? '-' : `${stats.completedCourseCount} 节`,
      GrowthAssets.reportCourses,
      styles.greenValue,
    ],
    [
      M.reportMetricAccuracy,
      percentageText(stats.realQuestionAccuracyPercentage),
      GrowthAssets.reportAccuracy,
      styles.greenValue,
    ],
    [
      M.reportMetricStars,
      stats.starsEarned === undefined ? '-' : `${stats.starsEarned} 颗`,
      GrowthAssets.reportStars,
      styles.amberValue,
    ],
  ] as const;
  return (
    <div className={styles.main}>
      <h1 className={styles.title}>
        <PersonIcon />
        {name ?? ''}
        {M.reportTitleSuffix}
        <PersonIcon />
      </h1>
      <div ref={bandRef} className={styles.band}>
        <ul
          className={styles.metrics}
          data-testid="learning-report-metric-cards"
          style={{ marginInlineEnd: cutout.width }}
        >
          {metrics.map(([title, value, icon, colour], index) => (
            <li
              key={title}
              className={styles.metric}
              data-testid={`learning-report-metric-card-${index}`}
            >
              <img className={styles.metricIcon} src={icon} alt="" />
              <div>
                <p className={styles.metricTitle}>{title}</p>
                <p className={`${styles.metricValue} ${colour}`}>{value}</p>
              </div>
            </li>
          ))}
        </ul>
        <div
          className={styles.cutout}
          data-testid="learning-report-quillane"
          style={{ width: cutout.width, height: cutout.height }}
          aria-hidden="true"
        >
          <img src={GrowthAssets.reportQuillane} alt="" className={styles.cutoutImage} />
        </div>
      </div>
      <SummaryPanel summaries={summaries} />
    </div>
  );
}

/**
 * Stands on both sides of the title. It holds no text and is hidden from assistive technology, so
 * the heading reads as the name and suffix only. `currentColor` makes it follow the title's
 * colour.
 */
function PersonIcon() {
  return (
    <svg className={styles.personIcon} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 20c0-4 4-6 8-6s8 2 8 6z" fill="currentColor" />
    </svg>
  );
}

/**
 * The lesson strip and its dots. The browser does the scrolling; this component only reads the
 * position afterwards to decide which dot is active, and never scrolls the strip itself.
 */
function SummaryPanel({ summaries }: { readonly summaries: readonly ClassroomSummaryDisplay[] }) {
  const [stripSizeRef, strip] = useElementSize<HTMLDivElement>();
  // Kept beside the measuring ref because reading `scrollLeft` needs the element, not just its
  // size.
  const stripRef = useRef<HTMLDivElement | null>(null);
  const [cardIndex, setCardIndex] = useState(0);
  // Depends on the measured strip width, and is used both for each card's fixed flex basis and for
  // turning the scroll position into an index. The two must stay the same number or the dots drift
  // from the cards.
  const cardWidth = lessonCardWidth(strip?.width ?? 0);
  // The number of dots comes from one rule and the active one from `activeDot`. If the two rules
  // stop matching, the active index can fall outside the row and no dot is highlighted.
  const dots = pageDotCount(summaries.length);
  // One element has to feed two refs, so they are joined in a callback. It is memoised because
  // React detaches and reattaches a ref callback whose identity changes, which would redo the
  // measuring set-up on every render.
  const setStrip = useCallback(
    (element: HTMLDivElement | null) => {
      stripRef.current = element;
      // The result is passed on because React can take a function returned from a ref callback as
      // its cleanup.
      return stripSizeRef(element);
    },
    [stripSizeRef],
  );
  // Runs when scrolling has come to rest, not during it, so a swipe costs one state update. While
  // a swipe is under way the dots keep showing the card it started from.
  const onScrollEnd = () => {
    const element = stripRef.current;
    if (element !== null) setCardIndex(currentCardIndex(element.scrollLeft, cardWidth));
  };
  return (
    <section
      className={styles.summaryPanel}
      data-testid="learning-report-summary-panel"
      aria-label={M.reportSummaryTitle}
    >
      <div className={styles.summaryHeader}>
        <svg className={styles.assignmentIcon} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M7 3h10a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 5v2h6V8zm0 4v2h6v-2z"
            fill="currentColor"
          />
        </svg>
        <h2 className={styles.summaryTitle}>{M.reportSummaryTitle}</h2>
        <span className={styles.swipeHint}>{M.reportSwipeHint}</span>
      </div>
      <div
        ref={setStrip}
        className={styles.strip}
        data-testid="learning-report-classroom-summaries"
        role="region"
        aria-label={M.reportSummaryTitle}
        // The strip scrolls by keyboard too.
        tabIndex={summaries.length > 0 ? 0 : -1}
        onScrollEnd={onScrollEnd}
      >
        <ul className={styles.stripRow} style={{ gap: CARD_GAP }}>
          {summaries.map((summary) => (
            <li key={summary.lessonId} style={{ flex: `0 0 ${cardWidth}px` }}>
              <LessonCard summary={summary} />
            </li>
          ))}
        </ul>
      </div>
      <div className={styles.dots} aria-hidden="true">
        {Array.from({ length: dots }, (_, i) => (
          <span key={i} className={i === activeDot(cardIndex) ? styles.dotActive : styles.dot} />
        ))}
      </div>
    </section>
  );
}

/**
 * There are three stars whatever the count: 2 fills the first two and leaves the third empty, 0
 * leaves all empty, and more than 3 fills all three. The label speaks the count as given, and the
 * single shapes are hidden so that it is read once.
 */
function Stars({ count }: { readonly count: number }) {
  return (
    <span className={styles.stars} role="img" aria-label={`${count} 颗星`}>
      {[0, 1, 2].map((i) => (
        <svg
          key={i}
          viewBox="0 0 24 24"
          className={i < count ? styles.starFilled : styles.starEmpty}
          aria-hidden="true"
        >
          <path d="M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z" />
        </svg>
      ))}
    </span>
  );
}

function Line({ label, text }: { readonly label: string; readonly text: string }) {
  // The bullet is a string expression because JSX drops whitespace at the end of a line, which
  // would lose the space after it.
  return (
    <p className={styles.line}>
      {'• '}
      <strong>{label}：</strong>
      {text}
    </p>
  );
}

/**
 * A tinted note. With a title, the title and text are both bold and separated by a line break;
 * without one, the text stands alone in normal weight.
 */
function HintBox({
  tone,
  title,
  text,
}: {
  /**
   * Also forms the class name, as in `hint_red`, so a new tone needs a matching class in the style
   * sheet. Red has its own icon, and the other two share one.
   */
  readonly tone: 'grey' | 'red' | 'blue';
  readonly title: string;
  readonly text: string;
}) {
  return (
    <div className={`${styles.hint} ${styles[`hint_${tone}`]}`}>
      <svg className={styles.hintIcon} viewBox="0 0 24 24" aria-hidden="true">
        {tone === 'red' ? (
          <path d="M12 3 1.5 21h21zm-1 6h2v6h-2zm0 8h2v2h-2z" fill="currentColor" />
        ) : (
          <path
            d="M9 21h6v-1.5H9zm3-19a7 7 0 0 0-4 12.7V17a1 1 0 0 0 1 1h6a1 1 0 0 0 1-1v-2.3A7 7 0 0 0 12 2z"
            fill="currentColor"
          />
        )}
      </svg>
      <p className={styles.hintText}>
        {title === '' ? (
          text
        ) : (
          <strong>
            {title}：
            <br />
            {text}
          </strong>
        )}
      </p>
    </div>
  );
}

/**
 * One lesson in the strip. Whether `completion` is present decides the whole card: its frame, the
 * pill's colour, the stars, the time and the hints. The goal, skill and question type lines appear
 * either way.
 */
function LessonCard({ summary }: { readonly summary: ClassroomSummaryDisplay }) {
  const completion = summary.completion;
  // Shown twice on an unfinished lesson, in place of the completion time and in the grey box. The
  // default text steps in only when the message is null or undefined, so an empty one is kept.
  const waiting = summary.incompleteMessage ?? M.reportNotStarted;
  return (
    <div
      className={completion === undefined ? styles.lessonCardIncomplete : styles.lessonCard}
      data-testid={`learning-report-classroom-summary-${summary.lessonId}`}
      role="region"
      aria-label={`第${summary.lessonIndex}课 ${summary.summaryTitle}`}
      // The card's content scrolls inside it; a scrolling region is reached by keyboard.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={0}
    >
      <div className={styles.cardHead}>
        <span className={completion === undefined ? styles.lessonPillGrey : styles.lessonPill}>
          第{summary.lessonIndex}课
        </span>
        <h3 className={styles.cardTitle}>{summary.summaryTitle}</h3>
        <Stars count={completion?.starsEarned ?? 0} />
      </div>
      <p className={styles.cardMeta}>
        {M.reportDifficulty}
        {summary.difficultyDisplayLabel}
        <svg className={styles.clock} viewBox="0 0 24 24" aria-hidden="true">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="M12 7v5l3 2" fill="none" stroke="currentColor" strokeWidth="2" />
        </svg>
        {completion === undefined ? waiting : completionTimeText(completion.completedAt)}
      </p>
      <Line label={M.reportLearningGoal} text={summary.learningGoal} />
      <Line label={M.reportSkillName} text={summary.skillName} />
      <Line label={M.reportSpecificGoal} text={summary.specificGoal} />
      <Line label={M.reportQuestionTypes} text={summary.applicableQuestionTypes.join('、')} />
      {completion === undefined ? (
        <HintBox tone="grey" title="" text={waiting} />
      ) : (
        <>
          <HintBox tone="red" title={M.reportLowScore} text={completion.commonLowScoreMistake} />
          <HintBox tone="blue" title={M.reportHighScore} text={completion.highScoreKeyPoint} />
        </>
      )}
    </div>
  );
}
