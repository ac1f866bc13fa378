/*
 * Draws the lesson's navigation in two forms, a rail and a panel, both fed by one hook that turns
 * the flow state into phases, a set of completed pages and the current page. Clicks go to the
 * engine, and the changed state comes back through useView, so the current page is not held here.
 * The rail asks the engine which page a phase may open, while the panel goes by which navigation
 * items are current or completed. The one piece of local state is the panel's set of unfolded
 * phases, which has to be brought up to date whenever the current page moves.
 */
import { useMemo, useState } from 'react';
import { useView } from '../../../../../shared/presentation/use_view';
import { MaterialIcon } from '../../../../../shared/presentation/material_icon';
import {
  chevronRightSymbol,
  keyboardDoubleArrowLeftSymbol,
  keyboardDoubleArrowRightSymbol,
} from '../../../../../shared/presentation/material_symbols';
import type { LessonPlayerFlowOperations } from '../../lesson_player_flow_operations';
import type { LessonPlayerFlowState } from '../../state_machine/lesson_player_flow_state';
import {
  LessonPlayerScrollbarMode,
  LessonPlayerVerticalScrollView,
} from '../common/lesson_player_vertical_scroll_view';
import { LessonPlayerKeys } from '../lesson_player_keys';
import { LessonPlayerSidebarAssets } from './lesson_player_sidebar_assets';
import {
  lessonSidebarExpandedPhasesAfter,
  lessonSidebarExpandedStageTitle,
  lessonSidebarInitialExpandedPhases,
  lessonSidebarPhaseSelection,
  lessonSidebarPhases,
  PhaseProgressState,
  type LessonSidebarPhaseId,
  type SidebarNavigationItem,
  type SidebarPhase,
} from './lesson_player_sidebar_model';
import styles from './lesson_player_sidebar.module.css';

/**
 * The parts are joined without a space to form button names: 展开 and 导航栏 give 展开导航栏, and the phase
 * label 导入 with the suffix gives 导入阶段.
 */
const messages = {
  back: '返回',
  expand: '展开',
  collapse: '收起',
  navigation: '导航栏',
  phaseSuffix: '阶段',
} as const;

/**
 * Keyed by the state's name, because the dots look their picture up with the name of what
 * item.progress returns.
 */
const progressPicture: Record<PhaseProgressState['name'], string> = {
  active: LessonPlayerSidebarAssets.progressActive,
  completed: LessonPlayerSidebarAssets.progressCompleted,
  pending: LessonPlayerSidebarAssets.progressPending,
};

/** What the rail and the panel draw of the state: the pages, the ones done and the current one. */
interface LessonPlayerSidebarView {
  /**
   * The types are read off the flow state by indexed access, so they follow a change made there.
   */
  readonly stages: LessonPlayerFlowState['content']['stages'];
  readonly completedPageIds: LessonPlayerFlowState['progress']['completedPageIds'];
  /**
   * Null while the flow has no current stage. No phase or item counts as active then.
   */
  readonly currentPageId: string | null;
}

/**
 * Each call builds a new object, but the stages and the completed ids keep the references they
 * have in the state. The memos in useSidebarData compare those references.
 */
function lessonPlayerSidebarView(state: LessonPlayerFlowState): LessonPlayerSidebarView {
  return {
    stages: state.content.stages,
    completedPageIds: state.progress.completedPageIds,
    currentPageId: state.currentStage?.id ?? null,
  };
}

/**
 * Shared by the rail and the panel so that both group the stages and judge progress from the same
 * data.
 */
function useSidebarData(engine: LessonPlayerFlowOperations) {
  const { stages, completedPageIds, currentPageId } = useView(engine, lessonPlayerSidebarView);
  // Regrouping depends on the stages alone, so a page change keeps the same phase objects.
  // SidebarPhaseItem relies on that, because its memoized view function is rebuilt whenever its
  // phase object changes.
  const phases = useMemo(() => lessonSidebarPhases(stages), [stages]);
  // A set, because each item tests its stages for membership, and the panel does so for the items
  // of each unfolded phase.
  const completed = useMemo(() => new Set(completedPageIds), [completedPageIds]);
  return { phases, completed, currentPageId };
}

/**
 * The page a rail item opens, by the engine's own rule of which pages may be chosen now (it
 * follows the status, the page, the progress, review and a running operation).
 */
function sidebarPhaseTargetViewFor(engine: LessonPlayerFlowOperations, phase: SidebarPhase) {
  // The current page comes from the state passed in, but whether a page may be chosen is asked of
  // the engine. The result is a plain string or null, so two equal answers also compare as equal.
  return function sidebarPhaseTargetView(state: LessonPlayerFlowState): string | null {
    return lessonSidebarPhaseSelection(phase, state.currentStage?.id ?? null, (id) =>
      engine.canSelectStage(id),
    );
  };
}

