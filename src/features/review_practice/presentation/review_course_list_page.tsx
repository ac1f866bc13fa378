// The full-screen list of finished lessons for a course replay or a real-question review: a stage
// sidebar beside a table of lessons, each with its launch button. What a launch started goes to
// the shell, which follows the controller.

import { useCallback, useState } from 'react';
import { AppBackButton } from '../../../shared/presentation/app_back_button';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import {
  SafeUnavailablePanel,
  SafeUnavailablePanelVariant,
} from '../../../shared/presentation/safe_unavailable_panel';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import type { ReviewCourseListState } from './review_course_list_state';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import {
  ReviewCourseListPurpose,
  ReviewCourseListStatus,
  ReviewPracticeActionKind,
  ReviewPracticeAvailability,
} from '../application/review_practice_types';
import type {
  ReviewCourseCollection,
  ReviewCourseItem,
  ReviewPracticeAction,
} from '../application/review_practice_types';
import type { ReviewCourseListController } from './review_course_list_controller';
import { reviewPracticeActionTarget } from './review_course_list_controller';
import { ReviewPracticeMessages as M } from './review_practice_messages';
import {
  courseListLayout,
  lessonCode,
  resolvedStage,
  stageDisplayLabel,
  stageLabelsOf,
} from './review_presentation_rules';
import styles from './review_course_list_page.module.css';

export interface ReviewCourseListPageProps {
  readonly controller: ReviewCourseListController;
  readonly purpose: ReviewCourseListPurpose;
  readonly onBack: () => void;
}

/**
 * Both tests must pass: an available action of a kind other than these three is still drawn as
 * locked.
 */
const isEnabled = (action: ReviewPracticeAction) =>
  action.availability === ReviewPracticeAvailability.available &&
  (action.kind === ReviewPracticeActionKind.realQuestionPractice ||
    action.kind === ReviewPracticeActionKind.courseReplay ||
    action.kind === ReviewPracticeActionKind.reviewTask);

/**
 * Holds the chosen stage above the content, which is unmounted while a reload shows its spinner,
 * so the choice survives the reload. The notice is wired here too, outside the parts that draw the
 * list.
 */
export function ReviewCourseListPage(props: ReviewCourseListPageProps) {
  const { controller } = props;
  const [selectedStage, setSelectedStage] = useState<string | undefined>(undefined);
  // Both callbacks keep their identity until the controller changes, so a render caused by a stage
  // choice does not hand the listener new functions.
  const currentNotice = useCallback(() => controller.getState().notice, [controller]);
  // The id goes back to the controller, which clears the notice only if it is still the current
  // one.
  const onNoticeShown = useCallback((id: number) => controller.clearNotice(id), [controller]);

  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={currentNotice}
      onNoticeShown={onNoticeShown}
    >
      <ReviewCourseListChrome
        {...props}
        selectedStage={selectedStage}
        onSelectStage={setSelectedStage}
      />
    </UiNoticeListener>
  );
}

/**
 * Leaves out the launching target, the notice and the launched sessions, which the frame does not
 * draw. Each row reads the launching target for itself through selectLaunching.
 */
const selectCourseList = (s: ReviewCourseListState) => ({
  status: s.status,
  message: s.message,
  collection: s.collection,
});
const selectLaunching = (s: ReviewCourseListState) => s.launchingTarget;

/**
 * Draws the title bar in every status and chooses the body from the status alone.
 */
