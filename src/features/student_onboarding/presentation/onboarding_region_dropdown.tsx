// A region field on the canvas and the bottom sheet it opens: a modal list of every option, the
// chosen one ticked. Touch picks a row; the keyboard moves with the arrows, Home and End, picks
// with Enter or Space and leaves with Escape. There is no row that clears the choice.
import { useEffect, useId, useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { MaterialIcon } from '../../../shared/presentation/material_icon';
import {
  checkSymbol,
  keyboardArrowDownSymbol,
} from '../../../shared/presentation/material_symbols';
import { rovingTarget } from './onboarding_choice_group';
import styles from './onboarding_region_dropdown.module.css';

export interface DropdownItem<T> {
  /**
   * Identifies the row for React and is compared with selectedKey, so it must be unique within the
   * list.
   */
  readonly key: string;
  readonly label: string;
  /**
   * Handed back unchanged to onChoose, which spares the caller a lookup by key.
   */
  readonly option: T;
}

export interface RegionDropdownProps<T> {
  readonly placeholder: string;
  /** What the field shows while an item is chosen. */
  readonly label: string | undefined;
  readonly items: readonly DropdownItem<T>[];
  /**
   * Undefined, or a key that no item has, leaves every row unticked and starts the sheet on its
   * first row.
   */
  readonly selectedKey: string | undefined;
  readonly enabled: boolean;
  readonly style: CSSProperties;
  readonly testId: string;
  /** Where the sheet is drawn: outside the scaled canvas, over the whole page. */
  readonly sheetHost: HTMLElement | null;
  readonly onChoose: (option: T) => void;
}

/**
 * Holds only whether the sheet is open; the choice itself belongs to the caller. The sheet is
 * mounted anew at each opening, so its active row starts again from the current selection.
 */
export function RegionDropdown<T>(props: RegionDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const field = useRef<HTMLButtonElement>(null);
  // Both are needed: a label whose key was not found in the list would name a choice the sheet
  // cannot tick, so the placeholder is shown instead.
  const shown = props.label !== undefined && props.selectedKey !== undefined;
  // Shared by choosing and dismissing. Focus sits on a row that is about to be removed, so it is
  // handed back to the field to keep the keyboard user's place.
  const close = () => {
    setOpen(false);
    field.current?.focus();
  };
  return (
    <>
      <button
        ref={field}
        type="button"
        className={styles.field}
        style={props.style}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={shown ? `${props.placeholder}：${props.label ?? ''}` : props.placeholder}
        disabled={!props.enabled}
        data-testid={props.testId}
        onClick={() => setOpen(true)}
      >
        <span className={shown ? styles.value : styles.placeholder}>
          {shown ? props.label : props.placeholder}
        </span>
        <MaterialIcon icon={keyboardArrowDownSymbol} size={56} className={styles.arrow} />
      </button>
      {open &&
        props.sheetHost !== null &&
        createPortal(
          <DropdownSheet
            title={props.placeholder}
            items={props.items}
            selectedKey={props.selectedKey}
            testId={`${props.testId}-sheet`}
            onChoose={(option) => {
              // The row that is already ticked is reported like any other, so the caller must
              // accept the same option twice.
              props.onChoose(option);
              close();
            }}
            onDismiss={close}
          />,
          props.sheetHost,
        )}
    </>
  );
}

/**
 * Keeps the active row apart from the selected one: arrows move only focus, and nothing is chosen
 * until Enter, Space or a tap. This differs from ChoiceRadioGroup, where an arrow key also
 * chooses.
 */
function DropdownSheet<T>({
  title,
  items,
  selectedKey,
  testId,
  onChoose,
  onDismiss,
}: {
  readonly title: string;
  readonly items: readonly DropdownItem<T>[];
  readonly selectedKey: string | undefined;
  readonly testId: string;
  readonly onChoose: (option: T) => void;
  readonly onDismiss: () => void;
}) {
  const titleId = useId();
  const rows = useRef<(HTMLLIElement | null)[]>([]);
  const selectedIndex = items.findIndex((item) => item.key === selectedKey);
  // findIndex gives -1 when nothing is selected, which becomes row 0. The value is read on mount
  // only; later changes come from the keys.
  const [active, setActive] = useState(selectedIndex < 0 ? 0 : selectedIndex);

  // Also runs after mounting, which brings focus into the sheet and scrolls to the selected row.
  // The key handler sits on the rows, so without this focus the keyboard would do nothing here.
  useEffect(() => {
    rows.current[active]?.focus();
  }, [active]);

  const onKeyDown = (event: KeyboardEvent) => {
    // Tab dismisses too, and its default is stopped so that focus lands on the field instead of
    // moving on to the next element.
    if (event.key === 'Escape' || event.key === 'Tab') {
      event.preventDefault();
      onDismiss();
      return;
    }
    const item = items[active];
    // Space would otherwise scroll the list.
    if ((event.key === 'Enter' || event.key === ' ') && item !== undefined) {
      event.preventDefault();
      onChoose(item.option);
      return;
    }
    // Wraps at both ends: among 5 rows, ArrowUp on row 0 gives (0 - 1 + 5) % 5 = 4. Other keys
    // give undefined and keep their default.
    const target = rovingTarget(event.key, active, items.length);
    if (target === undefined) return;
    event.preventDefault();
    setActive(target);
  };

  return (
    <div className={styles.scrim}>
      <button
        type="button"
        className={styles.backdrop}
        tabIndex={-1}
        aria-label="关闭"
        data-testid={`${testId}-scrim`}
        onClick={onDismiss}
      />
      <div
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid={testId}
      >
        <h2 className={styles.title} id={titleId}>
          {title}
        </h2>
        <ul className={styles.list} role="listbox" aria-labelledby={titleId}>
          {items.map((item, index) => {
            // Drives the tick and aria-selected, while `active` alone decides which row is the tab
            // stop.
            const selected = item.key === selectedKey;
            return (
              <li
                key={item.key}
                ref={(element) => {
                  rows.current[index] = element;
                }}
                role="option"
                aria-selected={selected}
                tabIndex={index === active ? 0 : -1}
                className={styles.row}
                onClick={() => onChoose(item.option)}
                onKeyDown={onKeyDown}
              >
                <span>{item.label}</span>
                {selected && <MaterialIcon icon={checkSymbol} size={24} className={styles.tick} />}
              </li>
            );
          })}
        </ul>
      </div>
    </div>
  );
}
