/*
 * Tests the sidebar model with stages that come from a lesson fixture through the content
 * projector, so grouping and titles are checked on projected data and not on hand-made stages. The
 * stages and phases are built once at load and shared by the tests, which only read them. Pages
 * are looked up by the start of their id, which keeps the expectations free of full ids.
 */
import { describe, expect, it } from 'vitest';
import { LessonPlayerContentProjector } from '../../state_machine/lesson_player_content_projector';
import { build, session } from '../../state_machine/test_support/valid_lesson_fixture';
import {
  LessonSidebarPhaseId,
  lessonSidebarExpandedPhasesAfter,
  lessonSidebarExpandedStageTitle,
  lessonSidebarInitialExpandedPhases,
  lessonSidebarPhaseSelection,
  lessonSidebarPhases,
  type SidebarNavigationItem,
} from './lesson_player_sidebar_model';

const stages = LessonPlayerContentProjector.project(session(), build()).content.stages;
const phases = lessonSidebarPhases(stages);
/**
 * Returns the matches in lesson order, and there may be several for one prefix. Tests that need a
 * single page take the first and turn a missing one into null, the value the model uses for no
 * page.
 */
const ids = (prefix: string) => stages.filter((s) => s.id.startsWith(prefix)).map((s) => s.id);
const method = phases[1];
// Narrows the type for the tests below and stops the whole file at load if the second phase is
// missing.
if (method === undefined) throw new Error('four phases');
const firstStage = (item: SidebarNavigationItem | undefined) => {
  const stage = item?.stages[0];
  if (stage === undefined) throw new Error('an item has stages');
  return stage;
};

describe('sidebar phases', () => {
  it('groups the standard lesson into 3, 6, 4 and 2 or 3 items', () => {
    expect(phases.map((p) => p.id)).toEqual(LessonSidebarPhaseId.values);
    const counts = phases.map((p) => p.navigationItems.length);
    expect(counts.slice(0, 3)).toEqual([3, 6, 4]);
    expect([2, 3]).toContain(counts[3]);
  });

  it('puts P08 to P11 into one item that is completed only with all four pages', () => {
    // Index 4 is the fifth item of the method phase, the one that the group's four page prefixes
    // share.
    const item = method.navigationItems[4];
    expect(item?.stages.map((s) => s.id)).toEqual([
      ...ids('P08'),
      ...ids('P09'),
      ...ids('P10'),
      ...ids('P11'),
    ]);
    // Three of the four prefixes are done. That is still pending, as there is no state for a
    // partly completed item, and being on one of the pages makes it active all the same.
    const three = new Set([...ids('P08'), ...ids('P09'), ...ids('P10')]);
    expect(item?.progress(three, null).name).toBe('pending');
    expect(item?.progress(new Set([...three, ...ids('P11')]), null).name).toBe('completed');
    expect(item?.progress(three, ids('P10')[0] ?? null).name).toBe('active');
    expect(lessonSidebarExpandedStageTitle(firstStage(item))).toBe('分步练习');
  });

  it('opens the current stage, else the first stage of a completed item', () => {
    const item = method.navigationItems[4];
    const all = new Set(item?.stages.map((s) => s.id));
    expect(item?.openableStage(all, null)?.id).toBe(ids('P08')[0]);
    expect(item?.openableStage(new Set(), ids('P10')[0] ?? null)?.id).toBe(ids('P10')[0]);
    // Neither current nor completed, so there is nothing to open.
    expect(item?.openableStage(new Set(), null)).toBeNull();
  });

  it('selects the latest selectable stage of another phase, nothing in the active one', () => {
    const intro = phases[0];
    if (intro === undefined) throw new Error('phase');
    // The phase's third stage is left out on purpose: the search runs from the end, so it has to
    // pass over that one to reach index 1.
    const selectable = new Set([intro.stages[0]?.id, intro.stages[1]?.id]);
    expect(
      lessonSidebarPhaseSelection(intro, ids('P05')[0] ?? null, (id) => selectable.has(id)),
    ).toBe(intro.stages[1]?.id);
    // The callback allows everything, so null can only come from the phase being active. The next
    // check is the reverse: no phase is active and nothing is allowed.
    expect(lessonSidebarPhaseSelection(intro, intro.stages[0]?.id ?? null, () => true)).toBeNull();
    expect(lessonSidebarPhaseSelection(intro, null, () => false)).toBeNull();
  });

  it('handles a lesson without stages', () => {
    const empty = lessonSidebarPhases([]);
    // The phases are still there without any stages; they are just empty.
    expect(empty.every((p) => p.stages.length === 0 && p.navigationItems.length === 0)).toBe(true);
    expect([...lessonSidebarInitialExpandedPhases(empty, null)]).toEqual([
      LessonSidebarPhaseId.learningImport,
    ]);
  });

  it('unfolds the phase the child enters and never folds one by itself', () => {
    const start = lessonSidebarInitialExpandedPhases(phases, ids('P13')[0] ?? null);
    expect([...start]).toEqual([LessonSidebarPhaseId.learningImport, LessonSidebarPhaseId.method]);
    const next = lessonSidebarExpandedPhasesAfter(
      start,
      phases,
      ids('P13')[0] ?? null,
      ids('P14')[0] ?? null,
    );
    // Entering P14 adds the practice phase at the end and keeps the two that were unfolded.
    expect([...next]).toEqual([
      LessonSidebarPhaseId.learningImport,
      LessonSidebarPhaseId.method,
      LessonSidebarPhaseId.practice,
    ]);
    // P14 and P15 lie in the same phase, so nothing is added. The check is for the very same set,
    // not for an equal copy.
    const folded = new Set([LessonSidebarPhaseId.practice]);
    expect(
      lessonSidebarExpandedPhasesAfter(
        folded,
        phases,
        ids('P14')[0] ?? null,
        ids('P15')[0] ?? null,
      ),
    ).toBe(folded);
  });

  it('titles the panel items by kind', () => {
    const titles = phases.flatMap((p) =>
      p.navigationItems.map((i) => lessonSidebarExpandedStageTitle(firstStage(i))),
    );
    // Ten titles cover the three import items, the six method items and the first practice item.
    expect(titles.slice(0, 10)).toEqual([
      '今天学什么',
      '学个小情境',
      '低分困境',
      '学习方法',
      '方法讲解',
      '方法示范',
      '口诀跟读',
      '分步练习',
      '方法技巧回勾',
      '第一道真题展示',
    ]);
  });
});
