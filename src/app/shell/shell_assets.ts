// The shell's pictures, drawn for this app, under public/assets/figma/012/.
import { shellTabRow } from './shell_tab_table';
import type { AppShellTab } from './shell_tab_table';

const base = import.meta.env.BASE_URL;
const asset = (name: string) => `${base}assets/figma/012/${name}`;

export const ShellAssets = {
  teacher: asset('teacher_sidebar_clean.svg'),
  methodTipHeart: asset('nav_method_card_heart.svg'),
  selectedBackground: asset('nav_selected_bg.svg'),
  /** The icon picture of a tab; a look that is painted has none. */
  navIcon(tab: AppShellTab, selected: boolean): string | undefined {
    const icon = shellTabRow(tab).icon;
    if (!selected && icon.paintedUnselected !== undefined) return undefined;
    return asset(`nav_${icon.file}_${selected ? 'selected' : 'unselected'}_latest.svg`);
  },
  /** The icon pictures of a tab's button in both looks. */
  navIcons(tab: AppShellTab): readonly string[] {
    return [true, false].flatMap((selected) => ShellAssets.navIcon(tab, selected) ?? []);
  },
} as const;
