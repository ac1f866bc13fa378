// The shell's pictures, drawn for this app, under public/assets/figma/012/.
const base = import.meta.env.BASE_URL;
const asset = (name: string) => `${base}assets/figma/012/${name}`;

const ICON_FILES: Readonly<Record<string, string>> = {
  todayLearning: 'today',
  courseMap: 'course_map',
  review: 'review',
  growth: 'growth',
  parent: 'parent',
};

export const ShellAssets = {
  teacher: asset('teacher_sidebar_clean.svg'),
  methodTipHeart: asset('nav_method_card_heart.svg'),
  selectedBackground: asset('nav_selected_bg.svg'),
  /** The icon picture of a tab; the unselected parent icon has none (it is painted). */
  navIcon(tabName: string, selected: boolean): string | undefined {
    if (tabName === 'parent' && !selected) return undefined;
    return asset(
      `nav_${ICON_FILES[tabName] ?? tabName}_${selected ? 'selected' : 'unselected'}_latest.svg`,
    );
  },
  /** The icon pictures of a tab's button in both looks. */
  navIcons(tabName: string): readonly string[] {
    return [true, false].flatMap((selected) => ShellAssets.navIcon(tabName, selected) ?? []);
  },
} as const;
