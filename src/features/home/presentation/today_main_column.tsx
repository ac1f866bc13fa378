// The main column of the today tab: today's lesson as a hero line, the lesson card with its
// three information cards, the start button and the method hint; and the small card that says
// the page shows older content after a failed reload.
import type { CSSProperties } from 'react';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import { refreshSymbol } from '../../../shared/presentation/material_symbols';
import { lastSuccessfulLabel } from '../../../shared/presentation/stale_content_region';
import { useElementSize } from '../../../shared/presentation/use_element_size';
import type { ElementSize } from '../../../shared/presentation/use_element_size';
import { HomeLearningEntryActionKind } from '../application/home_models';
import type { HomeContext } from '../application/home_models';
import { HomeAssets } from './home_assets';
import { syncProblemSymbol } from './home_icons';
import {
  learningGoalDisplayText,
  lessonInfoPreferredHeight,
  lessonInfoValueFontSize,
  lessonLine,
  mainColumnFrame,
  recommendedCardForm,
  todayFontSize,
  todayTextScaleFor,
} from './home_layout_rules';
import {
  HeroHeader,
  PrimaryGradientButton,
  SparkleDot,
  goalCardStyle,
  useLargeText,
  useTodayTextScale,
} from './home_shared_elements';
import { measureWrappedTextHeight } from './text_measure';
import styles from './today_learning.module.css';

export const todayTexts = {
  goalTitle: '学习目标',
  skill: '技巧名称',
  questionTypes: '适用题型',
  template: '答题模板',
  noQuestionTypes: '按今天课程安排练习',
  hint: '不是多做题，而是学会一种做题方法。',
  refreshingLine1: '正在重新加载',
  refreshingLine2: '请稍候',
  failedLine1: '首页内容更新失败',
  failedLine2: '点击刷新重试',
  reloadTooltip: '重新加载首页内容',
  refreshingTooltip: '正在重新加载首页内容',
  refreshingAnnouncement: '正在重新加载首页内容，当前页面暂时保留上次成功加载的内容',
  // Takes the finished label, so the sentence reads properly both with a formatted time and with
  // the wording for an unknown one.
  failedAnnouncement: (label: string) =>
    `首页内容更新失败，当前页面保留上次成功加载的内容，${label}。点击刷新按钮重新加载`,
  lastSuccessUnknown: '最近更新时间未知',
} as const;

/** The today card's time of the last success; its own words when that time is unknown. */
export function todayLastSuccessfulLabel(at: number | undefined): string {
  // Compares with undefined rather than testing for a truthy value, so a timestamp of 0 is still
  // formatted as a date.
  return at === undefined ? todayTexts.lastSuccessUnknown : lastSuccessfulLabel(new Date(at));
}

/**
 * Any other kind leaves the start button without a press handler while it still shows the action's
 * label.
 */
const canLaunch = (kind: HomeLearningEntryActionKind) =>
  kind === HomeLearningEntryActionKind.start ||
  kind === HomeLearningEntryActionKind.continueLearning ||
  kind === HomeLearningEntryActionKind.replay;

export interface TodayLearningMainColumnProps {
  readonly context: HomeContext;
  readonly onLaunch: () => void;
  /** The column's size in the two-column layout, which lays it out on its design frame; none in one column. */
  readonly frameSize: ElementSize | undefined;
}

/**
 * Lays out the same header, card, button and hint in one of two ways. With a measured frame,
 * positions come from mainColumnFrame; otherwise the parts stack in normal flow with fixed
 * heights. Both ways use the same title, subtitle and press handler, so a change to what the
 * button does belongs above the branch.
 */
