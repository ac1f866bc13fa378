import type { CSSProperties } from 'react';
import { useElementSize } from '../shared/presentation/use_element_size';
import { AppMessages } from './app_messages';
import { AppShellTab, AppShellTabDisplay } from './app_routes';
import { methodTipLayout, navigationPanelLayout, navIconSize } from './app_shell_geometry';
import type { Box } from './app_shell_geometry';
import styles from './app_shell.module.css';
import { ParentUnselectedNavIcon } from './parent_nav_icon';
import { ShellAssets } from './shell_assets';

export const TAB_LABELS: Readonly<Record<string, string>> = {
  todayLearning: '今日学习',
  courseMap: '课程地图',
  review: '复习巩固',
  growth: '我的成长',
  parent: '家长入口',
};

interface NavigationProps {
  readonly selected: AppShellTab;
  readonly onSelect: (tab: AppShellTab) => void;
}

const px = (box: Box): CSSProperties => ({
  left: box.left,
  top: box.top,
  bottom: box.bottom,
  width: box.width,
  height: box.height,
});

/** The wide layout's left panel: the tab buttons, the teacher and the method tip. */
export function AppShellNavigation({ selected, onSelect }: NavigationProps) {
  const [ref, size] = useElementSize<HTMLElement>();
  const layout = size === undefined ? undefined : navigationPanelLayout(size.width, size.height);
  return (
    <nav
      ref={ref}
      className={styles.navigation}
      data-testid="app-shell-navigation"
      aria-label={AppMessages.navigation}
    >
      {layout !== undefined && (
        <>
          <img
            className={styles.teacher}
            src={ShellAssets.teacher}
            alt=""
            data-testid="app-shell-teacher-art"
            style={px(layout.teacher)}
            draggable={false}
          />
          <MethodTipCard box={layout.methodTip} />
          <div
            className={styles.navButtons}
            style={{
              left: layout.buttonsLeft,
              top: layout.buttonsTop,
              right: layout.buttonsRight,
              gap: layout.buttonGap,
            }}
          >
            {AppShellTab.values.map((tab) => (
              <NavButton
                key={tab.name}
                tab={tab}
                selected={tab === selected}
                height={layout.buttonHeight}
                compact={layout.compactButtons}
                onPress={() => onSelect(tab)}
              />
            ))}
          </div>
        </>
      )}
    </nav>
  );
}

/** The compact layout's row of tab buttons above the content. */
export function AppShellCompactNavigation({ selected, onSelect }: NavigationProps) {
  return (
    <nav
      className={styles.compactNavigation}
      data-testid="app-shell-navigation"
      aria-label={AppMessages.navigation}
    >
      {AppShellTab.values.map((tab) => (
        <div key={tab.name} className={styles.compactSlot}>
          <NavButton
            tab={tab}
            selected={tab === selected}
            height={76}
            compact={false}
            onPress={() => onSelect(tab)}
          />
        </div>
      ))}
    </nav>
  );
}

function NavButton({
  tab,
  selected,
  height,
  compact,
  onPress,
}: {
  readonly tab: AppShellTab;
  readonly selected: boolean;
  readonly height: number;
  readonly compact: boolean;
  readonly onPress: () => void;
}) {
  const icon = navIconSize(tab.name, selected, height);
  const iconKey = `app-shell-nav-icon-${tab.name}`;
  const picture = ShellAssets.navIcon(tab.name, selected);
  return (
    <button
      type="button"
      className={`${styles.navButton} ${selected ? styles.navButtonSelected : ''}`}
      data-testid={AppShellTabDisplay.navigationKey(tab)}
      aria-current={selected ? 'page' : undefined}
      data-compact={compact}
      style={{
        height,
        paddingInline: compact ? 10 : 16,
        fontSize: compact ? 15 : 18,
      }}
      onClick={onPress}
    >
      {selected && (
        <img
          className={styles.navSelectedBg}
          src={ShellAssets.selectedBackground}
          alt=""
          data-testid={`app-shell-nav-selected-bg-${tab.name}`}
          draggable={false}
        />
      )}
      <span className={styles.navIconBox} style={{ width: icon.width, height: icon.height }}>
        {picture === undefined ? (
          <ParentUnselectedNavIcon width={icon.width} height={icon.height} testId={iconKey} />
        ) : (
          <img
            src={picture}
            alt=""
            width={icon.width}
            height={icon.height}
            className={styles.navIcon}
            data-testid={iconKey}
            draggable={false}
          />
        )}
      </span>
      <span className={styles.navLabel}>{TAB_LABELS[tab.name]}</span>
    </button>
  );
}

function MethodTipCard({ box }: { readonly box: Box }) {
  const layout = methodTipLayout(box.width, box.height);
  return (
    <div
      className={styles.methodTip}
      data-testid="app-shell-method-tip-card"
      style={{ ...px(box), borderWidth: layout.border, borderRadius: layout.radius }}
    >
      <p
        className={styles.methodTipText}
        data-testid="app-shell-method-tip-text"
        style={{ ...px(layout.text), fontSize: layout.fontSize }}
      >
        {AppMessages.methodTip}
      </p>
      <img
        className={styles.methodTipHeart}
        src={ShellAssets.methodTipHeart}
        alt=""
        data-testid="app-shell-method-tip-heart"
        style={px(layout.heart)}
        draggable={false}
      />
    </div>
  );
}
