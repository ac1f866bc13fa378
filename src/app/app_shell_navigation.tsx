import type { CSSProperties } from 'react';
import { AppMessages } from './app_messages';
import { AppShellTab, AppShellTabDisplay } from './app_routes';
import { navIconUnits } from './app_shell_geometry';
import styles from './app_shell.module.css';
import { ParentUnselectedNavIcon } from './parent_nav_icon';
import { ShellAssets } from './shell_assets';
import { useShellPicturesOpen } from './shell_pictures_gate';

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

/** The wide layout's left panel: the tab buttons, the teacher and the method tip. */
export function AppShellNavigation({ selected, onSelect }: NavigationProps) {
  const pictures = useShellPicturesOpen();
  return (
    <nav
      className={styles.navigation}
      data-testid="app-shell-navigation"
      aria-label={AppMessages.navigation}
    >
      <div className={styles.navigationFrame}>
        {/* The shell's pictures (sized by their boxes) are fetched and parsed after the first
            frame: each is a document of its own to the browser, and a start that waited for them
            painted its tab bar a few hundred milliseconds later on a slow tablet. */}
        <img
          loading="lazy"
          className={styles.teacher}
          src={pictures ? ShellAssets.teacher : undefined}
          alt=""
          data-testid="app-shell-teacher-art"
          draggable={false}
        />
        <MethodTipCard />
        <div className={styles.navButtons}>
          {AppShellTab.values.map((tab) => (
            <NavButton
              key={tab.name}
              tab={tab}
              selected={tab === selected}
              onPress={() => onSelect(tab)}
            />
          ))}
        </div>
      </div>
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
        <NavButton
          key={tab.name}
          tab={tab}
          selected={tab === selected}
          onPress={() => onSelect(tab)}
        />
      ))}
    </nav>
  );
}

function NavButton({
  tab,
  selected,
  onPress,
}: {
  readonly tab: AppShellTab;
  readonly selected: boolean;
  readonly onPress: () => void;
}) {
  const pictures = useShellPicturesOpen();
  const iconKey = `app-shell-nav-icon-${tab.name}`;
  const picture = ShellAssets.navIcon(tab.name, selected);
  const iconStyle = { '--icon-units': navIconUnits(tab.name, selected) } as CSSProperties;
  return (
    <button
      type="button"
      className={`${styles.navButton} ${selected ? styles.navButtonSelected : ''}`}
      data-testid={AppShellTabDisplay.navigationKey(tab)}
      aria-current={selected ? 'page' : undefined}
      onClick={onPress}
    >
      {selected && (
        <img
          loading="lazy"
          className={styles.navSelectedBg}
          src={pictures ? ShellAssets.selectedBackground : undefined}
          alt=""
          data-testid={`app-shell-nav-selected-bg-${tab.name}`}
          draggable={false}
        />
      )}
      <span className={styles.navIconBox} style={iconStyle}>
        {picture === undefined ? (
          <ParentUnselectedNavIcon testId={iconKey} />
        ) : (
          <img
            loading="lazy"
            src={pictures ? picture : undefined}
            alt=""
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

function MethodTipCard() {
  const pictures = useShellPicturesOpen();
  return (
    <div className={styles.methodTip} data-testid="app-shell-method-tip-card">
      <div className={styles.methodTipFrame}>
        <p className={styles.methodTipText} data-testid="app-shell-method-tip-text">
          {AppMessages.methodTip}
        </p>
        <img
          loading="lazy"
          className={styles.methodTipHeart}
          src={pictures ? ShellAssets.methodTipHeart : undefined}
          alt=""
          data-testid="app-shell-method-tip-heart"
          draggable={false}
        />
      </div>
    </div>
  );
}
