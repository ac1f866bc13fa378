import { useCallback, useState } from 'react';
import { flushSync } from 'react-dom';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

type SizeListener = (width: number, height: number) => void;

interface SharedSizeObserver {
  readonly observer: ResizeObserver;
  readonly listeners: Map<Element, Set<SizeListener>>;
  /** Listeners that have had their first report. */
  readonly reported: WeakSet<SizeListener>;
  attaching: boolean;
}

// One observer for every measured element (per ResizeObserver class, so a test's stand-in gets
// its own): the browser then makes one report per round of its rendering step, and all the sizes
// of a new screen are rendered in one pass instead of one synchronous render per element.
const sharedObservers = new WeakMap<typeof ResizeObserver, SharedSizeObserver>();

function sharedSizeObserver(): SharedSizeObserver {
  const kind = ResizeObserver;
  const known = sharedObservers.get(kind);
  if (known !== undefined) return known;
  const listeners = new Map<Element, Set<SizeListener>>();
  const reported = new WeakSet<SizeListener>();
  const shared: SharedSizeObserver = {
    listeners,
    reported,
    attaching: false,
    observer: new kind((entries) => {
      const apply = () => {
        for (const entry of entries) {
          for (const listener of listeners.get(entry.target) ?? []) {
            reported.add(listener);
            listener(entry.contentRect.width, entry.contentRect.height);
          }
        }
      };
      // A first report comes in the frame's rendering step: rendered at once, before the paint.
      // (One that arrives during an attachment itself is already inside React's commit.)
      const hasFirst = entries.some((entry) =>
        [...(listeners.get(entry.target) ?? [])].some((listener) => !reported.has(listener)),
      );
      if (hasFirst && !shared.attaching) flushSync(apply);
      else apply();
    }),
  };
  sharedObservers.set(kind, shared);
  return shared;
}

function observeSize(element: Element, listener: SizeListener): () => void {
  const shared = sharedSizeObserver();
  let own = shared.listeners.get(element);
  const again = own !== undefined;
  if (own === undefined) {
    own = new Set();
    shared.listeners.set(element, own);
  }
  own.add(listener);
  shared.attaching = true;
  try {
    // Observed anew, an element is reported again, so a second listener gets its first size too.
    if (again) shared.observer.unobserve(element);
    shared.observer.observe(element);
  } finally {
    shared.attaching = false;
  }
  return () => {
    const set = shared.listeners.get(element);
    set?.delete(listener);
    if (set !== undefined && set.size === 0) {
      shared.listeners.delete(element);
      shared.observer.unobserve(element);
    }
  };
}

export interface ElementSizeOptions {
  /**
   * The size the element most likely has (that of the area it fills): it stands in until anything
   * is remembered, so even the first of its kind is built whole in one render.
   */
  readonly guess?: ElementSize;
  /**
   * Read the size as the element is attached, at the cost of a layout in that commit: for an
   * element whose content waits for its size on a screen that is built in slices, so the content
   * is built in that commit's task instead of in the task of the frame that paints it.
   */
  readonly readOnAttach?: boolean;
}

/** The content-box size as laid out, if the element is laid out and drawn unscaled. */
function laidOutContentSize(element: HTMLElement): ElementSize | undefined {
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return undefined;
  // A scaled ancestor changes the box on screen, not the layout size the observer reports.
  if (
    Math.abs(box.width - element.offsetWidth) > 1 ||
    Math.abs(box.height - element.offsetHeight) > 1
  ) {
    return undefined;
  }
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    width:
      box.width -
      px(style.paddingLeft) -
      px(style.paddingRight) -
      px(style.borderLeftWidth) -
      px(style.borderRightWidth),
    height:
      box.height -
      px(style.paddingTop) -
      px(style.paddingBottom) -
      px(style.borderTopWidth) -
      px(style.borderBottomWidth),
  };
}

/**
 * The name for a page's box that is the whole of the shell's tab (each tab's page), so the first
 * visit of one tab starts from the size another was reported at.
 */