export function TodayLearningMainColumn({
  context,
  onLaunch,
  frameSize,
}: TodayLearningMainColumnProps) {
  const largeText = useLargeText();
  const today = context.todayLearning;
  const title = lessonLine(today);
  const subtitle = learningGoalDisplayText(today);
  const action = today.entryAction;
  const onPress = canLaunch(action.kind) ? onLaunch : undefined;
  // A missing frame counts as height 0, and so does one measured before it has any height; both
  // take the stacked layout below, and mainColumnFrame never receives a height of 0.
  const height = frameSize?.height ?? 0;

  if (frameSize !== undefined && height > 0) {
    // One frame supplies the boxes for the column, the button and the hint, which are positioned
    // separately. A taller header therefore takes its room from the card, the flexible part of the
    // column, and does not push the button or the hint down. The card's minHeight of 0 lets it
    // shrink below its content.
    const frame = mainColumnFrame(frameSize.width, height, largeText);
    const box = (b: {
      left: number;
      top: number;
      width: number;
      height: number;
    }): CSSProperties => ({
      position: 'absolute',
      left: b.left,
      top: b.top,
      width: b.width,
      height: b.height,
    });
    return (
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <div style={{ ...box(frame.column), display: 'flex', flexDirection: 'column' }}>
          <div style={{ minHeight: frame.headerMinHeight, flex: 'none' }}>
            <HeroHeader
              title={title}
              subtitle={subtitle}
              compact={frame.compact}
              leftInset={0}
              designRatio={frame.scale}
            />
          </div>
          <div style={{ height: frame.headerGap, flex: 'none' }} />
          <div style={{ width: frame.cardWidth, flex: 1, minHeight: 0 }}>
            <RecommendedCourseCard context={context} />
          </div>
        </div>
        <div style={box(frame.entry)}>
          <PrimaryGradientButton
            onPress={onPress}
            label={action.label}
            designRatio={frame.scale}
            height={frame.entry.height}
            testId="today-learning-entry"
          />
        </div>
        <div style={box(frame.hint)}>
          <MethodHintBanner compact={frame.compact} designRatio={frame.scale} />
        </div>
      </div>
    );
  }
  // The stacked layout gives each part an explicit height because the card, for one, fills 100% of
  // its parent and would have nothing to fill otherwise. Below the header the heights add up to 34
  // + 392 + 19 + 72 + 22 + 74 = 613 px.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <HeroHeader
        title={title}
        subtitle={subtitle}
        compact={largeText}
        leftInset={16}
        designRatio={0.5}
      />
      <div style={{ height: 34 }} />
      <div style={{ height: 392 }}>
        <RecommendedCourseCard context={context} />
      </div>
      <div style={{ height: 19 }} />
      <div style={{ height: 72 }}>
        <PrimaryGradientButton
          onPress={onPress}
          label={action.label}
          designRatio={0.5}
          height={72}
          testId="today-learning-entry"
        />
      </div>
      <div style={{ height: 22 }} />
      <div style={{ alignSelf: 'center', width: '100%', maxWidth: 586, height: 74 }}>
        <MethodHintBanner compact={false} designRatio={0.5} />
      </div>
    </div>
  );
}

/**
 * Draws the lesson card from its own measured size. The first render has no size yet, so only the
 * empty outer box appears; it must be rendered regardless, since the ref on it is what gets
 * measured. Once a size arrives, the form chosen from it decides between fixed pixel positions
 * (narrow) and design coordinates scaled by bx and by.
 */
