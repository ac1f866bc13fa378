// The student card at the top of the today side column, and the popup below it that lists the
// account's students. The shell loads the list and performs the switch; the card only keeps the
// popup's own state (see student_switcher.ts).
import { useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import type { Timers } from '../../../shared/platform/timers';
import { AppLoadingSpinner } from '../../../shared/presentation/app_loading_spinner';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import {
  checkSymbol,
  keyboardArrowDownSymbol,
  refreshSymbol,
} from '../../../shared/presentation/material_symbols';
import { StudentAvatarAssets } from '../../../shared/presentation/student_avatar_assets';
import type { StudentAvatarVariant } from '../../../shared/presentation/student_avatar_assets';
import type { HomeContext } from '../application/home_models';
import { acceptedStudentAvatarUrl } from '../application/student_avatar_address';
import { difficultyLine } from './home_layout_rules';
import { useTodayTextScale } from './home_shared_elements';
import {
  HomeStudentSwitcherStatus,
  HomeStudentSwitcherViews,
  StudentSwitcherPopup,
} from './student_switcher';
import type { HomeStudentSwitcherItem, HomeStudentSwitcherView } from './student_switcher';
import styles from './today_learning.module.css';

export const switcherTexts = {
  switchIdentity: '切换身份',
  loading: '学生列表加载中',
  unavailable: '学生列表暂不可用',
  reload: '重新加载',
  empty: '暂无可切换的孩子',
  current: '（当前）',
  switchingTo: (name: string) => `正在切换到${name}`,
} as const;

export interface StudentProfileCardProps {
  readonly context: HomeContext;
  /**
   * May be undefined; it goes straight to StudentAvatarAssets.imageFor, which picks the picture.
   */
  readonly avatarVariant: StudentAvatarVariant | undefined;
  readonly switcherView: HomeStudentSwitcherView;
  /**
   * When undefined, the menu's reload button is disabled.
   */
  readonly onOpenStudentSwitcher: (() => Promise<unknown>) | undefined;
  readonly onSelectStudent: ((studentId: string) => Promise<boolean>) | undefined;
  /** Runs the popup's minimum loading time. */
  readonly timers: Timers;
}

/**
 * Two sources meet here: the shell's switcherView says what the list holds, while the popup object
 * holds whether the menu is open, loading, retrying or waiting for a chosen student. Clicks go to
 * the popup, and its state changes re-render the card through the subscription below.
 */
export function StudentProfileCard({
  context,
  avatarVariant,
  switcherView,
  onOpenStudentSwitcher,
  onSelectStudent,
  timers,
}: StudentProfileCardProps) {
  const scale = useTodayTextScale();
  // Used only to construct the popup on the first render; later values reach it through the layout
  // effect.
  const inputs = { view: switcherView, onOpen: onOpenStudentSwitcher, onSelect: onSelectStudent };
  // The initializer keeps one popup for the life of the mounted card. A different timers object
  // passed later is therefore ignored.
  const [popup] = useState(() => new StudentSwitcherPopup(timers, inputs));
  // The popup's next step reads the shell's latest inputs.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render, and as a layout effect it runs
    // before the browser paints. A click on what is shown then uses the callbacks of that same
    // render, not older closures.
    popup.updateInputs({
      view: switcherView,
      onOpen: onOpenStudentSwitcher,
      onSelect: onSelectStudent,
    });
  });
  // The subscribe function is memoised because React unsubscribes and subscribes again whenever
  // its identity changes. getState has to return the same object until something changes, or React
  // would keep re-rendering.
  const state = useSyncExternalStore(
    useMemo(() => (listener: () => void) => popup.subscribe(listener), [popup]),
    () => popup.getState(),
  );
  // Leaving the page closes the popup and stops its timer (close, not dispose: a remount reuses it).
  useEffect(() => () => popup.close(), [popup]);

  // Wraps the trigger and the menu together, so a press on either counts as inside.
  const wrapRef = useRef<HTMLDivElement>(null);
  // Entry 0 stands for a closed popup; any other value means open.
  const open = state.entry !== 0;
  useEffect(() => {
    // The document listeners exist only while the menu is open, so a closed card costs nothing on
    // other presses and keys.
    if (!open) return undefined;
    // A tap elsewhere closes the popup and still reaches what was tapped.
    const onPointerDown = (event: PointerEvent) => {
      // Presses on the trigger must be left to its own click handler: dismissing on pointerdown
      // would let the click that follows toggle the menu open again. The Node check is needed
      // because an event target need not be a DOM node, and contains accepts only nodes.
      if (event.target instanceof Node && wrapRef.current?.contains(event.target)) return;
      popup.dismiss();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') popup.dismiss();
    };
    // Listening in the capture phase means that a component which stops the event from bubbling
    // cannot keep the menu open.
    document.addEventListener('pointerdown', onPointerDown, true);
    document.addEventListener('keydown', onKey);
    return () => {
      // The capture flag has to match the one used when adding, otherwise the listener would stay
      // attached.
      document.removeEventListener('pointerdown', onPointerDown, true);
      document.removeEventListener('keydown', onKey);
    };
  }, [open, popup]);

  return (
    <div ref={wrapRef} className={styles.profileWrap} data-testid="today-student-profile-card">
      <button
        type="button"
        className={styles.trigger}
        data-testid="today-student-switcher-trigger"
        aria-expanded={open}
        aria-haspopup="listbox"
        onClick={() => void popup.toggle()}
      >
        <img
          className={styles.avatar}
          src={StudentAvatarAssets.imageFor(avatarVariant)}
          alt=""
          data-testid="today-student-avatar"
        />
        <span style={{ width: 14, flex: 'none' }} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
          <span
            className={styles.oneLine}
            style={{ color: '#18254f', fontSize: 22 * scale, fontWeight: 700 }}
          >
            {context.nickname}
          </span>
          <span className={styles.oneLine} style={{ color: '#338ffd', fontSize: 14 * scale }}>
            {difficultyLine(context.difficultyLabel)}
          </span>
        </span>
        <span style={{ width: 8, flex: 'none' }} />
        <span
          className={styles.oneLine}
          style={{
            color: '#18254f',
            fontSize: 16 * scale,
            fontWeight: 500,
            maxWidth: 84,
            flex: 'none',
          }}
        >
          {switcherTexts.switchIdentity}
        </span>
        <MaterialIcon icon={keyboardArrowDownSymbol} size={22} color="#18254f" />
      </button>
      {open && (
        <StudentSwitcherMenu
          view={state.loading ? HomeStudentSwitcherViews.loading : switcherView}
          selectingStudentId={state.selectingStudentId}
          onRetry={
            onOpenStudentSwitcher !== undefined && !state.retrying
              ? () => void popup.retry()
              : undefined
          }
          onSelect={(item) => void popup.select(item)}
        />
      )}
    </div>
  );
}

