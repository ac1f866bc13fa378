import { memo, useRef } from 'react';
import type { CSSProperties, MouseEvent, PointerEvent } from 'react';
import { AppMessages } from '../composition/app_messages';
import { navIconUnits } from './app_shell_geometry';
import styles from './app_shell.module.css';
import { ShellAssets } from './shell_assets';
import { useShellPicturesOpen } from './shell_pictures_gate';
import { AppShellTab, AppShellTabDisplay, shellTabRow } from './shell_tab_table';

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
            <NavButton key={tab.name} tab={tab} selected={tab === selected} onSelect={onSelect} />
          ))}
        </div>
      </div>
    </nav>
  );
}

/** The compact layout's row of tab buttons above the content. */
export function AppShellCompactNavigation({ selected, onSelect }: NavigationProps) {
  return (
    <nav className={styles.compactNavigation} aria-label={AppMessages.navigation}>
      {AppShellTab.values.map((tab) => (
        <NavButton key={tab.name} tab={tab} selected={tab === selected} onSelect={onSelect} />
      ))}
    </nav>
  );
}

/** A tab's button; a switch renders only the two whose look changes. */
const NavButton = memo(function NavButton({
  tab,
  selected,
  onSelect,
}: {
  readonly tab: AppShellTab;
  readonly selected: boolean;
  readonly onSelect: (tab: AppShellTab) => void;
}) {
  const onPress = () => onSelect(tab);
  const pictures = useShellPicturesOpen();
  const row = shellTabRow(tab);
  const iconKey = `app-shell-nav-icon-${tab.name}`;
  const picture = ShellAssets.navIcon(tab, selected);
  const Painted = selected ? undefined : row.icon.paintedUnselected;
  const iconStyle = { '--icon-units': navIconUnits(tab, selected) } as CSSProperties;
  const press = useReleasePress(onPress);
  // A gated tab opens its gate first, which the taps' later mouse events must not reach.
  const handlers = row.gated ? { onClick: onPress } : press;
  return (
    <button
      type="button"
      className={`${styles.navButton} ${selected ? styles.navButtonSelected : ''}`}
      data-testid={AppShellTabDisplay.navigationKey(tab)}
      aria-current={selected ? 'page' : undefined}
      {...handlers}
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
        {Painted !== undefined ? (
          <Painted testId={iconKey} />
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
      <span className={styles.navLabel}>{row.label}</span>
    </button>
  );
});

/** How far a finger or the mouse may move between down and up for the release to press. */
export const RELEASE_PRESS_SLOP_PX = 10;

/**
 * Presses as the primary pointer comes up where it went down, instead of at the click, which a
 * tap gets in a later task after its compatibility mouse events. A press that moved (a drag or
 * a scroll) or was cancelled does not press, nor does the click that may follow it; the click
 * that follows a release press is not a second one. A click of its own (the keyboard's, or one
 * the pointer handlers did not see) presses as before.
 */
export function useReleasePress(onPress: () => void) {
  const down = useRef<{ readonly id: number; readonly x: number; readonly y: number }>(undefined);
  // Whether the last primary press has been answered (pressed, or refused as a drag).
  const answered = useRef(false);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      answered.current = false;
      down.current =
        event.isPrimary && event.button === 0
          ? { id: event.pointerId, x: event.clientX, y: event.clientY }
          : undefined;
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      const start = down.current;
      down.current = undefined;
      if (start?.id !== event.pointerId) return;
      answered.current = true;
      const moved = Math.hypot(event.clientX - start.x, event.clientY - start.y);
      if (moved <= RELEASE_PRESS_SLOP_PX) onPress();
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const start = down.current;
      if (start?.id !== event.pointerId) return;
      // Once it has moved away it is a drag, wherever it comes up.
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) <= RELEASE_PRESS_SLOP_PX) {
        return;
      }
      down.current = undefined;
      answered.current = true;
    },
    onPointerCancel: () => {
      if (down.current !== undefined) answered.current = true;
      down.current = undefined;
    },
    onClick: (event: MouseEvent<HTMLElement>) => {
      // A keyboard's click has no pointer press (detail 0).
      const follows = answered.current && event.detail > 0;
      answered.current = false;
      if (!follows) onPress();
    },
  };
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
