// The onboarding's two kinds of choice rows: a radio group (grade, difficulty: one always stays
// chosen once picked; arrow keys move and choose, as radios do) and a row of toggle buttons
// (gender, channel: tapping the chosen one clears it).
import { useRef } from 'react';
import type { CSSProperties, KeyboardEvent, ReactNode } from 'react';

const NEXT_KEYS = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS_KEYS = new Set(['ArrowLeft', 'ArrowUp']);

/** The index an arrow, Home or End key moves to from `index` among `count`; none for other keys. */
export function rovingTarget(key: string, index: number, count: number): number | undefined {
  if (count === 0) return undefined;
  if (NEXT_KEYS.has(key)) return (index + 1) % count;
  if (PREVIOUS_KEYS.has(key)) return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

export interface RadioChoice<T> {
  readonly value: T;
  readonly key: string;
  readonly label: string;
  readonly style: CSSProperties;
  readonly content: ReactNode;
  readonly testId?: string;
}

export interface ChoiceRadioGroupProps<T> {
  readonly labelledBy: string;
  readonly choices: readonly RadioChoice<T>[];
  readonly selectedKey: string | undefined;
  readonly className: string | undefined;
  readonly onChoose: (value: T) => void;
}

/** Radios placed one by one on the canvas; the chosen one, else the first, is the tab stop. */
export function ChoiceRadioGroup<T>({
  labelledBy,
  choices,
  selectedKey,
  className,
  onChoose,
}: ChoiceRadioGroupProps<T>) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedIndex = choices.findIndex((choice) => choice.key === selectedKey);
  const tabStop = selectedIndex < 0 ? 0 : selectedIndex;
  const onKeyDown = (event: KeyboardEvent, index: number) => {
    const target = rovingTarget(event.key, index, choices.length);
    const choice = target === undefined ? undefined : choices[target];
    if (target === undefined || choice === undefined) return;
    event.preventDefault();
    buttons.current[target]?.focus();
    onChoose(choice.value);
  };
  return (
    <div role="radiogroup" aria-labelledby={labelledBy}>
      {choices.map((choice, index) => (
        <button
          key={choice.key}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          type="button"
          role="radio"
          aria-checked={choice.key === selectedKey}
          aria-label={choice.label}
          tabIndex={index === tabStop ? 0 : -1}
          className={className}
          style={choice.style}
          data-selected={choice.key === selectedKey || undefined}
          data-testid={choice.testId}
          onClick={() => onChoose(choice.value)}
          onKeyDown={(event) => onKeyDown(event, index)}
        >
          {choice.content}
        </button>
      ))}
    </div>
  );
}

export interface ToggleChoiceProps {
  readonly selected: boolean;
  readonly className: string | undefined;
  readonly style: CSSProperties;
  readonly testId?: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/** A choice whose second tap clears it: announced as a pressed button while chosen. */
export function ToggleChoice({
  selected,
  className,
  style,
  testId,
  onTap,
  children,
}: ToggleChoiceProps) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className={className}
      style={style}
      data-selected={selected || undefined}
      data-testid={testId}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
