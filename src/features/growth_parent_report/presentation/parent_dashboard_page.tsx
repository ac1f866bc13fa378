// The parent tab's dashboard: the student's header, three stat cards, the report and settings
// entries, the ability radar card and the stage card. It shows the controller's state and starts
// no load; its taps go to the callbacks the shell passes in.

import { useCallback, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { StudentAvatarAssets } from '../../../shared/presentation/student_avatar_assets';
import type { StudentAvatarVariant } from '../../../shared/presentation/student_avatar_assets';
import { TabPageSkeletonLayout } from '../../../shared/presentation/tab_page_skeleton';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import { TAB_PAGE_SIZE, useElementSize } from '../../../shared/presentation/use_element_size';
import type {
  ParentDashboardDisplay,
  ParentStagePercentageDisplay,
} from '../application/growth_parent_report_display';
import { GrowthParentReportMessages as M } from '../application/growth_parent_report_messages';
import { GrowthAssets } from './growth_assets';
import type { GrowthParentReportController } from './growth_parent_report_controller';
import type { GrowthParentReportState } from './growth_parent_report_state';
import { ReportLoadStates } from './report_load_states';
import {
  STAGE_SCROLLBAR_ALWAYS_FROM,
  featureEntryStyle,
  featureEntryTap,
  parentDashboardLayout,
  parentStatValues,
  showsRadarChart,
  showsStageList,
  stageRowLooks,
} from './parent_dashboard_rules';
import { SafeEmptyPanel } from './safe_empty_panel';
import { AbilityRadarChart, radarTextAlternative } from './widgets/ability_radar_chart';
import styles from './parent_dashboard_page.module.css';

/**
 * The page holds no navigation of its own: the three callbacks are the ways out of it, while the
 * controller supplies the state, the retry and the clearing of notices.
 */
export interface ParentDashboardPageProps {
  readonly controller: GrowthParentReportController;
  /**
   * Chooses the built-in avatar picture, which appears when the dashboard has no avatar address or
   * the remote picture fails to load.
   */
  readonly avatarVariant?: StudentAvatarVariant | undefined;
  readonly onOpenLatestReport: () => void;
  readonly onOpenSettings: () => void;
  readonly onContactService: () => void;
}

/**
 * The three exits of the page bundled as one object, so they pass through ParentContent to the
 * entry cards without being listed at each level.
 */
interface EntryCallbacks {
  readonly onOpenLatestReport: () => void;
  readonly onOpenSettings: () => void;
  readonly onContactService: () => void;
}

/** The app's two dashboard entries, in the order shown. */
export const PARENT_DASHBOARD_ACTIONS = [
  {
    id: 'latest_report',
    title: '学习报告',
    subtitle: '查看学习报告',
    description: '查看学习报告\n了解学习情况',
  },
  { id: 'settings', title: '设置', subtitle: '账户与系统', description: '账户与系统\n设置管理' },
] as const;

/** What the parent dashboard reads of the controller. */
const parentDashboardView = (s: GrowthParentReportState) => ({
  status: s.status,
  message: s.message,
  dashboard: s.parentDashboard,
  isStale: s.isStale,
  isRefreshing: s.isRefreshing,
  lastSuccessfulAt: s.lastSuccessfulAt,
});

/**
 * Subscribes to the controller through a narrow view, then nests two wrappers: the outer one shows
 * notices, the inner one decides between load states and content. ParentContent gets the dashboard
 * from the same view that ReportLoadStates judges, so both work from one snapshot.
 */
export function ParentDashboardPage({
  controller,
  avatarVariant,
  onOpenLatestReport,
  onOpenSettings,
  onContactService,
}: ParentDashboardPageProps) {
  const view = useView(controller, parentDashboardView);
  // The result of the retry is discarded with void because its outcome reaches the page through
  // controller state. The function keeps its identity until the controller changes.
  const retry = useCallback(() => void controller.retry(), [controller]);
  const callbacks = { onOpenLatestReport, onOpenSettings, onContactService };
  // The notice is read from controller.state at call time because the view does not carry it, and
  // it is cleared by id once shown. The content is passed as a function, so ParentContent is not
  // built until ReportLoadStates calls it.
  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={() => controller.state.notice}
      onNoticeShown={(id) => controller.clearNotice(id)}
    >
      <section
        className={styles.surface}
        data-testid="parent-dashboard-embedded-surface"
        aria-label="家长首页"
      >
        <ReportLoadStates
          view={view}
          onRetry={retry}
          layout={TabPageSkeletonLayout.parentDashboard}
          loadingLabel={M.parentLoading}
          staleMessage={M.parentStale}
          keyPrefix="parent-dashboard"
        >
          {() => (
            <ParentContent
              dashboard={view.dashboard}
              avatarVariant={avatarVariant}
              callbacks={callbacks}
            />
          )}
        </ReportLoadStates>
      </section>
    </UiNoticeListener>
  );
}

