import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { BrowserTextLayoutWarmer, type TextFont } from './text_layout_warmer';

const body: TextFont = { family: null, size: 17, weight: 400 };
const button: TextFont = { family: '"Noto Sans SC", sans-serif', size: 18, weight: 700 };

describe('BrowserTextLayoutWarmer', () => {
  let idle: ((deadline: { timeRemaining(): number }) => void)[];
  let observer: MutationObserver;
  /** The shadow roots the warmer made, each watched as it is made. */
  let roots: ShadowRoot[];
  /** The lines laid out, as "family|size|weight text". */
  const laidOut = () =>
    observer
      .takeRecords()
      .flatMap((record) => [...record.addedNodes])
      .filter((node): node is HTMLElement => node instanceof HTMLElement && node.textContent !== '')
      .map((line) => {
        const { fontFamily, fontSize, fontWeight } = line.style;
        return `${fontFamily}|${fontSize}|${fontWeight} ${line.textContent}`;
      });
  /**
   * Runs one idle moment, the time left in it as read in turn (the last one after that); says
   * whether one was waited for. By default there is time for one line.
   */
  const runIdle = (...left: number[]) => {
    const times = left.length === 0 ? [30, 5] : left;
    const next = idle.shift();
    next?.({ timeRemaining: () => (times.length > 1 ? (times.shift() ?? 0) : (times[0] ?? 0)) });
    return next !== undefined;
  };

  beforeEach(() => {
    idle = [];
    vi.stubGlobal('requestIdleCallback', (callback: (typeof idle)[number]) => idle.push(callback));
    observer = new MutationObserver(() => undefined);
    roots = [];
    const attach = HTMLElement.prototype.attachShadow;
    vi.spyOn(HTMLElement.prototype, 'attachShadow').mockImplementation(function (
      this: HTMLElement,
      init: ShadowRootInit,
    ) {
      const root = attach.call(this, init);
      roots.push(root);
      observer.observe(root, { subtree: true, childList: true });
      return root;
    });
  });
  afterEach(() => {
    observer.disconnect();
    document.body.replaceChildren();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('lays out lines while an idle moment lasts, each character once per font', () => {
    const warmer = new BrowserTextLayoutWarmer();
    warmer.warm([body, button], '下一步 下一步');
    expect(laidOut()).toEqual([]);
    // A short idle moment between the frames of a changing page lays nothing out.
    expect(runIdle(5)).toBe(true);
    expect(laidOut()).toEqual([]);
    expect(runIdle()).toBe(true);
    expect(laidOut()).toEqual(['|17px|400 下一步']);
    expect(runIdle()).toBe(true);
    expect(laidOut()).toEqual(['"Noto Sans SC", sans-serif|18px|700 下一步']);
    expect(runIdle()).toBe(false);

    // Only what a font has not laid out yet: nothing for the same text, the new characters else.
    warmer.warm([body, button], '下一步');
    expect(runIdle()).toBe(false);
    warmer.warm([button, { ...body, size: 15 }], '一步步走');
    // A long idle moment lays out line after line while it lasts.
    expect(runIdle(40, 30)).toBe(true);
    expect(laidOut()).toEqual(['"Noto Sans SC", sans-serif|18px|700 走', '|15px|400 一步走']);
    expect(runIdle()).toBe(false);
  });

  it("leaves only its own hidden box in the page, its lines out of the page's tree", () => {
    const warmer = new BrowserTextLayoutWarmer();
    warmer.warm([body], '阅读');
    runIdle();
    warmer.warm([button], '阅读');
    runIdle();
    const boxes = [...document.body.children] as HTMLElement[];
    expect(boxes).toHaveLength(1);
    const [box] = boxes;
    expect(box?.childElementCount).toBe(0);
    expect(box?.getAttribute('aria-hidden')).toBe('true');
    expect(box?.style.visibility).toBe('hidden');
    expect(roots).toHaveLength(1);
    expect(roots[0]?.childElementCount).toBe(0);
  });
});
