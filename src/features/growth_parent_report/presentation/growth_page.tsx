// The growth tab: a hero line, the achievement banner with the unlock count and three counters,
// and the wall of skill cards. A mastered card opens a popup that celebrates the skill. The page
// shows the controller's state and starts no load.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { createPortal } from 'react-dom';
import { TabPageSkeletonLayout } from '../../../shared/presentation/tab_page_skeleton';
import { UiNoticeListener } from '../../../shared/presentation/ui_notice_listener';
import { useView } from '../../../shared/presentation/use_view';
import { TAB_PAGE_SIZE, useElementSize } from '../../../shared/presentation/use_element_size';
import { growthSummaryIsEmpty } from '../application/growth_parent_report_display';
import type {
  GrowthSkillCard,
  GrowthSummaryDisplay,
} from '../application/growth_parent_report_display';
import { GrowthParentReportMessages as M } from '../application/growth_parent_report_messages';
import { GrowthAssets } from './growth_assets';
import { isUnlockedSkillCard, skillPopupLayout, skillPopupTexts } from './growth_page_rules';
import { WALL_GAP, growthContentLayout } from './growth_wall_geometry';
import type { GrowthParentReportController } from './growth_parent_report_controller';
import type { GrowthParentReportState } from './growth_parent_report_state';
import { ReportLoadStates } from './report_load_states';
import { SafeEmptyPanel } from './safe_empty_panel';
import styles from './growth_page.module.css';

export interface GrowthPageProps {
  readonly controller: GrowthParentReportController;
}

/** What the growth page reads of the controller. */
const growthView = (s: GrowthParentReportState) => ({
  status: s.status,
  message: s.message,
  summary: s.growthSummary,
  isStale: s.isStale,
  isRefreshing: s.isRefreshing,
  lastSuccessfulAt: s.lastSuccessfulAt,
});

/**
 * ReportLoadStates gets the view and decides what to show. The content is given to it as a
 * function, so the GrowthContent element is created only when that function is called. Notices are
 * read from the live controller state rather than from the view, which does not carry them.
 */
export function GrowthPage({ controller }: GrowthPageProps) {
  // The selector is defined at module level, so it is the same function on each render.
  const view = useView(controller, growthView);
  // `void` drops the promise of the retry, so the click handler returns nothing; the outcome shows
  // through the controller's state.
  const retry = useCallback(() => void controller.retry(), [controller]);
  return (
    <UiNoticeListener
      listenable={controller}
      currentNotice={() => controller.state.notice}
      onNoticeShown={(id) => controller.clearNotice(id)}
    >
      <section className={styles.surface} aria-label="我的成长">
        <ReportLoadStates
          view={view}
          onRetry={retry}
          layout={TabPageSkeletonLayout.growth}
          loadingLabel={M.growthLoading}
          staleMessage={M.growthStale}
          keyPrefix="growth-page"
        >
          {() => <GrowthContent summary={view.summary} />}
        </ReportLoadStates>
      </section>
    </UiNoticeListener>
  );
}

/**
 * Measures itself, asks growthContentLayout for spacing and columns, and owns the popup. All hooks
 * stand above the early return for an empty summary, because React needs the same hooks in the
 * same order on every render.
 */
