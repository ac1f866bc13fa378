// Focus rings of our own must stand out at least 3 : 1 against the colour they are drawn on.
// The check tabs through the page as a keyboard user does and measures each ring it meets; the
// browser's own ring (outline style "auto") is not ours and is left to the browser.
import { test } from '@playwright/test';
import type { Page } from '@playwright/test';

const MAX_TAB_STOPS = 80;
const LEAST_RATIO = 3;

interface RingReading {
  readonly element: string;
  /** "none" when focus shows no ring, "browser" for the browser's own. */
  readonly kind: 'own' | 'none' | 'browser';
  readonly ring?: string;
  readonly background?: string;
  readonly ratio?: number;
  /** Focus came back to a control met before in this walk. */
  readonly repeat: boolean;
}

/** Reads the ring of the focused element and the colour behind it, in the page. */
function readFocusedRing(): RingReading | null {
  const element = document.activeElement;
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  const walk = window as unknown as { ringWalkSeen?: WeakSet<Element> };
  walk.ringWalkSeen ??= new WeakSet();
  const repeat = walk.ringWalkSeen.has(element);
  walk.ringWalkSeen.add(element);
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba => {
    const srgb = /^color\(srgb ([\d.e-]+) ([\d.e-]+) ([\d.e-]+)(?: \/ ([\d.]+))?\)$/.exec(value);
    if (srgb !== null) {
      const [r, g, b] = [srgb[1], srgb[2], srgb[3]].map((part) => Number(part) * 255);
      return [r ?? 0, g ?? 0, b ?? 0, srgb[4] === undefined ? 1 : Number(srgb[4])];
    }
    const numbers = value.match(/[\d.]+/g)?.map(Number) ?? [];
    return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0, numbers[3] ?? 1];
  };
  const over = (top: Rgba, bottom: Rgba): Rgba => {
    const alpha = top[3];
    return [
      top[0] * alpha + bottom[0] * (1 - alpha),
      top[1] * alpha + bottom[1] * (1 - alpha),
      top[2] * alpha + bottom[2] * (1 - alpha),
      1,
    ];
  };
  /** The colour painted behind `from`: its own and its ancestors' backgrounds, over white. */
  const backgroundOf = (from: Element | null): Rgba => {
    const layers: Rgba[] = [];
    for (let node = from; node !== null; node = node.parentElement) {
      const layer = parse(getComputedStyle(node).backgroundColor);
      if (layer[3] === 0) continue;
      layers.push(layer);
      if (layer[3] === 1) break;
    }
    return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
  };
  const luminance = ([r, g, b]: Rgba) =>
    [r, g, b]
      .map((channel) => channel / 255)
      .map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, index) => sum + c * ([0.2126, 0.7152, 0.0722][index] ?? 0), 0);
  const hex = (colour: Rgba) =>
    `#${colour
      .slice(0, 3)
      .map((channel) => Math.round(channel).toString(16).padStart(2, '0'))
      .join('')}`;

  const name =
    element.getAttribute('aria-label') ??
    element.getAttribute('data-testid') ??
    element.textContent?.trim().slice(0, 24) ??
    '';
  const described = `${element.tagName.toLowerCase()} "${name}"`;
  const style = getComputedStyle(element);
  if (style.outlineStyle === 'auto') return { element: described, kind: 'browser', repeat };
  if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) {
    return { element: described, kind: 'none', repeat };
  }
  const ring = over(parse(style.outlineColor), backgroundOf(element.parentElement));
  // Outside the element the ring crosses what is around it; inside, the element's own colour.
  const background = backgroundOf(
    parseFloat(style.outlineOffset) >= 0 ? element.parentElement : element,
  );
  const [lighter, darker] = [luminance(ring), luminance(background)].sort((a, b) => b - a);
  return {
    element: described,
    kind: 'own',
    ring: hex(ring),
    background: hex(background),
    ratio: ((lighter ?? 0) + 0.05) / ((darker ?? 0) + 0.05),
    repeat,
  };
}

/** Tabs through the page and fails on any control that shows no ring or one below 3 : 1. */
export async function expectOwnFocusRingsToStandOut(page: Page, label: string): Promise<void> {
  await test.step(`focus rings: ${label}`, async () => {
    await page.evaluate(() => {
      delete (window as unknown as { ringWalkSeen?: unknown }).ringWalkSeen;
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    });
    const problems: string[] = [];
    let stops = 0;
    for (; stops < MAX_TAB_STOPS; stops += 1) {
      await page.keyboard.press('Tab');
      const reading = await page.evaluate(readFocusedRing);
      // Past the last control, or round to the first again: the whole page has been walked.
      if (reading === null || reading.repeat) break;
      if (reading.kind === 'none') problems.push(`${reading.element}: no focus ring`);
      if (reading.kind === 'own' && (reading.ratio ?? 0) < LEAST_RATIO) {
        const ratio = (reading.ratio ?? 0).toFixed(2);
        problems.push(
          `${reading.element}: ring ${reading.ring} on ${reading.background}, ${ratio} : 1`,
        );
      }
    }
    if (stops === 0) problems.push('no control takes focus');
    if (problems.length > 0) throw new Error(`${label}:\n${problems.join('\n')}`);
  });
}
