/*
 * Mounts the growth, parent dashboard and learning report pages on a real controller over a
 * repository whose answers the test gives by hand, and checks the resulting DOM. Cases go through
 * `shown`, which starts one load, answers it and waits for it, so a page is rendered on a settled
 * state. The failed load is the exception and is driven step by step inside its own case. Fixture
 * builders supply complete data, and a case overrides just the fields it is about.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFailureCategory } from '../../../shared/failure/app_failure';
import { ParentAbilityRadarState } from '../application/growth_parent_report_display';
import {
  classroomSummary,
  controllerOnDeferredRepository,
  failureOf,
  growthSummary,
  learningReport,
  parentDashboard,
  settle,
} from '../test_support/growth_report_fixtures';
import { GrowthPage } from './growth_page';
import { LearningReportPage } from './learning_report_page';
import { ParentDashboardPage } from './parent_dashboard_page';

const A = { studentId: 'stu-a' };

/**
 * Brings a controller to loaded content before anything is rendered. `T` is not tied to `kind`, so
 * the compiler does not catch a report passed for a 'growth' load; the caller has to pair them.
 */
async function shown<T>(kind: 'growth' | 'parent' | 'report', value: T) {
  const setup = controllerOnDeferredRepository();
  // The load is started but not awaited here: the repository answers only when told to, so
  // awaiting at this point would never finish.
  const load =
    kind === 'growth'
      ? setup.controller.loadGrowth(A)
      : kind === 'parent'
        ? setup.controller.loadParent(A)
        : setup.controller.openLatestReport(A);
  // This has to follow the load call, because `last(kind)` picks the request which that call has
  // just made.
  setup.repository.last(kind).succeed(value);
  await act(async () => {
    await load;
  });
  // The whole setup is returned, so a case can take the controller alone or reach the repository
  // as well.
  return setup;
}

/**
 * For cases that do not look at the callbacks. The case that checks `onOpenLatestReport` renders
 * the page itself with a mock.
 */
const parentPage = (
  controller: ReturnType<typeof controllerOnDeferredRepository>['controller'],
) => (
  <ParentDashboardPage
    controller={controller}
    onOpenLatestReport={() => undefined}
    onOpenSettings={() => undefined}
    onContactService={() => undefined}
  />
);

describe('GrowthPage', () => {
  it.each([
    [
      'the server message',
      growthSummary({ skillCards: [], emptyMessage: '还没有技能' }),
      '还没有技能',
    ],
    ['the fallback text', growthSummary({ skillCards: [] }), '成长数据暂不可用'],
  ])(
    'shows the empty panel with %s when there are no skill cards',
    async (_name, summary, text) => {
      // Both rows have an empty card list and differ in `emptyMessage`: given, it is the text
      // expected in the panel; left out, the page's own text is expected.
      const { controller } = await shown('growth', summary);
      render(<GrowthPage controller={controller} />);
      expect(screen.getByTestId('growth-page-empty').textContent).toContain(text);
    },
  );

  it('shows a locked card as the placeholder, not tappable, even with a picture address', async () => {
    const summary = growthSummary({ achievements: [] });
    // Indexed elements may be undefined for the type checker. The check below narrows both cards
    // and stops the case with a clear error if the fixture ever holds fewer than two.
    const [mastered, inProgress] = summary.skillCards;
    if (mastered === undefined || inProgress === undefined) throw new Error('two fixture cards');
    // The address is what gives the placeholder check at the end its meaning: the card has a
    // picture to show and must still not show it.
    const locked = { ...inProgress, imageUrl: 'https://cdn.example.com/b.png' };
    const { controller } = await shown('growth', { ...summary, skillCards: [mastered, locked] });
    render(<GrowthPage controller={controller} />);
    expect(screen.getByRole('heading', { name: '开始你的阅读之旅' })).toBeTruthy();
    expect(screen.getByTestId('growth-achievement-unlocked-score').textContent).toContain('0/2');
    const card = screen.getByTestId('growth-skill-card-s2');
    // A DIV instead of a button means the locked card takes no keyboard focus and offers no press
    // to assistive technology.
    expect(card.tagName).toBe('DIV');
    expect(within(card).getByRole('img').getAttribute('src')).toContain('placeholder');
  });

  it('opens one popup at a time and again after closing', async () => {
    const { controller } = await shown('growth', growthSummary());
    render(<GrowthPage controller={controller} />);
    const card = screen.getByTestId('growth-skill-card-s1');
    fireEvent.click(card);
    // `fireEvent` dispatches straight to the element, so this second click reaches the card even
    // though a popup is already open over the page. `getAllByTestId` then counts the popups, and a
    // second one would give a length of 2.
    fireEvent.click(card);
    expect(screen.getAllByTestId('growth-skill-popup')).toHaveLength(1);
    expect(screen.getByText('概括段意题')).toBeTruthy();
    fireEvent.click(screen.getByTestId('growth-skill-popup-barrier'));
    expect(screen.queryByTestId('growth-skill-popup')).toBeNull();
    // Opening again shows that whatever held back the second click is released by closing.
    fireEvent.click(card);
    expect(screen.getByTestId('growth-skill-popup')).toBeTruthy();
  });
});