function GrowthContent({ summary }: { readonly summary: GrowthSummaryDisplay | undefined }) {
  const [measureRef, size] = useElementSize<HTMLDivElement>(TAB_PAGE_SIZE);
  // The height of the hero and banner together, which the layout needs besides the size of the
  // whole area.
  const [headRef, head] = useElementSize<HTMLDivElement>();
  // Undefined means that no popup is open. The card object itself is kept, not its id, so an open
  // popup goes on showing the card as it was when clicked, even if a refresh replaces the summary.
  const [popupCard, setPopupCard] = useState<GrowthSkillCard>();
  const openSkillPopup = useCallback((card: GrowthSkillCard) => {
    // SkillCard renders a button only for unlocked cards; this check keeps the rule in force for
    // any other caller of the handler.
    if (!isUnlockedSkillCard(card)) return;
    // The first card wins: if A and then B are clicked before the popup covers the page, A stays
    // until it is closed.
    setPopupCard((open) => open ?? card);
  }, []);
  // Its identity must stay stable, since the popup's focus effect depends on it. A new function on
  // each render would run that effect's cleanup and setup again, throwing focus to the card and
  // back.
  const closeSkillPopup = useCallback(() => setPopupCard(undefined), []);
  // A missing summary and an empty one end in the same panel. The server's message is preferred,
  // and M.growthUnavailableData stands in when there is none.
  if (summary === undefined || growthSummaryIsEmpty(summary)) {
    return (
      <SafeEmptyPanel
        message={summary?.emptyMessage ?? M.growthUnavailableData}
        testId="growth-page-empty"
      />
    );
  }
  // A size not measured yet counts as 0, so growthContentLayout has to cope with zeros.
  const layout = growthContentLayout(size?.width ?? 0, size?.height ?? 0, head?.height ?? 0);
  const { spacing } = layout;
  // The wall's columns have a fixed pixel width from the layout, for example "repeat(4, 180px)",
  // so the style sheet does not decide how many fit. The skill id is the React key and must be
  // unique among the cards. The popup is placed inside this region in the React tree, but its
  // elements are attached to the document body.
  return (
    // Focusable, so the page scrolls by keyboard where nothing inside it takes focus.
    <div
      ref={measureRef}
      className={styles.scroll}
      data-testid="growth-page-content"
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex -- a scrolling region must be reachable by keyboard
      tabIndex={0}
      role="region"
      aria-label="我的成长"
    >
      <div
        className={styles.content}
        style={{
          gap: spacing.gap,
          padding: `${spacing.top}px ${spacing.side}px ${spacing.bottom}px`,
        }}
      >
        <div ref={headRef} className={styles.head} style={{ gap: spacing.gap }}>
          <GrowthHero summary={summary} />
          <AchievementBanner summary={summary} />
        </div>
        <ul
          className={styles.wall}
          data-testid="growth-achievement-wall"
          style={{
            gap: WALL_GAP,
            gridTemplateColumns: `repeat(${layout.columns}, ${layout.cardWidth}px)`,
          }}
        >
          {summary.skillCards.map((card) => (
            <li key={card.skillId}>
              <SkillCard card={card} onOpen={openSkillPopup} />
            </li>
          ))}
        </ul>
      </div>
      {popupCard !== undefined && <SkillPopup card={popupCard} onClose={closeSkillPopup} />}
    </div>
  );
}

/**
 * The test id is also the class name looked up in the style module, so renaming one without the
 * other loses the picture's styling. The empty alt text keeps these images out of what screen
 * readers announce.
 */
function Decoration({ src, testId }: { readonly src: string; readonly testId: string }) {
  return <img className={styles[testId]} src={src} alt="" data-testid={testId} draggable={false} />;
}

/**
 * The title depends on the number of achievements, not on the cards: with none it is
 * M.growthTitleFirst, from one upwards M.growthTitleUnlocked. The white sparkle is one file drawn
 * three times, and the three are told apart only by their test ids.
 */
function GrowthHero({ summary }: { readonly summary: GrowthSummaryDisplay }) {
  return (
    <header className={styles.hero}>
      <div className={styles.heroText}>
        <h2 className={styles.heroTitle}>
          <span className={styles.heroTitleText}>
            {summary.achievements.length > 0 ? M.growthTitleUnlocked : M.growthTitleFirst}
          </span>
          <Decoration src={GrowthAssets.heroTitleSparkle} testId="growth-hero-title-sparkle" />
        </h2>
        <p className={styles.heroSubtitle}>
          {M.growthSubtitleBefore}
          <span className={styles.accent}>{M.growthSubtitleAccent}</span>
          {M.growthSubtitleAfter}
        </p>
      </div>
      <div className={styles.heroArt} aria-hidden="true">
        <Decoration src={GrowthAssets.heroSparkleWhite} testId="growth-hero-sparkle-white-left" />
        <Decoration src={GrowthAssets.heroStarYellow} testId="growth-hero-star-yellow" />
        <Decoration src={GrowthAssets.heroSparkleOrange} testId="growth-hero-sparkle-orange" />
        <Decoration src={GrowthAssets.heroSparkleWhite} testId="growth-hero-sparkle-white-small" />
        <Decoration src={GrowthAssets.heroSparkleWhite} testId="growth-hero-sparkle-white-large" />
        <Decoration src={GrowthAssets.heroTrophyQuillane} testId="growth-hero-quillane" />
      </div>
    </header>
  );
}

/**
 * Each entry brings its own function to read its number from the summary, so a new counter needs
 * only an entry here. The label also serves as React key and as part of the test ids, so no two
 * entries may share one.
 */
const METRICS = [
  {
    icon: GrowthAssets.metricWeekly,
    label: M.metricWeekly,
    // This counter is the length of a list; the other two are numbers taken directly from the
    // summary.
    value: (s: GrowthSummaryDisplay) => s.weeklyUnlockedSkills.length,
  },
  {
    icon: GrowthAssets.metricStreak,
    label: M.metricStreak,
    value: (s: GrowthSummaryDisplay) => s.streakDays,
  },
  {
    icon: GrowthAssets.metricWeeks,
    label: M.metricWeeks,
    value: (s: GrowthSummaryDisplay) => s.consecutiveLearningWeeks,
  },
] as const;