function ReviewCourseListChrome({
  controller,
  purpose,
  onBack,
  selectedStage,
  onSelectStage,
}: ReviewCourseListPageProps & {
  readonly selectedStage: string | undefined;
  readonly onSelectStage: (label: string) => void;
}) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  // Until the element has been measured its width counts as 1280, so the first render is wide. The
  // limit is inclusive: 900 is wide and 899 is narrow.
  const wide = (size?.width ?? 1280) >= 900;
  const { status, message, collection } = useView(controller, selectCourseList);
  const replay = purpose === ReviewCourseListPurpose.courseReplay;
  let body;
  // The page can be mounted before its first load is started, so idle shows the spinner as well.
  if (status === ReviewCourseListStatus.idle || status === ReviewCourseListStatus.loading) {
    body = (
      <div className={styles.centre}>
        <AppLoadingSpinner
          testId="review-course-loading"
          size={50}
          label={replay ? M.courseReplayLoading : M.realQuestionLoading}
        />
      </div>
    );
  } else if (status === ReviewCourseListStatus.unavailable) {
    // Retry runs the last query again. Its promise can be dropped because load turns a repository
    // failure into state instead of rejecting.
    body = (
      <div className={styles.centre}>
        <SafeUnavailablePanel
          testId="review-course-unavailable"
          message={message}
          actionLabel={M.reload}
          onRetry={() => void controller.retry()}
          variant={SafeUnavailablePanelVariant.networkRequest}
        />
      </div>
    );
  } else {
    // The collection is optional in the state's type, so it is passed on as it is and the content
    // handles undefined. The width falls back to the same 1280 as above, so both layout choices
    // start from one figure.
    body = (
      <ReviewCourseListContent
        controller={controller}
        purpose={purpose}
        collection={collection}
        width={size?.width ?? 1280}
        selectedStage={selectedStage}
        onSelectStage={onSelectStage}
      />
    );
  }
  // The measured element stays mounted through all statuses, so the size is not lost when the body
  // changes.
  return (
    <div ref={ref} className={`${styles.page} ${wide ? styles.wide : styles.narrow}`}>
      <header className={styles.titleBar}>
        <div className={styles.back}>
          <AppBackButton testId="review-course-list-back" onPressed={onBack} />
        </div>
        <h1 className={styles.title}>
          <span className={styles.sparkle} aria-hidden="true">
            ✦
          </span>
          {replay ? M.courseReplayTitle : M.realQuestionTitle}
          <span className={styles.sparkle} aria-hidden="true">
            ✦
          </span>
        </h1>
      </header>
      <main className={styles.body}>{body}</main>
    </div>
  );
}

function ReviewCourseListContent({
  controller,
  purpose,
  collection,
  width,
  selectedStage,
  onSelectStage,
}: {
  readonly controller: ReviewCourseListController;
  readonly purpose: ReviewCourseListPurpose;
  readonly collection: ReviewCourseCollection | undefined;
  readonly width: number;
  readonly selectedStage: string | undefined;
  readonly onSelectStage: (label: string) => void;
}) {
  // A missing collection and an empty one look the same apart from the text: the collection's own
  // message comes first, and the general one is used only when that is null or undefined.
  if (collection === undefined || collection.isEmpty) {
    return (
      <div className={styles.centre}>
        <p className={styles.emptyText}>{collection?.emptyMessage ?? M.emptyCourseList}</p>
      </div>
    );
  }
  const labels = stageLabelsOf(collection.items);
  // The choice is undefined until a tab is tapped, and after a reload it may name a stage the new
  // list lacks, so the rows follow the resolved stage and not the raw choice.
  const shown = resolvedStage(labels, selectedStage);
  // Filtering keeps the collection's order, so lessons appear in the order the repository gave
  // them.
  const rows = collection.items.filter((item) => item.stageLabel === shown);
  const layout = courseListLayout(width);
  // Beside the table the sidebar has a set width; stacked above it, a set height instead.
  const sidebar = (
    <nav
      className={styles.sidebar}
      data-testid="review-course-stage-sidebar"
      aria-label="阶段"
      style={layout.wide ? { width: layout.sidebarWidth } : { height: layout.sidebarHeight }}
    >
      <span
        className={styles.connector}
        data-testid="review-course-stage-connector"
        aria-hidden="true"
      />
      <div className={styles.stageList}>
        {labels.map((label) => {
          // Compared with the resolved stage, so a tab is already marked before the first tap. The
          // raw label serves as key and stored choice, because the rows are matched on it; the
          // display label is only text.
          const selected = label === shown;
          return (
            <button
              key={label}
              type="button"
              className={`${styles.stageTab} ${selected ? styles.stageSelected : ''}`}
              aria-pressed={selected}
              onClick={() => onSelectStage(label)}
            >
              <span
                className={styles.stageDot}
                data-testid={`review-course-stage-dot-${label}`}
                aria-hidden="true"
              />
              <span className={styles.stageLabel}>{stageDisplayLabel(label)}</span>
            </button>
          );
        })}
      </div>
    </nav>
  );
  // In the narrow layout the table takes its height from the layout rules; in the wide one it is
  // left to the stylesheet.
  const table = (
    <section
      className={styles.table}
      data-testid="review-course-table"
      aria-label="课程列表"
      style={layout.wide ? undefined : { height: layout.tableHeight }}
    >
      <span
        className={styles.corner}
        data-testid="review-course-corner-quillane"
        aria-hidden="true"
      />
      <div className={styles.tableHeader}>
        <span>课程</span>
        <span>学习目标</span>
        <span>技巧名称</span>
        <span aria-hidden="true" />
      </div>
      <div className={styles.rows}>
        {rows.map((item) => (
          <CourseRow key={item.lessonId} controller={controller} purpose={purpose} item={item} />
        ))}
      </div>
    </section>
  );
  // Sidebar and table are the same elements in both layouts; only the wrapper differs, and only
  // the wide one adds a side margin.
  return layout.wide ? (
    <div className={styles.wideContent} style={{ gap: layout.gap, paddingInline: layout.margin }}>
      {sidebar}
      {table}
    </div>
  ) : (
    <div className={styles.narrowContent} style={{ gap: layout.gap }}>
      {sidebar}
      {table}
    </div>
  );
}