export interface LessonPlayerSidebarProps {
  readonly engine: LessonPlayerFlowOperations;
  /**
   * Leaving the lesson is left to the owner. The rail calls this directly and does not go through
   * the engine.
   */
  readonly onBack: () => void;
  /** True while the panel shows, its closing transition included. */
  readonly expanded: boolean;
}

/** The rail: back, the panel's toggle and one item per lesson phase. */
export function LessonPlayerSidebar({ engine, onBack, expanded }: LessonPlayerSidebarProps) {
  // The rail stays in place while the panel shows. Back remains usable, the toggle is hidden and
  // taken out of the tab order, and the phase list is not rendered, so the phases do not appear
  // twice.
  const { phases, completed, currentPageId } = useSidebarData(engine);
  return (
    <nav
      className={styles.rail}
      data-testid={LessonPlayerKeys.figmaSidebar}
      aria-label={messages.navigation}
    >
      <button
        type="button"
        className={styles.back}
        data-testid={LessonPlayerKeys.sidebarBack}
        onClick={onBack}
        title={messages.back}
        aria-label={messages.back}
      >
        <img
          src={LessonPlayerSidebarAssets.back}
          alt=""
          width={22}
          height={20}
          data-testid={LessonPlayerKeys.sidebarBackImage}
        />
      </button>
      <button
        type="button"
        className={styles.toggle}
        data-testid={LessonPlayerKeys.sidebarToggle}
        onClick={() => engine.toggleSidebar()}
        title={`${messages.expand}${messages.navigation}`}
        aria-label={`${messages.expand}${messages.navigation}`}
        aria-expanded={false}
        // While the panel shows the toggle keeps its place, so the back button does not move.
        style={expanded ? { visibility: 'hidden' } : undefined}
        tabIndex={expanded ? -1 : undefined}
        aria-hidden={expanded ? true : undefined}
      >
        <span>{messages.expand}</span>
        <MaterialIcon icon={keyboardDoubleArrowRightSymbol} size={18} />
      </button>
      {!expanded && (
        <LessonPlayerVerticalScrollView
          scrollbarMode={LessonPlayerScrollbarMode.platform}
          scrollViewKey={LessonPlayerKeys.sidebarPhaseScroll}
          className={styles.phaseScroll}
          userScrollable
        >
          <ul className={styles.phaseList}>
            {phases.map((phase) => (
              <li key={phase.row.keyWord}>
                <SidebarPhaseItem
                  engine={engine}
                  phase={phase}
                  active={phase.holdsPage(currentPageId)}
                  completed={completed}
                  currentPageId={currentPageId}
                />
              </li>
            ))}
          </ul>
        </LessonPlayerVerticalScrollView>
      )}
    </nav>
  );
}

/**
 * A component of its own because each phase needs its own useView subscription, and hooks may not
 * be called inside the map over the phases. An active phase gets no target, so its button is
 * disabled and shows the selected picture with progress dots below it.
 */