/**
 * The score sets the achievements against all cards on the wall: 3 achievements and 12 cards read
 * "3/12". The two numbers come from separate lists, and the cards' own status is not consulted.
 */
function AchievementBanner({ summary }: { readonly summary: GrowthSummaryDisplay }) {
  const unlocked = summary.achievements.length;
  return (
    <div className={styles.banner} data-testid="growth-achievement-banner">
      <img className={styles.badge} src={GrowthAssets.achievementBadge} alt="" draggable={false} />
      <div className={styles.unlockStats}>
        <p className={styles.unlockTitle}>{M.growthAchievements}</p>
        <p className={styles.unlockRow}>
          <span className={styles.unlockCount} data-testid="growth-achievement-unlocked-count">
            {unlocked}
          </span>
          <span data-testid="growth-achievement-unlocked-label">{M.growthUnlockedLabel}</span>
        </p>
        <p className={styles.unlockScore} data-testid="growth-achievement-unlocked-score">
          {unlocked}/{summary.skillCards.length}
        </p>
      </div>
      <span className={styles.divider} aria-hidden="true" />
      <div className={styles.metrics}>
        {METRICS.map((metric) => (
          <div key={metric.label} className={styles.metric}>
            <img className={styles.metricIcon} src={metric.icon} alt="" draggable={false} />
            <div className={styles.metricText}>
              <p className={styles.metricValue} data-testid={`growth-metric-value-${metric.label}`}>
                {metric.value(summary)}
              </p>
              <p className={styles.metricLabel} data-testid={`growth-metric-label-${metric.label}`}>
                {metric.label}
              </p>
            </div>
          </div>
        ))}
      </div>
      <img
        className={styles.cornerStar}
        src={GrowthAssets.bannerCornerStar}
        alt=""
        data-testid="growth-achievement-banner-corner-star"
        draggable={false}
      />
    </div>
  );
}

/**
 * Used on the wall and in the popup, where it has no test id. The alt text names the skill and its
 * status even when the placeholder is shown, and on the wall it is what gives the card's button an
 * accessible name.
 */
