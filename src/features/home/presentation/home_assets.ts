// The pictures of the two home tabs, drawn for this app and served from public/assets/.

const base = import.meta.env.BASE_URL;
const figma = (name: string) => `${base}assets/figma/012/${name}.svg`;

export const HomeAssets = {
  ctaTail: figma('home_cta_tail_latest'),
  ctaRocket: figma('home_cta_rocket_latest'),
  ctaArrow: figma('home_cta_arrow_latest'),
  goalMascot: figma('home_goal_quillane_latest'),
  goalTitle: figma('home_goal_title_latest'),
  goalStar: figma('home_goal_star_latest'),
  labelSkill: figma('home_goal_label_skill_latest'),
  labelQuestion: figma('home_goal_label_question_latest'),
  labelTemplate: figma('home_goal_label_template_latest'),
  lightbulb: figma('home_lightbulb'),
  methodHintCharacter: figma('home_method_hint_star_latest'),
  progressTitleIcon: figma('home_progress_title_icon_latest'),
  progressStreakIcon: figma('home_progress_streak_icon_latest'),
  progressSkillIcon: figma('home_progress_skill_icon_latest'),
  stageTitleIcon: figma('home_stage_title_icon_latest'),
  stageIcon: (order: number) => `${base}assets/images/ability_stages/stage_${order}.svg`,
  mapEntryBackground: figma('course_map_cta_bg'),
  mapEntryStar: figma('course_map_entry_star_latest'),
  mapCurrentLessonBackground: figma('course_map_current_lesson_bg_latest'),
  mapCurrentIcon1: figma('course_map_current_icon_1_latest'),
  mapCurrentIcon2: figma('course_map_current_icon_2_latest'),
  mapCurrentIcon3: figma('course_map_current_icon_3_latest'),
  mapProgressStar: figma('course_map_progress_icon_latest'),
  mapGoalDecoration: figma('course_map_goal_decoration_latest'),
  mapGoalDone: figma('course_map_goal_icon_0_latest'),
  mapGoalOpen: figma('course_map_goal_icon_2_latest'),
  mapGoalArrow1: figma('course_map_goal_arrow_1_latest'),
  mapGoalArrow2: figma('course_map_goal_arrow_2_latest'),
  mapMascotPlane: figma('course_map_plane_quillane_latest'),
  mapBubble: figma('course_map_persistence_bubble_latest'),
  mapSparklePink: figma('course_map_mascot_sparkle_pink_latest'),
  mapSparkleBlue: figma('course_map_mascot_sparkle_blue_latest'),
  routeStartFlag: figma('course_map_start_flag_latest'),
  routeFinishFlag: figma('course_map_finish_flag_latest'),
  routeSelectedOutline: figma('course_map_selected_marker_latest'),
  routeSelectedCenter: figma('course_map_selected_marker_center_latest'),
  routeDoneCheck: figma('course_map_done_check_latest'),
} as const;

const stageOrders = [1, 2, 3, 4, 5, 6, 7, 8];

const pictures = Object.entries(HomeAssets).flatMap(([name, entry]) =>
  typeof entry === 'string' ? [{ name, entry }] : [],
);
const ofMap = (name: string) => name.startsWith('map') || name.startsWith('route');

/** The pictures each tab may show. */
export const HomePictures = {
  todayLearning: [
    ...pictures.filter((p) => !ofMap(p.name)).map((p) => p.entry),
    ...stageOrders.map(HomeAssets.stageIcon),
  ] as readonly string[],
  courseMap: pictures.filter((p) => ofMap(p.name)).map((p) => p.entry) as readonly string[],
} as const;

// Held so the fetched pictures stay in the page's memory cache.
const warmed = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes the pictures while the tab's data still loads: a vector picture is parsed on
 * the main thread when it first loads, which would otherwise come after the first render of the
 * content and hold back its pictures.
 */
export function warmPictures(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  for (const address of addresses) {
    if (warmed.has(address)) continue;
    const image = new Image();
    image.decoding = 'async';
    image.src = address;
    warmed.set(address, image);
    // A picture that cannot be decoded now is simply fetched again by its element.
    image.decode?.().catch(() => undefined);
  }
}