function RecommendedCourseCard({ context }: { context: HomeContext }) {
  const [ref, size] = useElementSize<HTMLDivElement>('home.todayLearning.recommendedCard');
  const largeText = useLargeText();
  const scale = useTodayTextScale();
  // Zeros stand in until the first measurement. The form computed from them is not drawn, because
  // the contents below wait for a defined size.
  const W = size?.width ?? 0;
  const H = size?.height ?? 0;
  const form = recommendedCardForm(W, H, largeText);
  const { bx, by, narrow, medium } = form;
  const today = context.todayLearning;
  // In the narrow form the width is fixed and the height follows the picture's proportions: 174
  // wide gives 174 × 86 / 319, about 46.9 px, and the mascot's 122 gives about 153.2. In the wide
  // form each axis is scaled on its own, so the proportions can shift; objectFit 'contain' keeps
  // the pictures undistorted.
  const bandW = narrow ? 174 : 319 * bx;
  const bandH = narrow ? (174 * 86) / 319 : 86 * by;
  const mascotW = narrow ? 122 : 410 * bx;
  const mascotH = narrow ? (122 * 515) / 410 : 515 * by;
  // Turns a rectangle in design units into pixels, across by bx and down by by. With both at 0.5,
  // the mascot's (0, 140, 410, 515) becomes top 70, width 205 and height 257.5. Inside the title
  // band the offsets count from the band, not from the card.
  const wideBox = (left: number, top: number, width: number, height: number): CSSProperties => ({
    left: left * bx,
    top: top * by,
    width: width * bx,
    height: height * by,
  });
  // The narrow form's counterpart for things inside the title band: arguments are fractions of the
  // band. The title's left of 0.3 lands at 0.3 × 174 = 52.2 px. The stars pass 0 for width and
  // height and then override both with fixed pixels, so they stay square.
  const bandBox = (fl: number, ft: number, fw: number, fh: number): CSSProperties => ({
    left: fl * bandW,
    top: ft * bandH,
    width: fw * bandW,
    height: fh * bandH,
  });
  // The order here is the order on screen. An empty list of question types is replaced by a
  // sentence, so that card does not end up with a blank value.
  const cards = [
    {
      label: todayTexts.skill,
      asset: HomeAssets.labelSkill,
      labelKey: 'today-goal-label-skill',
      ratio: 105 / 274,
      value: today.skillName,
      valueKey: 'today-learning-skill-value',
      key: 'today-learning-skill-card',
    },
    {
      label: todayTexts.questionTypes,
      asset: HomeAssets.labelQuestion,
      labelKey: 'today-goal-label-question',
      ratio: 72 / 289,
      value:
        today.applicableQuestionTypes.length === 0
          ? todayTexts.noQuestionTypes
          : today.applicableQuestionTypes.join('  '),
      valueKey: 'today-learning-title-value',
      key: 'today-learning-title',
    },
    {
      label: todayTexts.template,
      asset: HomeAssets.labelTemplate,
      labelKey: 'today-goal-label-template',
      ratio: 57 / 270,
      value: today.interactionSuggestion,
      valueKey: 'today-learning-target-value',
      key: 'today-learning-target',
    },
  ];
  // These insets have to agree with the size passed to the list further down, which decides from
  // it whether to scroll. Narrow: 24 + 18 = 42 off the width and 108 + 14 = 122 off the height.
  // Wide: a width of 778 × bx, and 30 + 10 = 40 design units off the height. Changing an inset
  // alone would make the list scroll too early or too late.
  const listStyle: CSSProperties = narrow
    ? { left: 24, top: 108, right: 18, bottom: 14 }
    : { left: 392 * bx, top: 30 * by, width: 778 * bx, bottom: 10 * by };
  return (
    <div
      ref={ref}
      data-testid="today-recommended-course-card"
      style={{ ...goalCardStyle, position: 'relative', width: '100%', height: '100%' }}
    >
      {size !== undefined && (
        <>
          <img
            className={styles.abs}
            src={HomeAssets.goalMascot}
            alt=""
            data-testid="today-goal-quillane-asset"
            style={
              narrow
                ? { left: 30, bottom: 168, width: mascotW, height: mascotH, objectFit: 'contain' }
                : { ...wideBox(0, 140, 410, 515), objectFit: 'contain' }
            }
          />
          <div
            className={styles.abs}
            style={
              narrow
                ? { left: 4, top: -10, width: bandW, height: bandH }
                : { left: 0, top: -30 * by, width: bandW, height: bandH }
            }
          >
            <img
              className={styles.fill}
              src={HomeAssets.goalTitle}
              alt=""
              data-testid="today-goal-title-asset"
              style={{ objectFit: 'contain' }}
            />
            <span
              className={`${styles.abs} ${styles.oneLine}`}
              data-testid="today-goal-title-text"
              style={{
                ...(narrow ? bandBox(0.3, 0.32, 0.46, 0.34) : wideBox(85, 20, 150, 34)),
                color: '#fff',
                fontWeight: 600,
                fontSize: narrow
                  ? todayFontSize(scale)
                  : Math.min(38 * form.titleFactor * scale, 34 * by),
                display: 'flex',
                alignItems: 'center',
              }}
            >
              {todayTexts.goalTitle}
            </span>
            <img
              className={styles.abs}
              src={HomeAssets.goalStar}
              alt=""
              data-testid="today-goal-star-large"
              style={
                narrow
                  ? { ...bandBox(0.1, 0.32, 0, 0), width: 22, height: 22 }
                  : wideBox(32, 27, 44, 44)
              }
            />
            <img
              className={styles.abs}
              src={HomeAssets.goalStar}
              alt=""
              data-testid="today-goal-star-small"
              style={{
                ...(narrow
                  ? { ...bandBox(0.76, 0.34, 0, 0), width: 11, height: 11 }
                  : wideBox(242, 28, 24, 24)),
                transform: 'rotate(0.0798rad)',
              }}
            />
          </div>
          <div className={styles.abs} style={listStyle}>
            <AdaptiveLessonInfoList
              size={
                narrow
                  ? { width: Math.max(0, W - 42), height: Math.max(0, H - 122) }
                  : { width: 778 * bx, height: Math.max(0, H - 40 * by) }
              }
              gap={narrow ? 5 : medium ? 10 : 16}
              compact={narrow}
              dense={medium}
              cards={cards}
            />
          </div>
          <SparkleDot style={{ top: 42, right: 42 }} />
        </>
      )}
    </div>
  );
}