/**
 * Draws one lesson and its launch button. The controller's state, not the row, remembers a running
 * launch, so the rows agree on which one is busy.
 */
function CourseRow({
  controller,
  purpose,
  item,
}: {
  readonly controller: ReviewCourseListController;
  readonly purpose: ReviewCourseListPurpose;
  readonly item: ReviewCourseItem;
}) {
  // An item carries an action for each purpose, with its own availability, so a lesson may be open
  // for replay and locked for review.
  const action =
    purpose === ReviewCourseListPurpose.courseReplay
      ? item.courseReplayAction
      : item.realQuestionReviewAction;
  const enabled = isEnabled(action);
  const target = reviewPracticeActionTarget(action);
  const launching = useView(controller, selectLaunching);
  // While T001 launches, its row is busy and blocked and shows the spinner; T002 is blocked but
  // keeps its text.
  const busy = launching === target;
  const blocked = launching !== undefined;
  // aria-disabled leaves the button focusable and still clickable, so the click handler does the
  // refusing. While busy the spinner replaces the text, and the aria-label then gives the button
  // its name.
  return (
    <div className={styles.row}>
      <span className={styles.cellCode}>{lessonCode(item.lessonIndex)}</span>
      <span className={styles.cell}>{item.title}</span>
      <span className={styles.cell}>{item.skillName}</span>
      <button
        type="button"
        className={`${styles.action} ${enabled ? styles.actionOn : styles.actionOff}`}
        data-testid={`review-course-action-${purpose.name}-${item.lessonId}`}
        aria-disabled={!enabled || blocked}
        aria-busy={busy}
        aria-label={busy ? `${item.title} ${enabled ? M.goLearn : M.locked}` : undefined}
        onClick={() => {
          // Reads the state at the moment of the click, not the rendered value. The controller
          // publishes the target before launchAction returns, so a second click is refused even if
          // React has not drawn the first one yet.
          if (!enabled || controller.getState().launchingTarget !== undefined) return;
          void controller.launchAction(action);
        }}
      >
        {busy ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : enabled ? (
          M.goLearn
        ) : (
          M.locked
        )}
      </button>
    </div>
  );
}