export const TAB_PAGE_SIZE = 'shell.tabPage';

/** The latest size reported for each name given to `useElementSize`. */
const rememberedSizes = new Map<string, ElementSize>();
const rememberedListeners = new Set<() => void>();

function remember(name: string, width: number, height: number): void {
  const known = rememberedSizes.get(name);
  if (known?.width === width && known.height === height) return;
  rememberedSizes.set(name, { width, height });
  for (const listener of [...rememberedListeners]) listener();
}

/** The sizes remembered so far by name, for a later start on the same screen to begin from. */
export function rememberedElementSizes(): Readonly<Record<string, ElementSize>> {
  return Object.fromEntries(rememberedSizes);
}

/** Hears every change of a remembered size. */
export function onRememberedElementSizes(listener: () => void): () => void {
  const entry = () => listener();
  rememberedListeners.add(entry);
  return () => void rememberedListeners.delete(entry);
}

const isLength = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * Sizes kept from an earlier start (as `rememberedElementSizes` gave them): each stands in until
 * its element is first reported, which corrects it before the paint when the screen has changed.
 * Anything that is not a size is left out; a size remembered in this start is kept.
 */
export function restoreRememberedElementSizes(kept: unknown): void {
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return;
  for (const [name, size] of Object.entries(kept as Record<string, unknown>)) {
    if (rememberedSizes.has(name) || typeof size !== 'object' || size === null) continue;
    const { width, height } = size as Record<string, unknown>;
    if (isLength(width) && isLength(height)) rememberedSizes.set(name, { width, height });
  }
}

/**
 * The content-box size of the element given to the returned ref, kept current with a
 * ResizeObserver. Undefined until the first report, which the browser makes after its own layout
 * and before the paint of the same frame: applied at once there, the layouts that depend on it do
 * not flash, and the element's attachment forces no layout of its own (a new screen attaches
 * many such elements, and each forced layout of the whole screen is costly on a slow tablet).
 * Without ResizeObserver the size is read as the element is attached.
 *
 * `rememberAs` names an element that comes back with every page of its kind (a page's frame, a
 * teacher beside the content): a new one starts from the size the last one was reported at, so
 * its screen is built whole in its first render, and the first report, most often the same size,
 * renders nothing again. A different size is rendered before the paint all the same.
 */
export function useElementSize<T extends HTMLElement>(
  rememberAs?: string,
  { guess, readOnAttach = false }: ElementSizeOptions = {},
): [(element: T | null) => (() => void) | undefined, ElementSize | undefined] {
  // The size a box under this name starts from: the last one reported under it, or the guess.
  const known = () =>
    (rememberAs === undefined ? undefined : rememberedSizes.get(rememberAs)) ?? guess;
  const [size, setSize] = useState<ElementSize | undefined>(() =>
    typeof ResizeObserver === 'undefined' ? undefined : known(),
  );
  // A box that takes another name (the frame around a new kind of page) starts from the size
  // last reported under that name (or the guess), as a new box would, not from its old size.
  const [named, setNamed] = useState(rememberAs);
  if (named !== rememberAs) {
    setNamed(rememberAs);
    const start = known();
    if (start !== undefined && typeof ResizeObserver !== 'undefined') setSize(start);
  }
  const ref = useCallback(
    (element: T | null) => {
      if (element === null) return undefined;
      const update = (width: number, height: number) =>
        setSize((previous) =>
          previous?.width === width && previous.height === height ? previous : { width, height },
        );
      if (typeof ResizeObserver === 'undefined') {
        update(element.clientWidth, element.clientHeight);
        return undefined;
      }
      // The observer's first report then most often finds the same size and renders nothing.
      const read = readOnAttach ? laidOutContentSize(element) : undefined;
      if (read !== undefined) update(read.width, read.height);
      return observeSize(element, (width, height) => {
        if (rememberAs !== undefined) remember(rememberAs, width, height);
        update(width, height);
      });
    },
    [rememberAs, readOnAttach],
  );
  return [ref, size];
}