/**
 * Measures its own box, turns the size into two layout flags and arranges the summary, the entries
 * and the two chart cards by them. The wide flag is handed on to SummarySection; the chart cards
 * take just the dashboard, and their row class carries the layout.
 */
function ParentContent({
  dashboard,
  avatarVariant,
  callbacks,
}: {
  /**
   * Undefined means there is no dashboard at all and leads to the empty panel. A dashboard that
   * exists but has isEmpty set still renders in full, with hints added below the cards.
   */
  readonly dashboard: ParentDashboardDisplay | undefined;
  readonly avatarVariant: StudentAvatarVariant | undefined;
  readonly callbacks: EntryCallbacks;
}) {
  // The hook has to stay above the early return, since React needs the same hooks in the same
  // order on each render, with or without a dashboard.
  const [measureRef, size] = useElementSize<HTMLDivElement>(TAB_PAGE_SIZE);
  if (dashboard === undefined) {
    return <SafeEmptyPanel message={M.parentNoData} testId="parent-dashboard-empty" />;
  }
  // A missing size counts as 0 by 0, so the layout rule always receives numbers.
  const { wide, fill } = parentDashboardLayout(size?.width ?? 0, size?.height ?? 0);
  // The fill flag affects the chart row only when wide is also set, but it selects the content
  // class in either case. The isEmpty hints are independent of the veils, which each chart card
  // decides by its own rule.
  return (
    <div ref={measureRef} className={styles.measure}>
      <div
        className={fill ? styles.contentFill : styles.contentScroll}
        data-testid="parent-dashboard-content"
      >
        <div className={wide ? styles.columnWide : styles.column}>
          <SummarySection dashboard={dashboard} avatarVariant={avatarVariant} wide={wide} />
          <div className={wide ? styles.entryRowWide : styles.entryRow}>
            {PARENT_DASHBOARD_ACTIONS.map((entry) => (
              <FeatureEntryCard key={entry.id} entry={entry} callbacks={callbacks} />
            ))}
          </div>
          <div
            className={wide ? (fill ? styles.chartRowFill : styles.chartRowWide) : styles.chartRow}
          >
            <AbilityRadarCard dashboard={dashboard} />
            <AbilityStageCard dashboard={dashboard} />
          </div>
          {dashboard.isEmpty && (
            <div className={styles.hints}>
              <p>{M.emptyRadarHint}</p>
              <p>{M.emptyStageHint}</p>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Three outcomes: no address shows the built-in picture at once, a working address shows the
 * remote one, and a load error switches to the built-in one. The two built-in cases carry
 * different test ids, so a test can tell a missing address from a failed load.
 */
function StudentAvatar({
  avatarUrl,
  variant,
}: {
  readonly avatarUrl: string | undefined;
  readonly variant: StudentAvatarVariant | undefined;
}) {
  // Set by the remote image's onError. The fallback image has no error handler, so a fallback that
  // fails as well cannot cause a loop of renders.
  const [failed, setFailed] = useState(false);
  const fallback = StudentAvatarAssets.imageFor(variant);
  // An empty string is treated like a missing address, so no img is ever rendered with an empty
  // src.
  if (avatarUrl === undefined || avatarUrl === '') {
    return (
      <img className={styles.avatar} src={fallback} alt="" data-testid="parent-student-avatar" />
    );
  }
  return failed ? (
    <img
      className={styles.avatar}
      src={fallback}
      alt=""
      data-testid="parent-student-avatar-fallback"
    />
  ) : (
    <img
      className={styles.avatar}
      src={avatarUrl}
      alt=""
      referrerPolicy="no-referrer"
      data-testid="parent-student-avatar"
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Lays out the header, the mascot picture and the three stat cards. The wide flag moves the
 * picture out of the header instead of drawing it twice.
 */
function SummarySection({
  dashboard,
  avatarVariant,
  wide,
}: {
  readonly dashboard: ParentDashboardDisplay;
  readonly avatarVariant: StudentAvatarVariant | undefined;
  readonly wide: boolean;
}) {
  // The values arrive as finished display text, so the cards below do no formatting or checks for
  // missing numbers.
  const values = parentStatValues(dashboard);
  // Built once and placed in one of two spots. In the narrow layout it sits inside the header; in
  // the wide one it follows the header, and an empty slot hidden from assistive technology takes
  // its place there.
  const art = (
    <img
      className={wide ? styles.artWide : styles.artNarrow}
      src={GrowthAssets.parentQuillane}
      alt=""
      data-testid="parent-quillane-art"
      draggable={false}
    />
  );
  return (
    <div className={styles.summary}>
      <div className={styles.header}>
        <StudentAvatar avatarUrl={dashboard.avatarUrl} variant={avatarVariant} />
        <h2 className={styles.nickname}>{dashboard.nickname}</h2>
        {wide ? <span className={styles.artSlot} aria-hidden="true" /> : art}
      </div>
      {wide && art}
      <div className={wide ? styles.statRowWide : styles.statRow}>
        <StatCard
          testId="parent-stat-streak-days"
          tone="blue"
          icon={GrowthAssets.statCalendar}
          label={M.statStreak}
          badge={M.badgeStreak}
          arrow={GrowthAssets.arrowBlue}
          value={values.streakDays}
          badgeInline={false}
        />
        <StatCard
          testId="parent-stat-completed-courses"
          tone="green"
          icon={GrowthAssets.statBook}
          label={M.statCompleted}
          badge={M.badgeCompleted}
          arrow={GrowthAssets.arrowGreen}
          value={values.completedCourses}
          badgeInline={false}
        />
        <StatCard
          testId="parent-stat-total-stars"
          tone="orange"
          icon={GrowthAssets.statStar}
          label={M.statStars}
          badge={M.badgeStars}
          arrow={GrowthAssets.arrowOrange}
          value={values.totalStars}
          badgeInline
        />
      </div>
    </div>
  );
}

/**
 * One stat tile. The tone is used directly as a key into the CSS module, so a new tone needs a
 * class of the same name in the stylesheet.
 */
function StatCard(props: {
  readonly testId: string;
  readonly tone: 'blue' | 'green' | 'orange';
  readonly icon: string;
  readonly label: string;
  readonly badge: string;
  readonly arrow: string;
  readonly value: string;
  /**
   * True puts the badge after the label text; false puts it in the corner wrapper ahead of the
   * icon. The badge element itself is the same in both cases.
   */
  readonly badgeInline: boolean;
}) {
  const badge = (
    <span className={styles.badge}>
      {props.badge}
      <img src={props.arrow} alt="" className={styles.badgeArrow} />
    </span>
  );
  return (
    <div className={`${styles.statCard} ${styles[props.tone]}`} data-testid={props.testId}>
      {!props.badgeInline && <span className={styles.badgeCorner}>{badge}</span>}
      <img className={styles.statIcon} src={props.icon} alt="" />
      <div className={styles.statText}>
        <p className={styles.statValue}>{props.value}</p>
        <p className={styles.statLabel}>
          {props.label}
          {props.badgeInline && badge}
        </p>
      </div>
    </div>
  );
}

/**
 * Looks and behaviour are both looked up from the entry's id, so the card holds no knowledge of a
 * particular entry beyond mapping the tap name to a callback.
 */
function FeatureEntryCard({
  entry,
  callbacks,
}: {
  /**
   * Derived from the constant list, so the ids stay literal types and a newly added entry is
   * checked against the style and tap rules by the compiler.
   */
  readonly entry: (typeof PARENT_DASHBOARD_ACTIONS)[number];
  readonly callbacks: EntryCallbacks;
}) {
  const look = featureEntryStyle(entry.id);
  const tap = featureEntryTap(entry.id);
  // The rule returns a name, not a function, which keeps it free of the page's callbacks. A name
  // outside these three does nothing.
  const onClick = () => {
    if (tap === 'openLatestReport') callbacks.onOpenLatestReport();
    else if (tap === 'openSettings') callbacks.onOpenSettings();
    else if (tap === 'contactService') callbacks.onContactService();
  };
  return (
    <button
      type="button"
      className={`${styles.entry} ${styles[look.tone]}`}
      data-testid={`parent-feature-entry-${entry.id}`}
      onClick={onClick}
    >
      <img className={styles.entryIcon} src={look.icon} alt="" />
      <span className={styles.entryText}>
        <span className={styles.entryTitle}>{entry.title}</span>
        <span className={styles.entryDescription}>{entry.description}</span>
      </span>
      <img className={styles.entryArrow} src={look.arrow} alt="" />
    </button>
  );
}

/**
 * Takes the place of a chart card's body when there is nothing to draw. The caller passes the test
 * id so the radar veil and the stage veil can be told apart.
 */
function EmptyVeil({
  illustration,
  testId,
}: {
  readonly illustration: string;
  readonly testId: string;
}) {
  return (
    <div className={styles.veil} data-testid={testId}>
      <img src={illustration} alt="" className={styles.veilArt} />
      <span className={styles.veilPill}>{M.emptyVeilAction}</span>
    </div>
  );
}

function AbilityRadarCard({ dashboard }: { readonly dashboard: ParentDashboardDisplay }) {
  // One flag controls both the legend and the chart, so the legend never appears over the veil.
  const shown = showsRadarChart(dashboard);
  const items = dashboard.abilityRadar.items;
  return (
    <div className={styles.chartCard} data-testid="parent-ability-radar">
      <div className={styles.cardTitleRow}>
        <img src={GrowthAssets.radarTitleIcon} alt="" className={styles.cardTitleIcon} />
        <h3 className={styles.cardTitle}>{M.radarTitle}</h3>
        {shown && (
          <span className={styles.legend} data-testid="parent-radar-current-level-legend">
            <span className={styles.legendDot} data-testid="parent-radar-current-level-dot" />
            {M.radarLegend}
          </span>
        )}
      </div>
      <div className={styles.cardBody}>
        {shown ? (
          <AbilityRadarChart items={items} label={radarTextAlternative(M.radarTitle, items)} />
        ) : (
          <EmptyVeil illustration={GrowthAssets.emptyRadar} testId="parent-ability-radar-empty" />
        )}
      </div>
    </div>
  );
}

/**
 * Mirrors the radar card, except that the title text also changes with the flag. The list receives
 * the stages unfiltered and in the order the dashboard holds them.
 */
function AbilityStageCard({ dashboard }: { readonly dashboard: ParentDashboardDisplay }) {
  const shown = showsStageList(dashboard);
  return (
    <div className={styles.chartCard} data-testid="parent-stage-percentages">
      <div className={styles.cardTitleRow}>
        <img src={GrowthAssets.stageTitleIcon} alt="" className={styles.cardTitleIcon} />
        <h3 className={styles.cardTitle}>{shown ? M.stageTitle : M.stageTitleEmpty}</h3>
      </div>
      <div className={styles.cardBody}>
        {shown ? (
          <StageList stages={dashboard.stagePercentages} />
        ) : (
          <EmptyVeil
            illustration={GrowthAssets.emptyStage}
            testId="parent-stage-percentages-empty"
          />
        )}
      </div>
    </div>
  );
}

/**
 * Scrolls natively but draws its own thumb. Scroll position is the single source: scrolling calls
 * measure, measure stores the thumb's geometry, and dragging the thumb merely sets scrollTop,
 * which comes back through the same scroll event.
 */
function StageList({ stages }: { readonly stages: readonly ParentStagePercentageDisplay[] }) {
  const list = useRef<HTMLDivElement>(null);
  // Here top and height are pixels within the list box, while scrolls counts scroll events and not
  // distance. Zero means the list has not been scrolled yet, which keeps the thumb hidden in the
  // short-list mode.
  const [thumb, setThumb] = useState({ top: 0, height: 0, scrolls: 0 });
  // The threshold is inclusive: a list with exactly that many stages already shows the permanent
  // thumb.
  const always = stages.length >= STAGE_SCROLLBAR_ALWAYS_FROM;
  // Scales the view into the track. With 200 px visible of 500 and scrollTop 150, the height is
  // 200 * 200 / 500 = 80 and the top is 150 / 500 * 200 = 60. At the end, scrollTop 300 gives top
  // 120, so the thumb stops at 200. Content that fits gives 0 for both.
  const measure = useCallback((scrolled: boolean) => {
    const element = list.current;
    if (element === null) return;
    const { scrollTop, scrollHeight, clientHeight } = element;
    const height = scrollHeight > clientHeight ? (clientHeight * clientHeight) / scrollHeight : 0;
    const top = scrollHeight > clientHeight ? (scrollTop / scrollHeight) * clientHeight : 0;
    // The updater form reads the previous count without making measure depend on state, so measure
    // keeps one identity for the life of the component.
    setThumb((old) => ({ top, height, scrolls: old.scrolls + (scrolled ? 1 : 0) }));
  }, []);
  // React calls this with the element on mount and with null on unmount. It must stay memoized: a
  // new function on each render would be detached and attached again, and since measure sets a
  // fresh state object, that would render without end.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      // Stored before measuring because measure reads the ref. The first measurement passes false,
      // so it sizes the thumb without counting as a scroll.
      list.current = element;
      if (element !== null) measure(false);
    },
    [measure],
  );
  // Positions are computed from where the press began instead of adding up small moves, so
  // rounding of scrollTop does not accumulate during a drag.
  const drag = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = list.current;
    if (element === null) return;
    const startY = event.clientY;
    const startTop = element.scrollTop;
    // Content pixels per thumb pixel, the inverse of the scaling in measure. With 500 over 200 it
    // is 2.5: moving the pointer 20 px scrolls 50 px, which puts the thumb 50 / 500 * 200 = 20 px
    // further along.
    const ratio = element.scrollHeight / element.clientHeight;
    // Directs this pointer's later events to the thumb even when it slides off the narrow bar; the
    // listeners below sit on the thumb and would otherwise miss them.
    event.currentTarget.setPointerCapture(event.pointerId);
    const move = (e: PointerEvent) => {
      // No clamping is needed, as the browser limits scrollTop to the valid range.
      element.scrollTop = startTop + (e.clientY - startY) * ratio;
    };
    // Kept in a variable because currentTarget is reset once the handler has returned, while stop
    // runs later.
    const target = event.currentTarget;
    // Removes all three listeners, itself included, so handlers from one drag do not pile up on
    // the next. A pointercancel ends the drag as well, because no pointerup follows it.
    const stop = () => {
      target.removeEventListener('pointermove', move);
      target.removeEventListener('pointerup', stop);
      target.removeEventListener('pointercancel', stop);
    };
    target.addEventListener('pointermove', move);
    target.addEventListener('pointerup', stop);
    target.addEventListener('pointercancel', stop);
  };
  // In the short-list mode the thumb's key is the scroll count, so each scroll event mounts a new
  // element and any CSS animation on it starts over. The permanent mode uses a constant key, so
  // the same element stays in place while the list scrolls.
  return (
    <div className={styles.stageListBox}>
      <div
        ref={listRef}
        className={always ? styles.stageListWithBar : styles.stageList}
        data-testid="parent-stage-scroll"
        // Scrollable by keyboard too.
        tabIndex={stages.length > 0 ? 0 : -1}
        role="region"
        aria-label={M.stageTitle}
        onScroll={() => measure(true)}
      >
        <ul className={styles.stageRows}>
          {stages.map((stage, i) => (
            <StageRow key={stage.stageId} stage={stage} rowNumber={i + 1} />
          ))}
        </ul>
      </div>
      <div
        key={always ? 'always' : thumb.scrolls}
        className={
          always ? styles.thumbAlways : thumb.scrolls > 0 ? styles.thumbFading : styles.thumbHidden
        }
        data-testid="parent-stage-scrollbar"
        style={{ top: thumb.top, height: thumb.height }}
        onPointerDown={drag}
        aria-hidden="true"
      />
    </div>
  );
}

/**
 * Draws one stage: icon, name, progress bar and percentage. The test ids of the row, track and
 * fill use stageId, whereas the icon's uses stageOrder.
 */
function StageRow({
  stage,
  rowNumber,
}: {
  readonly stage: ParentStagePercentageDisplay;
  /**
   * Counts from 1, by position in the list as shown, and is separate from the stage's own
   * stageOrder.
   */
  readonly rowNumber: number;
}) {
  // Icon, bar and percentage text come from this one call. An undefined icon draws the inline star
  // instead, and fillFraction is a share of one: 0.45 becomes a width of 45%.
  const looks = stageRowLooks(stage, rowNumber);
  return (
    <li className={styles.stageRow} data-testid={`parent-stage-row-${stage.stageId}`}>
      {looks.icon === undefined ? (
        <svg className={styles.stageIcon} viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 2 C13 9 15 11 22 12 C15 13 13 15 12 22 C11 15 9 13 2 12 C9 11 11 9 12 2Z"
            fill="#ffb020"
          />
        </svg>
      ) : (
        <img
          className={styles.stageIcon}
          src={looks.icon}
          alt=""
          data-testid={`parent-stage-icon-${stage.stageOrder}`}
        />
      )}
      <span className={styles.stageName}>{stage.stageDisplayName}</span>
      <span
        className={styles.stageTrack}
        data-testid={`parent-stage-progress-track-${stage.stageId}`}
      >
        <span
          className={styles.stageFill}
          data-testid={`parent-stage-progress-fill-${stage.stageId}`}
          style={{ width: `${looks.fillFraction * 100}%`, background: looks.fillColour }}
        />
      </span>
      <span className={styles.stagePercent}>{looks.percentText}</span>
    </li>
  );
}