function SidebarPhaseItem({
  engine,
  phase,
  active,
  completed,
  currentPageId,
}: {
  readonly engine: LessonPlayerFlowOperations;
  readonly phase: SidebarPhase;
  /**
   * Worked out by the rail from holdsPage. It chooses between the two pictures and decides whether
   * the dots are drawn.
   */
  readonly active: boolean;
  readonly completed: ReadonlySet<string>;
  readonly currentPageId: string | null;
}) {
  // The memo keeps the view function the same between renders while the engine and the phase are
  // unchanged. Without it useView would receive a new function on each render.
  const target = useView(
    engine,
    useMemo(() => sidebarPhaseTargetViewFor(engine, phase), [engine, phase]),
  );
  // One null covers both effects: the button is disabled and has no click handler. The page is
  // fixed at render time, so a click opens the page this render computed.
  const onSelect = target === null ? null : () => engine.selectStage(target);
  const keyWord = phase.row.keyWord;
  // The base of several test ids. For the first phase the button's id ends in import, and its
  // pictures add -background, -icon-active or -icon-inactive to that.
  const key = `${LessonPlayerKeys.sidebarPhasePrefix}${keyWord}`;
  return (
    <div className={active ? styles.phaseItemActive : styles.phaseItem}>
      <button
        type="button"
        className={styles.phaseButton}
        data-testid={key}
        disabled={onSelect === null}
        onClick={onSelect ?? undefined}
        aria-label={`${phase.row.label}${messages.phaseSuffix}`}
        aria-current={active ? 'step' : undefined}
      >
        {active ? (
          <span className={styles.activeBox}>
            <img
              className={styles.activeBackground}
              src={LessonPlayerSidebarAssets.selectedBackground}
              alt=""
              width={72}
              height={67}
              data-testid={`${key}-background`}
            />
            <img
              className={styles.activeIcon}
              src={phase.row.activeIcon}
              alt=""
              width={phase.row.activeIconSize.width}
              height={phase.row.activeIconSize.height}
              data-testid={`${key}-icon-active`}
            />
            <span className={styles.activeLabel}>{phase.row.label}</span>
          </span>
        ) : (
          <span className={styles.inactiveBox}>
            <img
              src={phase.row.icon}
              alt=""
              width={phase.row.iconSize.width}
              height={phase.row.iconSize.height}
              data-testid={`${key}-icon-inactive`}
            />
            <span className={styles.inactiveLabel}>{phase.row.label}</span>
          </span>
        )}
      </button>
      {active && (
        <div
          className={styles.dots}
          data-testid={`${LessonPlayerKeys.sidebarProgressPrefix}${keyWord}`}
          aria-hidden="true"
        >
          {phase.navigationItems.map((item, index) => (
            <img
              key={index}
              src={progressPicture[item.progress(completed, currentPageId).name]}
              alt=""
              width={9}
              height={9}
              data-testid={`${LessonPlayerKeys.sidebarProgressPrefix}${keyWord}-${index}`}
              data-progress={item.progress(completed, currentPageId).name}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export interface LessonPlayerExpandedSidebarProps {
  readonly engine: LessonPlayerFlowOperations;
}

/** The panel: the four phases fold open to their steps, and completed steps can be reviewed. */
export function LessonPlayerExpandedSidebar({ engine }: LessonPlayerExpandedSidebarProps) {
  const { phases, completed, currentPageId } = useSidebarData(engine);
  // The initializer runs once per mount, so a panel that is mounted again starts from the initial
  // phases and forgets earlier folding. The page id is stored beside the set so that a later
  // render can tell that the page has moved since the set was computed.
  const [unfolded, setUnfolded] = useState(() => ({
    pageId: currentPageId,
    ids: lessonSidebarInitialExpandedPhases(phases, currentPageId),
  }));
  // The phase the child has just entered unfolds by itself; none ever folds by itself.
  let ids = unfolded.ids;
  // The state is adjusted during rendering and not in an effect, so React renders again before
  // painting and the entered phase does not first appear folded.
  if (unfolded.pageId !== currentPageId) {
    // Starts from the phases as the child left them. A move within one phase adds nothing, so a
    // phase folded by hand stays folded until the lesson leaves it and enters it again.
    ids = lessonSidebarExpandedPhasesAfter(unfolded.ids, phases, unfolded.pageId, currentPageId);
    // The new page id has to be stored together with the set. It makes the condition above false
    // on the next pass; without it each render would set the state again and React would stop with
    // an error.
    setUnfolded({ pageId: currentPageId, ids });
  }
  // Folding is local to the panel and does not reach the engine. The updater form makes two quick
  // toggles build on each other and not on the same rendered set.
  const togglePhase = (id: LessonSidebarPhaseId) =>
    setUnfolded((previous) => {
      // A copy, because the set in the previous state must not be changed in place.
      const next = new Set(previous.ids);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      // The spread keeps the page id, so a toggle is not mistaken for a page move.
      return { ...previous, ids: next };
    });
  // The header and the divider lie outside the scroll view, so the collapse button does not scroll
  // with the phases. Collapsing sets the state to false explicitly, whereas the rail's button
  // toggles it.
  return (
    <section
      className={styles.panel}
      data-testid={LessonPlayerKeys.sidebarExpanded}
      aria-label={messages.navigation}
    >
      <div className={styles.panelHeader}>
        <button
          type="button"
          className={styles.collapse}
          data-testid={LessonPlayerKeys.sidebarCollapse}
          onClick={() => engine.setSidebarExpanded(false)}
          title={`${messages.collapse}${messages.navigation}`}
          aria-label={`${messages.collapse}${messages.navigation}`}
          aria-expanded
        >
          <span>{messages.collapse}</span>
          <MaterialIcon icon={keyboardDoubleArrowLeftSymbol} size={18} />
        </button>
      </div>
      <hr className={styles.divider} />
      <LessonPlayerVerticalScrollView
        scrollbarMode={LessonPlayerScrollbarMode.platform}
        scrollViewKey={LessonPlayerKeys.sidebarExpandedScroll}
        className={styles.panelScroll}
        contentInsets="0 0 18px 0"
      >
        {phases.map((phase) => (
          <ExpandedPhaseItem
            key={phase.row.keyWord}
            phase={phase}
            active={phase.holdsPage(currentPageId)}
            unfolded={ids.has(phase.id)}
            onToggle={() => togglePhase(phase.id)}
            completed={completed}
            currentPageId={currentPageId}
            onSelect={(pageId) => engine.selectStage(pageId)}
          />
        ))}
      </LessonPlayerVerticalScrollView>
    </section>
  );
}

/**
 * Holds no state: the panel owns the fold and passes it in. The header stays clickable for an
 * inactive phase and for one without stages, since it only folds and never opens a page.
 */
function ExpandedPhaseItem({
  phase,
  active,
  unfolded,
  onToggle,
  completed,
  currentPageId,
  onSelect,
}: {
  readonly phase: SidebarPhase;
  readonly active: boolean;
  /**
   * Independent of active. The phase with the current page can be folded, and its marker and
   * active icon still show.
   */
  readonly unfolded: boolean;
  readonly onToggle: () => void;
  readonly completed: ReadonlySet<string>;
  readonly currentPageId: string | null;
  /**
   * Receives the page chosen by the item's openableStage, which need not be the item's first page.
   */
  readonly onSelect: (pageId: string) => void;
}) {
  const keyWord = phase.row.keyWord;
  // Must be the same on the list and in the header's aria-controls. For the first phase it is
  // lesson-sidebar-stages-import.
  const listId = `lesson-sidebar-stages-${keyWord}`;
  // A phase without stages can still be unfolded: the chevron turns and aria-expanded is true, but
  // no empty list is drawn. The header then leaves out aria-controls, which would otherwise point
  // at a missing element.
  const showList = unfolded && phase.stages.length > 0;
  return (
    <div
      className={styles.expandedPhase}
      data-testid={`${LessonPlayerKeys.sidebarExpandedPhasePrefix}${keyWord}`}
    >
      {active && <span className={styles.activeMarker} aria-hidden="true" />}
      <button
        type="button"
        className={styles.phaseHeader}
        data-testid={`${LessonPlayerKeys.sidebarExpandedPhaseHeaderPrefix}${keyWord}`}
        onClick={onToggle}
        aria-expanded={unfolded}
        aria-controls={showList ? listId : undefined}
      >
        <span className={styles.headerIconSlot}>
          <img
            src={active ? phase.row.activeIcon : phase.row.icon}
            alt=""
            width={active ? phase.row.activeIconSize.width : phase.row.iconSize.width}
            height={active ? phase.row.activeIconSize.height : phase.row.iconSize.height}
            className={active ? styles.headerIconActive : undefined}
          />
        </span>
        <span className={active ? styles.headerLabelActive : styles.headerLabel}>
          {phase.row.label}
        </span>
        <MaterialIcon
          icon={chevronRightSymbol}
          size={22}
          className={unfolded ? styles.chevronDown : styles.chevron}
        />
      </button>
      {showList && (
        <ul className={styles.stageList} id={listId}>
          {phase.navigationItems.map((item, index) => (
            <ExpandedStageItem
              key={index}
              testId={`${LessonPlayerKeys.sidebarExpandedStagePrefix}${keyWord}-${index}`}
              item={item}
              completed={completed}
              currentPageId={currentPageId}
              onSelect={onSelect}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * One row for a navigation item that may span several pages. The title comes from the first page,
 * while the state and the page to open depend on all of them.
 */
function ExpandedStageItem({
  testId,
  item,
  completed,
  currentPageId,
  onSelect,
}: {
  readonly testId: string;
  readonly item: SidebarNavigationItem;
  readonly completed: ReadonlySet<string>;
  readonly currentPageId: string | null;
  readonly onSelect: (pageId: string) => void;
}) {
  const first = item.stages[0];
  // SidebarPhase starts each group with a stage, so its items are not empty. The check narrows the
  // type and draws nothing for an item built with an empty list.
  if (first === undefined) return null;
  // Being current wins over being done in the styles and in data-state, so a completed item under
  // review is marked as current.
  const current = item.containsPage(currentPageId);
  const done = item.isCompleted(completed);
  // For the item of P08 to P11, being on P10 gives P10 itself. With none of them current it gives
  // P08 once all four are completed, and null before that, which disables the row.
  const openable = item.openableStage(completed, currentPageId);
  // May differ from the page's own title. In that case the accessible name carries both, with this
  // one first.
  const title = lessonSidebarExpandedStageTitle(first);
  return (
    <li>
      <button
        type="button"
        className={styles.stageItem}
        data-testid={testId}
        disabled={openable === null}
        onClick={openable === null ? undefined : () => onSelect(openable.id)}
        // The visible title leads the name, as assistive technology expects.
        aria-label={title === first.title ? title : `${title}，${first.title}`}
        aria-current={current ? 'step' : undefined}
        data-state={current ? 'current' : done ? 'completed' : 'pending'}
      >
        <span
          className={current ? styles.dotCurrent : done ? styles.dotCompleted : styles.dotPending}
        />
        <span className={current ? styles.stageTitleCurrent : styles.stageTitle}>{title}</span>
      </button>
    </li>
  );
}