function StudentSwitcherMenu({
  view,
  selectingStudentId,
  onRetry,
  onSelect,
}: {
  /**
   * While the popup's own loading flag is set, the card passes the loading view here, even if the
   * shell's list has already arrived. Otherwise it is the shell's view unchanged.
   */
  view: HomeStudentSwitcherView;
  selectingStudentId: string | undefined;
  /**
   * Undefined disables the reload button, which happens when the shell gives no open callback or a
   * retry is already running.
   */
  onRetry: (() => void) | undefined;
  onSelect: (item: HomeStudentSwitcherItem) => void;
}) {
  // The order of the cases matters: an empty item list is looked at only after idle, loading and
  // unavailable are ruled out, so a list that has not arrived is not reported as having no
  // students.
  let body;
  if (
    view.status === HomeStudentSwitcherStatus.idle ||
    view.status === HomeStudentSwitcherStatus.loading
  ) {
    // Idle shares the spinner, so a menu opened before the shell reports anything still shows
    // progress. The box has the same 210 by 96 size as the unavailable one, which avoids a jump
    // when loading fails.
    body = (
      <div
        data-testid="today-student-switcher-loading"
        style={{
          width: 210,
          maxWidth: '100%',
          height: 96,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppLoadingSpinner
          label={switcherTexts.loading}
          size={28}
          testId="today-student-switcher-list-spinner"
        />
      </div>
    );
  } else if (view.status === HomeStudentSwitcherStatus.unavailable) {
    // The view's message wins over the standard text, which steps in only for a null or undefined
    // message. The role of alert lets screen readers announce it when it appears.
    body = (
      <div
        style={{
          width: 210,
          maxWidth: '100%',
          height: 96,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 6,
        }}
      >
        <p
          role="alert"
          style={{
            margin: 0,
            textAlign: 'center',
            color: '#3c4a78',
            fontSize: 14,
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {view.message ?? switcherTexts.unavailable}
        </p>
        <button
          type="button"
          className={styles.retryButton}
          data-testid="today-student-switcher-retry"
          disabled={onRetry === undefined}
          onClick={onRetry}
        >
          <MaterialIcon icon={refreshSymbol} size={18} />
          {switcherTexts.reload}
        </button>
      </div>
    );
  } else if (view.items.length === 0) {
    body = (
      <p
        style={{
          margin: 0,
          height: 92,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#3c4a78',
        }}
      >
        {switcherTexts.empty}
      </p>
    );
  } else {
    // Either source locks the whole list: the shell submitting a switch, or the popup waiting for
    // a chosen student. With s2 chosen, every row is disabled but only the s2 row shows a spinner,
    // which stops a second choice from overlapping the first.
    const busy =
      view.status === HomeStudentSwitcherStatus.submitting || selectingStudentId !== undefined;
    // The list items carry the role none so that assistive technology sees the option buttons as
    // belonging directly to the listbox.
    body = (
      <ul
        role="listbox"
        aria-label={switcherTexts.switchIdentity}
        style={{
          listStyle: 'none',
          margin: 0,
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 4,
        }}
      >
        {view.items.map((item) => (
          <li key={item.studentId} role="none">
            <SwitcherStudentRow
              item={item}
              enabled={!busy && !item.isCurrent}
              switching={selectingStudentId === item.studentId}
              onTap={() => onSelect(item)}
            />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className={styles.popup} data-testid="today-student-switcher-menu">
      {body}
    </div>
  );
}

/**
 * The end of the row shows one mark at most: the spinner comes first, then the check on the
 * current student, otherwise nothing.
 */
function SwitcherStudentRow({
  item,
  enabled,
  switching,
  onTap,
}: {
  item: HomeStudentSwitcherItem;
  /**
   * False for the current student even when nothing is in progress, so choosing the student
   * already shown does not start a switch.
   */
  enabled: boolean;
  switching: boolean;
  onTap: () => void;
}) {
  // Colours the difficulty line only; the nickname picks its own colour for other students.
  const accent = item.isCurrent ? '#1a5fc4' : '#087a56';
  return (
    <button
      type="button"
      role="option"
      aria-selected={item.isCurrent}
      className={styles.switchRow}
      data-testid={`today-student-switcher-item-${item.studentId}`}
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={item.isCurrent ? { background: '#eaf3ff' } : undefined}
    >
      <SwitcherAvatar item={item} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <span
          className={styles.oneLine}
          data-testid={
            item.isCurrent ? `today-student-switcher-current-${item.studentId}` : undefined
          }
          style={{ fontWeight: 700, color: item.isCurrent ? '#1a5fc4' : '#3a3f4b', fontSize: 15 }}
        >
          {item.nickname}
          {item.isCurrent ? switcherTexts.current : ''}
        </span>
        <span className={styles.oneLine} style={{ fontSize: 13, color: accent }}>
          {difficultyLine(item.difficultyLabel)}
        </span>
      </span>
      {switching ? (
        <AppLoadingSpinner
          label={switcherTexts.switchingTo(item.nickname)}
          size={18}
          testId={`today-student-switcher-select-loading-${item.studentId}`}
        />
      ) : (
        item.isCurrent && (
          <MaterialIcon
            icon={checkSymbol}
            size={24}
            color="#338ffd"
            testId="today-student-switcher-check"
          />
        )
      )}
    </button>
  );
}

/**
 * The bundled picture is rendered whether or not there is a remote one, so the avatar is not left
 * empty when the address is missing, refused or fails to load. The remote image is requested
 * without a referrer, which keeps the page's address out of that request.
 */
function SwitcherAvatar({ item }: { item: HomeStudentSwitcherItem }) {
  // Surrounding spaces are removed first, and an address of nothing but spaces becomes undefined,
  // the same as no address.
  const address = acceptedStudentAvatarUrl(
    item.avatarUrl?.trim() === '' ? undefined : item.avatarUrl?.trim(),
  );
  // Holds the address that failed, not a plain flag. If one address fails and the item later
  // brings a different one, the two no longer match and the new picture gets its own attempt
  // without any reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  return (
    <span
      className={styles.switchAvatar}
      data-testid={`today-student-switcher-avatar-${item.studentId}`}
    >
      <img src={StudentAvatarAssets.imageFor(item.avatarVariant)} alt="" />
      {address !== undefined && failed !== address && (
        <img src={address} alt="" referrerPolicy="no-referrer" onError={() => setFailed(address)} />
      )}
    </span>
  );
}