describe('ParentDashboardPage', () => {
  it('veils both charts of an empty dashboard and shows dashes and the hint lines', async () => {
    const { controller } = await shown('parent', parentDashboard({ isEmpty: true }));
    render(parentPage(controller));
    for (const id of [
      'parent-stat-streak-days',
      'parent-stat-completed-courses',
      'parent-stat-total-stars',
    ]) {
      expect(screen.getByTestId(id).textContent).toContain('-');
    }
    expect(screen.getByTestId('parent-ability-radar-empty')).toBeTruthy();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('parent-radar-current-level-legend')).toBeNull();
    expect(screen.getByText('能力发展趋势')).toBeTruthy();
    expect(screen.getByText(/坚持练习，解锁能力雷达/)).toBeTruthy();
  });

  it('veils a radar with four items and keys the stage rows', async () => {
    // The state stays `available`, so the veil expected below comes from having four items and not
    // from the state. The percentages lie outside 0 to 100 on purpose, one on each side.
    const dashboard = parentDashboard({
      abilityRadar: {
        state: ParentAbilityRadarState.available,
        items: parentDashboard().abilityRadar.items.slice(0, 4),
      },
      stagePercentages: [
        { stageId: 'a', stageDisplayName: '甲', stageOrder: 9, completionPercentage: 120 },
        { stageId: 'b', stageDisplayName: '乙', stageOrder: 8, completionPercentage: -5 },
      ],
    });
    const { controller } = await shown('parent', dashboard);
    render(parentPage(controller));
    expect(screen.getByTestId('parent-ability-radar-empty')).toBeTruthy();
    // The bar is clamped while the label is not: 120 fills 100% yet reads "120%", and -5 fills 0%.
    expect(screen.getByTestId('parent-stage-progress-fill-a').style.width).toBe('100%');
    expect(screen.getByTestId('parent-stage-row-a').textContent).toContain('120%');
    expect(screen.getByTestId('parent-stage-progress-fill-b').style.width).toBe('0%');
    // Rows and fills are keyed by `stageId`, icons by `stageOrder`. Order 8 has an icon and order
    // 9 has none, although its row is still shown.
    expect(screen.queryByTestId('parent-stage-icon-9')).toBeNull();
    expect(screen.getByTestId('parent-stage-icon-8')).toBeTruthy();
  });

  it('calls the report callback from its entry and shows the unavailable panel with a retry', async () => {
    const setup = await shown('parent', parentDashboard());
    const open = vi.fn();
    render(
      <ParentDashboardPage
        controller={setup.controller}
        onOpenLatestReport={open}
        onOpenSettings={() => undefined}
        onContactService={() => undefined}
      />,
    );
    fireEvent.click(screen.getByTestId('parent-feature-entry-latest_report'));
    expect(open).toHaveBeenCalledTimes(1);

    // A second controller starts with no dashboard loaded, so its failure leads to the unavailable
    // panel. The first page stays mounted, but it shows content and has no element with that
    // panel's id.
    const failing = controllerOnDeferredRepository();
    const load = failing.controller.loadParent(A);
    failing.repository.last('parent').fail(failureOf(AppFailureCategory.contentUnavailable));
    await act(async () => {
      await load;
    });
    render(parentPage(failing.controller));
    fireEvent.click(within(screen.getByTestId('parent-dashboard-unavailable')).getByRole('button'));
    // Lets the retry get as far as the repository. Its answer is never given, as only the request
    // matters here.
    await act(settle);
    // One call from the first load and one from the retry button.
    expect(failing.repository.calls.filter((c) => c.operation === 'parent')).toHaveLength(2);
  });
});

describe('LearningReportPage', () => {
  it('shows no name for a blank given name, and no profile row without name or grade', async () => {
    const { controller } = await shown('report', learningReport());
    render(
      <LearningReportPage controller={controller} onBack={() => undefined} studentName="  " />,
    );
    // The anchors at both ends make any text before the suffix fail, be it spaces or a nickname
    // taken from the report.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toMatch(/^的学习报告$/);
    expect(screen.queryByTestId('learning-report-student-profile')).toBeNull();
  });

  it('draws a locked default stage selected, ignores taps on it and lists the selected stage only', async () => {
    // The default stage is locked and has no lessons, while all seven lessons belong to stage-2.
    // Distinct lesson ids keep the React keys and test ids unique.
    const report = learningReport({
      defaultStageId: 'stage-3',
      classroomSummaries: Array.from({ length: 7 }, (_, i) =>
        classroomSummary({ stageId: 'stage-2', lessonId: `L${i}` }),
      ),
    });
    const { controller } = await shown('report', report);
    render(
      <LearningReportPage
        controller={controller}
        onBack={() => undefined}
        studentName="小明"
        gradeLabel="三年级"
      />,
    );
    const locked = screen.getByTestId('learning-report-stage-stage-3');
    // A pattern is used because a CSS module may add to the class name. Being selected wins over
    // being locked in the look, but the element stays a DIV.
    expect(locked.className).toMatch(/stageSelected/);
    expect(locked.tagName).toBe('DIV');
    expect(screen.queryByTestId('learning-report-classroom-summary-L0')).toBeNull();
    fireEvent.click(screen.getByTestId('learning-report-stage-stage-2'));
    expect(screen.getAllByTestId(/^learning-report-classroom-summary-/)).toHaveLength(7);
    // The metrics come from the report's overall stats, so choosing a stage does not change them.
    expect(screen.getByTestId('learning-report-metric-card-0').textContent).toContain('1时 2分');
    expect(screen.getByTestId('learning-report-metric-card-2').textContent).toContain('87.5%');
  });
});