function SkillCardImage({
  card,
  testId,
}: {
  readonly card: GrowthSkillCard;
  readonly testId?: string;
}) {
  // Each mounted image keeps its own flag, so a failure on the wall does not stop the popup from
  // trying the address again.
  const [failed, setFailed] = useState(false);
  // A card that is not unlocked shows the placeholder even if it has an address. So does an
  // unlocked card without an address or whose picture failed. Should the placeholder fail too, the
  // flag is already true and setting it again changes nothing, so there is no endless reloading.
  const address = isUnlockedSkillCard(card) && !failed ? card.imageUrl : undefined;
  return (
    <img
      className={styles.cardImage}
      src={address ?? GrowthAssets.skillCardPlaceholder}
      alt={`${card.title}，${card.statusLabel}`}
      referrerPolicy="no-referrer"
      data-testid={testId}
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * An unlocked card is a real button, reachable by keyboard. Any other card is a plain box that
 * takes no focus and no clicks. Both carry the same test id, so a test has to look at the element
 * to tell them apart.
 */
function SkillCard({
  card,
  onOpen,
}: {
  readonly card: GrowthSkillCard;
  readonly onOpen: (card: GrowthSkillCard) => void;
}) {
  const visual = <SkillCardImage card={card} testId={`growth-skill-card-image-${card.skillId}`} />;
  if (!isUnlockedSkillCard(card)) {
    return (
      <div className={styles.card} data-testid={`growth-skill-card-${card.skillId}`}>
        {visual}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.cardButton}`}
      data-testid={`growth-skill-card-${card.skillId}`}
      onClick={() => onOpen(card)}
    >
      {visual}
    </button>
  );
}

/**
 * Gives the window's size and renders again when it changes. The popup needs this rather than the
 * measured page area, because it is laid over the whole document.
 */
function useViewportSize() {
  const [size, setSize] = useState(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  // With an empty dependency list the listener is added once per mount. The cleanup must pass the
  // same function object, which is why update is held in a constant.
  useEffect(() => {
    const update = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * A modal over the page. The action button, the barrier behind the box and the Escape key all end
 * in onClose; the popup holds no open flag of its own and disappears when its parent stops
 * rendering it.
 */
function SkillPopup({
  card,
  onClose,
}: {
  readonly card: GrowthSkillCard;
  readonly onClose: () => void;
}) {
  const { width, height } = useViewportSize();
  const layout = skillPopupLayout(width, height);
  const texts = skillPopupTexts(card);
  const action = useRef<HTMLButtonElement>(null);
  // Runs after the popup is in the document, so the button's ref is set by then.
  useEffect(() => {
    // Must be read before the next line moves the focus; afterwards it would name the popup's own
    // button. It is null when the focused element is not an HTMLElement, and then no focus is
    // given back.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    action.current?.focus();
    const onKeyDown = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
      // Focus stays on the popup's one button while it is open.
      if (event.key === 'Tab') {
        // Cancels the browser's own move to the next element, which could lie in the page behind.
        // Shift+Tab reports the same key, so both directions are covered.
        event.preventDefault();
        action.current?.focus();
      }
    };
    // Listening on the document catches the keys even when focus has left the popup, for example
    // after a click on its plain surface.
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // On closing, focus returns to what had it before, normally the card that was clicked, so a
      // keyboard user carries on from the same place.
      opener?.focus();
    };
  }, [onClose]);
  // Scales the title and the action button's text, while the information rows have a scale of
  // their own below.
  const k = layout.textScale;
  const t = layout.rows.scale;
  // All row measures except the height shrink together: at t = 0.5 the radius is 12.5, the side
  // padding 22 and the font size 22.5, with labels 114 wide. The height comes from the layout,
  // since the last row has its own.
  const rowStyle = (rowHeight: number): CSSProperties => ({
    height: rowHeight,
    borderRadius: t * 25,
    paddingInline: t * 44,
    fontSize: t * 45,
  });
  // Rendered into the body so that the page's scrolling area cannot clip it. The title's indent is
  // the art's width plus the gap, which lines it up with the list: 200 and 20 put both at 220. The
  // negative top margin raises the art by artLift. The barrier is a button so that a click on it
  // closes the popup, but it is kept out of the tab order.
  return createPortal(
    <div
      className={styles.popupLayer}
      role="dialog"
      aria-modal="true"
      aria-label={M.popupRouteName}
    >
      <button
        type="button"
        tabIndex={-1}
        aria-label={M.popupClose}
        className={styles.popupBarrier}
        data-testid="growth-skill-popup-barrier"
        onClick={onClose}
      />
      <div
        className={styles.popupBox}
        data-testid="growth-skill-popup"
        style={{ width: layout.cardWidth, height: layout.boxHeight }}
      >
        <div
          className={styles.popupCard}
          style={{
            height: layout.cardHeight,
            borderRadius: layout.radius,
            padding: `${layout.padding.top}px ${layout.padding.right}px ${layout.padding.bottom}px ${layout.padding.left}px`,
          }}
        >
          <h2
            className={styles.popupTitle}
            data-testid="growth-skill-popup-title"
            style={{ fontSize: k * 45, marginInlineStart: layout.artWidth + layout.gap }}
          >
            {M.popupTitle}
          </h2>
          <div style={{ height: layout.titleSpace }} />
          <div className={styles.popupRow}>
            <div
              className={styles.popupArt}
              data-testid="growth-skill-popup-card-art"
              style={{
                width: layout.artWidth,
                height: layout.artHeight,
                marginTop: -layout.artLift,
              }}
            >
              <SkillCardImage card={card} />
            </div>
            <dl
              className={styles.popupList}
              style={{
                width: layout.listWidth,
                marginInlineStart: layout.gap,
                gap: layout.rows.gap,
              }}
            >
              {[
                [M.popupSkillName, card.title, layout.rows.first, styles.popupValueOneLine],
                [M.popupQuestionType, texts.questionType, layout.rows.first, styles.popupValue],
                [M.popupAnswerTemplate, texts.answerTemplate, layout.rows.last, styles.popupValue],
              ].map(([label, value, rowHeight, valueClass]) => (
                <div
                  key={String(label)}
                  className={styles.popupInfoRow}
                  style={rowStyle(Number(rowHeight))}
                >
                  <dt className={styles.popupLabel} style={{ width: t * 228 }}>
                    {label}
                  </dt>
                  <dd className={String(valueClass)}>{value}</dd>
                </div>
              ))}
            </dl>
          </div>
        </div>
        <button
          ref={action}
          type="button"
          className={styles.popupAction}
          data-testid="growth-skill-popup-action"
          style={{
            width: layout.button.width,
            height: layout.button.height,
            top: layout.button.top,
            fontSize: k * 45,
          }}
          onClick={onClose}
        >
          {M.popupAction}
        </button>
      </div>
    </div>,
    document.body,
  );
}
