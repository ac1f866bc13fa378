// The height of a text wrapped at a width, measured on an off-screen canvas with the page's font.
// Chinese text breaks between any two characters, so wrapping character by character is exact
// enough for sizing a card. The page's font family is read once and the advances and heights are
// kept: every layout of the today card asks again, and reading the computed style would force a
// style recalculation during render.

let context: CanvasRenderingContext2D | null | undefined;
let family: string | undefined;
const advances = new Map<string, number>();
const heights = new Map<string, number>();
// The card asks for a handful of texts at a few sizes; beyond this the caches start again.
const CACHE_LIMIT = 4000;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
}

function pageFontFamily(): string {
  family ??= getComputedStyle(document.body).fontFamily || 'sans-serif';
  return family;
}

function remember(cache: Map<string, number>, key: string, value: number): number {
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(key, value);
  return value;
}

export function measureWrappedTextHeight(
  text: string,
  fontSize: number,
  weight: number,
  lineHeight: number,
  width: number,
  oneLine: boolean,
): number {
  const line = fontSize * lineHeight;
  if (oneLine || text === '') return line;
  const ctx = canvasContext();
  if (ctx === null)
    return line * Math.max(1, Math.ceil((text.length * fontSize) / Math.max(1, width)));
  const font = `${weight} ${fontSize}px ${pageFontFamily()}`;
  const key = `${font}|${width}|${text}`;
  const known = heights.get(key);
  if (known !== undefined) return known * line;
  ctx.font = font;
  let lines = 1;
  let current = 0;
  for (const char of text) {
    if (char === '\n') {
      lines += 1;
      current = 0;
      continue;
    }
    const charKey = `${font}|${char}`;
    const advance =
      advances.get(charKey) ?? remember(advances, charKey, ctx.measureText(char).width);
    if (current > 0 && current + advance > width) {
      lines += 1;
      current = 0;
    }
    current += advance;
  }
  return remember(heights, key, lines) * line;
}
