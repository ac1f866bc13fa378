// The sidebar's four phases and their navigation items, as pure functions of the flow state.

import { defineAppEnum, type AppEnumOf } from '../../../../../shared/value/app_enum';
import {
  LessonPlayerFlowStageKind as Kind,
  type LessonPlayerFlowStageDisplay,
  type LessonPlayerFlowStageKind,
} from '../../state_machine/lesson_player_flow_stage_display';
import { LessonPlayerSidebarAssets } from './lesson_player_sidebar_assets';

/**
 * Listed in the same order as the phase rows, which is the order lessonSidebarPhases returns.
 */
export const LessonSidebarPhaseId = defineAppEnum('LessonSidebarPhaseId', [
  'learningImport',
  'method',
  'practice',
  'summary',
]);
export type LessonSidebarPhaseId = AppEnumOf<typeof LessonSidebarPhaseId>;

/**
 * Computed from the completed pages and the current page on each call, and not stored on an item.
 */
export const PhaseProgressState = defineAppEnum('PhaseProgressState', [
  'active',
  'completed',
  'pending',
]);
export type PhaseProgressState = AppEnumOf<typeof PhaseProgressState>;

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

interface PhaseRow {
  readonly id: LessonSidebarPhaseId;
  /**
   * Has to be unique among the rows, because it serves as React key, as part of the test ids and
   * in the id of the panel's list. It is not always the phase id: the first row has import where
   * its id is learningImport.
   */
  readonly keyWord: string;
  readonly label: string;
  /**
   * A kind should stand in one row only. In two rows its pages would appear in both phases, and in
   * none they would be missing from the sidebar.
   */
  readonly kinds: readonly LessonPlayerFlowStageKind[];
  readonly icon: string;
  readonly activeIcon: string;
  /**
   * Each picture has its own size, as the inactive and active drawings of a phase differ: 25 by 24
   * against 20 by 22 for the method phase.
   */
  readonly iconSize: PictureSize;
  readonly activeIconSize: PictureSize;
}

/**
 * The order of the rows is the order on screen, and the order in which a page's phase is looked
 * up.
 */
const phaseRows: readonly PhaseRow[] = [
  {
    id: LessonSidebarPhaseId.learningImport,
    keyWord: 'import',
    label: '导入',
    kinds: [Kind.learningImport, Kind.situation, Kind.lowScoreDilemma],
    icon: LessonPlayerSidebarAssets.importIcon,
    activeIcon: LessonPlayerSidebarAssets.importActiveIcon,
    iconSize: { width: 23, height: 20 },
    activeIconSize: { width: 21, height: 20 },
  },
  {
    id: LessonSidebarPhaseId.method,
    keyWord: 'method',
    label: '方法',
    kinds: [
      Kind.learningMethod,
      Kind.methodTeaching,
      Kind.methodDemo,
      Kind.mnemonicReading,
      Kind.practiceTransition,
      Kind.stepPractice,
      Kind.methodSummary,
      Kind.applicationTransition,
    ],
    icon: LessonPlayerSidebarAssets.methodIcon,
    activeIcon: LessonPlayerSidebarAssets.methodActiveIcon,
    iconSize: { width: 25, height: 24 },
    activeIconSize: { width: 20, height: 22 },
  },
  {
    id: LessonSidebarPhaseId.practice,
    keyWord: 'practice',
    label: '演练',
    kinds: [Kind.realApplication],
    icon: LessonPlayerSidebarAssets.practiceIcon,
    activeIcon: LessonPlayerSidebarAssets.practiceActiveIcon,
    iconSize: { width: 26, height: 26 },
    activeIconSize: { width: 20, height: 22 },
  },
  {
    id: LessonSidebarPhaseId.summary,
    keyWord: 'summary',
    label: '总结',
    kinds: [Kind.wrapUp, Kind.completion],
    icon: LessonPlayerSidebarAssets.summaryIcon,
    activeIcon: LessonPlayerSidebarAssets.summaryActiveIcon,
    iconSize: { width: 22, height: 24 },
    activeIconSize: { width: 23, height: 23 },
  },
];

