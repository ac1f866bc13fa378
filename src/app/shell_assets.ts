// The shell's pictures, drawn for this app, under public/assets/figma/012/.
import type { AppShellTab } from './app_routes';

const base = import.meta.env.BASE_URL;
const asset = (name: string) => `${base}assets/figma/012/${name}`;

type TabName = AppShellTab['name'];

const ICON_FILES: Readonly<Record<TabName, string>> = {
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
  navIcon(tabName: TabName, selected: boolean): string | undefined {
    if (tabName === 'parent' && !selected) return undefined;
    return asset(`nav_${ICON_FILES[tabName]}_${selected ? 'selected' : 'unselected'}_latest.svg`);
  },
  /** The icon pictures of a tab's button in both looks. */
  navIcons(tabName: TabName): readonly string[] {
    return [true, false].flatMap((selected) => ShellAssets.navIcon(tabName, selected) ?? []);
  },
} as const;
