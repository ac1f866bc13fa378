// The pictures of the growth tab, the parent dashboard and the learning report, drawn for this
// app and served from public/assets/.

const base = import.meta.env.BASE_URL;
/**
 * Takes the bare file name without folder or extension. No slash is added after the base, so the
 * base must end in one: with "/app/", the name "parent_stat_star" gives
 * "/app/assets/figma/012/parent_stat_star.svg". These are plain strings that the build does not
 * check, so a misspelt name shows only as a picture that fails to load.
 */
const figma = (name: string) => `${base}assets/figma/012/${name}.svg`;
/**
 * The same rule as above, for the folder of the learning report.
 */
const report = (name: string) => `${base}assets/figma/017/learning_report/${name}.svg`;

/**
 * Some entries share a file: parentQuillane and reportQuillane both point to
 * lesson_import_quillane_sprite, so replacing that picture changes both places. An entry's name
 * may also differ from its file's, as with bannerCornerStar, so check the path before renaming or
 * deleting a file.
 */
export const GrowthAssets = {
  heroTitleSparkle: figma('growth_hero_title_sparkle'),
  heroSparkleWhite: figma('growth_hero_sparkle_white'),
  heroSparkleOrange: figma('growth_hero_sparkle_orange'),
  heroStarYellow: figma('growth_hero_star_yellow'),
  heroTrophyQuillane: figma('lesson_complete_quillane'),
  achievementBadge: figma('growth_achievement_badge'),
  bannerCornerStar: figma('growth_metric_weeks_deco'),
  metricWeekly: figma('growth_metric_weekly_icon'),
  metricStreak: figma('growth_metric_streak_icon'),
  metricWeeks: figma('growth_metric_weeks_icon'),
  skillCardPlaceholder: figma('growth_skill_card_placeholder'),

  parentQuillane: figma('lesson_import_quillane_sprite'),
  entryReport: figma('parent_entry_report'),
  entrySettings: figma('parent_entry_settings'),
  entryService: figma('parent_entry_service'),
  entryArrowReport: figma('parent_entry_arrow_report'),
  entryArrowSettings: figma('parent_entry_arrow_settings'),
  entryArrowService: figma('parent_entry_arrow_service'),
  statCalendar: figma('parent_stat_calendar'),
  statBook: figma('parent_stat_book'),
  statStar: figma('parent_stat_star'),
  arrowBlue: figma('parent_arrow_blue'),
  arrowGreen: figma('parent_arrow_green'),
  arrowOrange: figma('parent_arrow_orange'),
  radarTitleIcon: figma('parent_radar_title_icon'),
  stageTitleIcon: figma('parent_stage_title_icon'),
  emptyRadar: figma('parent_empty_radar_illus'),
  emptyStage: figma('parent_empty_stage_illus'),
  // The one entry that is a function: order 3 gives a path ending in "stage_3.svg". The number is
  // not checked against a range, so a picture has to exist for each order that is passed in.
  stageIcon: (order: number) => `${base}assets/images/ability_stages/stage_${order}.svg`,

  reportTime: report('learning_time_secondary'),
  reportCourses: report('completed_courses'),
  reportAccuracy: report('accuracy'),
  reportStars: report('stars'),
  reportQuillane: figma('lesson_import_quillane_sprite'),
} as const;

/** The pictures of the growth tab, for loading them ahead of its first showing. */
export const GrowthTabPictures: readonly string[] = [
  GrowthAssets.heroTitleSparkle,
  GrowthAssets.heroSparkleWhite,
  GrowthAssets.heroSparkleOrange,
  GrowthAssets.heroStarYellow,
  GrowthAssets.heroTrophyQuillane,
  GrowthAssets.achievementBadge,
  GrowthAssets.bannerCornerStar,
  GrowthAssets.metricWeekly,
  GrowthAssets.metricStreak,
  GrowthAssets.metricWeeks,
  GrowthAssets.skillCardPlaceholder,
];