/** One step of a phase: stages that share a navigation group, or one stage alone. */
export class SidebarNavigationItem {
  /**
   * Parameter properties are assigned before the body runs, so the field is set when the object is
   * frozen. The freeze is shallow and does not cover the array itself.
   */
  constructor(readonly stages: readonly LessonPlayerFlowStageDisplay[]) {
    Object.freeze(this);
  }

  containsPage(pageId: string | null): boolean {
    return pageId !== null && this.stages.some((stage) => stage.id === pageId);
  }

  isCompleted(completedPageIds: ReadonlySet<string>): boolean {
    // The length check is needed because every returns true for an empty array, which would make
    // an item without stages count as completed.
    return this.stages.length > 0 && this.stages.every((stage) => completedPageIds.has(stage.id));
  }

  /**
   * The current page comes first, even in an unfinished item, so the row of the current step stays
   * enabled. Any other item opens at its first stage, and only after all its stages are completed.
   */
  openableStage(
    completedPageIds: ReadonlySet<string>,
    currentPageId: string | null,
  ): LessonPlayerFlowStageDisplay | null {
    const current = this.stages.find((stage) => stage.id === currentPageId);
    if (current !== undefined) return current;
    return this.isCompleted(completedPageIds) ? (this.stages[0] ?? null) : null;
  }

  progress(
    completedPageIds: ReadonlySet<string>,
    currentPageId: string | null,
  ): PhaseProgressState {
    // Tested before completion, so an item that is being reviewed shows as active although all its
    // pages are done.
    if (this.containsPage(currentPageId)) return PhaseProgressState.active;
    return this.isCompleted(completedPageIds)
      ? PhaseProgressState.completed
      : PhaseProgressState.pending;
  }
}

export class SidebarPhase {
  readonly navigationItems: readonly SidebarNavigationItem[];

  constructor(
    readonly row: PhaseRow,
    readonly stages: readonly LessonPlayerFlowStageDisplay[],
  ) {
    // A map keeps insertion order, so an item stands where its first stage stood. Stages of one
    // group are joined even when others lie between them: groups a, none, a give two items, the
    // first holding stages one and three.
    const groups = new Map<string, LessonPlayerFlowStageDisplay[]>();
    for (const stage of stages) {
      // A missing group id and one made of blanks are treated alike: the stage becomes an item of
      // its own.
      const group = stage.navigationGroupId?.trim() ?? '';
      // The prefixes keep the two sorts of key apart, so a group named like a stage id does not
      // absorb that stage.
      const key = group === '' ? `stage:${stage.id}` : `group:${group}`;
      const members = groups.get(key);
      if (members === undefined) groups.set(key, [stage]);
      else members.push(stage);
    }
    this.navigationItems = Array.from(
      groups.values(),
      (members) => new SidebarNavigationItem(members),
    );
    // Has to come after navigationItems is assigned. Assigning to a frozen object throws, since
    // class code runs in strict mode.
    Object.freeze(this);
  }

  get id(): LessonSidebarPhaseId {
    return this.row.id;
  }

  holdsPage(pageId: string | null): boolean {
    return pageId !== null && this.stages.some((stage) => stage.id === pageId);
  }
}

/** All four phases, always in order, each with the lesson's stages of its kinds. */
export function lessonSidebarPhases(
  stages: readonly LessonPlayerFlowStageDisplay[],
): readonly SidebarPhase[] {
  // The filter keeps the lesson's order within a phase, which the search for the latest selectable
  // stage depends on. A phase without matching stages is returned empty and not dropped.
  return phaseRows.map(
    (row) =>
      new SidebarPhase(
        row,
        stages.filter((stage) => row.kinds.includes(stage.kind)),
      ),
  );
}