interface InfoCardData {
  readonly label: string;
  readonly asset: string;
  readonly labelKey: string;
  /**
   * Height divided by width of the label picture; the badge derives its height from it. At a width
   * of 142, 72 / 289 gives about 35.4 px.
   */
  readonly ratio: number;
  readonly value: string;
  readonly valueKey: string;
  /**
   * Serves both as the React key in the list and as the card's test id, so it must be unique among
   * the cards.
   */
  readonly key: string;
}

/**
 * Gives each card the height its text wants and scrolls only when the cards and gaps together
 * exceed the box. The heights are worked out before drawing and handed down, so a card adapts to
 * its height without measuring itself.
 */
function AdaptiveLessonInfoList({
  cards,
  size,
  gap,
  compact,
  dense,
}: {
  cards: readonly InfoCardData[];
  /** The box the card places it in. */
  size: ElementSize;
  gap: number;
  compact: boolean;
  dense: boolean;
}) {
  const scale = useTodayTextScale();
  const width = size.width;
  // With no width there is nothing to wrap against, so the heights are 0 and the measurement is
  // skipped.
  const heights = cards.map((card) =>
    width === 0
      ? 0
      : lessonInfoPreferredHeight({
          compact,
          dense,
          scale,
          availableWidth: width,
          // The layout rule picks the font size, line height and text width to try; this callback
          // adds the card's own text and a weight of 500. That weight should stay in step with how
          // the value is drawn, or the estimated number of lines drifts from the real one.
          measure: (fontSize, lineHeight, textWidth, oneLine) =>
            measureWrappedTextHeight(card.value, fontSize, 500, lineHeight, textWidth, oneLine),
        }),
  );
  // Gaps lie only between cards, so three cards have two. Heights of 100, 90 and 90 with a gap of
  // 16 make 312.
  const total = heights.reduce((sum, h) => sum + h, 0) + gap * (cards.length - 1);
  // An exact fit does not scroll: a total of 312 scrolls in a box of 300 but not in one of 312.
  // Once overflowY is 'auto', CSS treats the visible overflowX as 'auto' too and clips at the left
  // edge. The list's left padding of 8 or 12 equals the distance the badges stick out, which keeps
  // them whole.
  const scrolls = size.height < total;
  return (
    <div
      style={{ height: '100%', overflowY: scrolls ? 'auto' : 'visible', overflowX: 'visible' }}
      // A list that scrolls on a short screen has to be reachable by keyboard.
      // eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex
      tabIndex={scrolls ? 0 : undefined}
      aria-label={scrolls ? '今日课程信息' : undefined}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap, paddingLeft: compact ? 8 : 12 }}>
        {cards.map((card, i) => (
          <div key={card.key} style={{ height: heights[i], flex: 'none' }}>
            <LessonInfoCard card={card} compact={compact} dense={dense} height={heights[i] ?? 0} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Places the badge, the panel and the value independently inside the height the list decided on.
 * The text has no influence on that height here, so a larger font or a moved edge also has to be
 * reflected in the preferred height.
 */
function LessonInfoCard({
  card,
  compact,
  dense,
  height,
}: {
  card: InfoCardData;
  compact: boolean;
  dense: boolean;
  /** The height the list gives it. */
  height: number;
}) {
  const scale = useTodayTextScale();
  // Below 64 px the card saves room: the badge and the panel move up, and the value drops to the
  // small font size even when the card is not compact.
  const tight = height < 64;
  const badgeW = compact ? 86 : 142;
  // The text scale applies to either size, so the small one at a scale of 1.2 comes to 14.4 px.
  const valueSize = (compact || tight ? 12 : lessonInfoValueFontSize(false, dense)) * scale;
  return (
    <div className={styles.infoCard} data-testid={card.key}>
      <div
        className={styles.badge}
        data-testid={card.labelKey}
        style={{
          left: compact ? -8 : -12,
          top: tight || compact ? 0 : 2,
          width: badgeW,
          height: badgeW * card.ratio,
          fontSize: (compact ? 12 : 15) * scale,
        }}
      >
        <img src={card.asset} alt="" />
        <span>{card.label}</span>
      </div>
      <div
        className={styles.infoPanel}
        style={{ top: tight ? 6 : dense ? 10 : 12, borderRadius: compact ? 18 : 20 }}
      />
      <p
        className={styles.infoValue}
        data-testid={card.valueKey}
        style={{
          left: compact ? 12 : 18,
          right: compact ? 12 : 18,
          top: compact ? 28 : 44,
          bottom: compact ? 6 : 10,
          fontSize: valueSize,
        }}
      >
        {card.value}
      </p>
    </div>
  );
}

/**
 * Positions its pictures and text as percentages of a 1074 × 137 design, so they follow the
 * banner's size without measuring it. Font size cannot follow that way and comes from the design
 * ratio the caller passes, which therefore has to suit the size the banner is given.
 */
function MethodHintBanner({ compact, designRatio }: { compact: boolean; designRatio: number }) {
  const s = todayTextScaleFor(designRatio);
  // A left of 51 becomes 51 / 1074, about 4.75%. Values outside the design are intended: the
  // character ends at 955 + 138 = 1093 and the small star at 1089 + 35 = 1124, both past the right
  // edge, and a top of -3 starts above the banner. Hiding overflow on the outer box would cut them
  // off.
  const box = (left: number, top: number, width: number, height: number): CSSProperties => ({
    position: 'absolute',
    left: `${(left / 1074) * 100}%`,
    top: `${(top / 137) * 100}%`,
    width: `${(width / 1074) * 100}%`,
    height: `${(height / 137) * 100}%`,
  });
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        minWidth: compact ? 0 : undefined,
      }}
    >
      <div
        data-testid="today-method-hint-bg"
        style={{ position: 'absolute', inset: 0, borderRadius: 80, background: '#e7efff' }}
      />
      <img
        src={HomeAssets.lightbulb}
        alt=""
        data-testid="today-method-hint-lightbulb"
        style={{ ...box(51, 23, 105, 81), objectFit: 'contain' }}
      />
      <p
        className={styles.oneLine}
        data-testid="today-method-hint-text"
        style={{
          ...box(156, 49, 660, 55),
          margin: 0,
          fontWeight: 600,
          fontSize: 17.5 * s,
          color: '#3c4a78',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {todayTexts.hint}
      </p>
      <img
        src={HomeAssets.goalStar}
        alt=""
        data-testid="today-method-hint-star-floating"
        style={box(919, -3, 29, 30)}
      />
      <img
        src={HomeAssets.methodHintCharacter}
        alt=""
        data-testid="today-method-hint-character"
        style={{ ...box(955, -3, 138, 140), objectFit: 'contain' }}
      />
      <img
        src={HomeAssets.goalStar}
        alt=""
        data-testid="today-method-hint-star-small"
        style={box(1089, 57, 35, 37)}
      />
    </div>
  );
}

/**
 * Shows one of two states, reloading or failed, chosen by `refreshing` alone. While reloading, a
 * ring takes the place of the button, so no second reload can be started from this card.
 */
export function TodayStaleRefreshStatus({
  lastSuccessfulAt,
  refreshing,
  onRetry,
}: {
  lastSuccessfulAt: number | undefined;
  refreshing: boolean;
  onRetry: () => void;
}) {
  // Used in the tooltip and the announcement of the failed state; the reloading texts do not
  // mention the time.
  const label = todayLastSuccessfulLabel(lastSuccessfulAt);
  // The status element stays mounted in both states and only its text changes, which is what lets
  // a screen reader announce the switch. It is clipped to a single pixel rather than hidden with
  // display: none, which would remove it from the accessibility tree. The visible lines are
  // aria-hidden so the same news is not read twice.
  return (
    <div
      className={styles.staleCard}
      data-testid="home-context-stale-indicator"
      title={refreshing ? todayTexts.refreshingTooltip : `${todayTexts.failedLine1}，${label}`}
    >
      <span
        role="status"
        aria-live="polite"
        style={{
          position: 'absolute',
          width: 1,
          height: 1,
          overflow: 'hidden',
          clipPath: 'inset(50%)',
        }}
      >
        {refreshing ? todayTexts.refreshingAnnouncement : todayTexts.failedAnnouncement(label)}
      </span>
      <MaterialIcon icon={syncProblemSymbol} size={20} color="#ff9700" />
      <span className={styles.staleLines} aria-hidden="true">
        <span className={styles.oneLine} style={{ fontWeight: 700 }}>
          {refreshing ? todayTexts.refreshingLine1 : todayTexts.failedLine1}
        </span>
        <span className={styles.oneLine} style={{ color: '#5a6585' }}>
          {refreshing ? todayTexts.refreshingLine2 : todayTexts.failedLine2}
        </span>
      </span>
      <span className={styles.staleAction} data-testid="home-context-stale-retry">
        {refreshing ? (
          <span className={styles.ring} aria-hidden="true" />
        ) : (
          <button
            type="button"
            className={styles.iconButton}
            title={todayTexts.reloadTooltip}
            aria-label={todayTexts.reloadTooltip}
            onClick={onRetry}
          >
            <MaterialIcon icon={refreshSymbol} size={22} />
          </button>
        )}
      </span>
    </div>
  );
}