export function lessonSidebarPhaseIdForPage(
  phases: readonly SidebarPhase[],
  pageId: string | null,
): LessonSidebarPhaseId | null {
  if (pageId === null) return null;
  // A page that no phase holds gives null, just as having no page does.
  return phases.find((phase) => phase.holdsPage(pageId))?.id ?? null;
}

/**
 * The page a rail phase item opens: none for the active phase; otherwise the latest stage of the
 * phase that may be selected now.
 */
export function lessonSidebarPhaseSelection(
  phase: SidebarPhase,
  currentPageId: string | null,
  canSelectStage: (pageId: string) => boolean,
): string | null {
  if (phase.holdsPage(currentPageId)) return null;
  // Runs backwards to find the latest stage first. With three stages of which the first two may be
  // selected, index 2 is refused and index 1 is returned.
  for (let index = phase.stages.length - 1; index >= 0; index -= 1) {
    const stage = phase.stages[index];
    if (stage !== undefined && canSelectStage(stage.id)) return stage.id;
  }
  return null;
}

/** The panel's title of a navigation item, from its first stage. */
export function lessonSidebarExpandedStageTitle(stage: LessonPlayerFlowStageDisplay): string {
  // A title of blanks counts as missing. Otherwise the title is used as it stands, without
  // trimming.
  const fallback = stage.title.trim() !== '' ? stage.title : stage.sectionTitle;
  // Each kind returns and there is no default, so the type checker reports a kind that is added
  // without a case here.
  switch (stage.kind.name) {
    case 'learningImport':
      return '今天学什么';
    case 'situation':
      return '学个小情境';
    case 'lowScoreDilemma':
      return '低分困境';
    case 'learningMethod':
      return '学习方法';
    case 'methodTeaching':
      // One page has a fixed title; other pages of this kind keep their own, so they can be told
      // apart in the list.
      return stage.id === 'P05_method_teaching' ? '方法讲解' : fallback;
    case 'methodDemo':
      return '方法示范';
    case 'mnemonicReading':
      return '口诀跟读';
    case 'methodSummary':
    case 'applicationTransition':
      return '方法技巧回勾';
    case 'realApplication':
      // The fallback applies when the details or their navigation title are null or undefined. An
      // empty title would be kept.
      return stage.realApplication?.navigationTitle ?? fallback;
    case 'practiceTransition':
    case 'stepPractice':
    case 'wrapUp':
    case 'completion':
      return fallback;
  }
}

/** The panel's unfolded phases after the flow moved from one page to another. */
export function lessonSidebarExpandedPhasesAfter(
  expanded: ReadonlySet<LessonSidebarPhaseId>,
  phases: readonly SidebarPhase[],
  previousPageId: string | null,
  currentPageId: string | null,
): ReadonlySet<LessonSidebarPhaseId> {
  const known = new Set(phases.map((phase) => phase.id));
  // Drops phases that are not in the given list and copies the set, so the caller's set is left
  // unchanged.
  const next = new Set([...expanded].filter((id) => known.has(id)));
  const before = lessonSidebarPhaseIdForPage(phases, previousPageId);
  const after = lessonSidebarPhaseIdForPage(phases, currentPageId);
  // Adds a phase only when the move crosses into it. Without the comparison, each page change
  // inside a phase would unfold it again after the child had folded it.
  if (after !== null && after !== before) next.add(after);
  // Equal size together with full membership means the sets are equal. The original is returned
  // then, so a caller can tell by reference that nothing changed.
  return next.size === expanded.size && [...next].every((id) => expanded.has(id)) ? expanded : next;
}

export function lessonSidebarInitialExpandedPhases(
  phases: readonly SidebarPhase[],
  currentPageId: string | null,
): ReadonlySet<LessonSidebarPhaseId> {
  // The import phase starts unfolded wherever the lesson stands, even when it has no stages. If it
  // also holds the current page, the set keeps it once.
  const initial = new Set<LessonSidebarPhaseId>([LessonSidebarPhaseId.learningImport]);
  const current = lessonSidebarPhaseIdForPage(phases, currentPageId);
  if (current !== null) initial.add(current);
  return initial;
}
