// The height of a text wrapped at a width, measured on an off-screen canvas with the page's font.
// Chinese text breaks between any two characters, so wrapping character by character is exact
// enough for sizing a card.

let context: CanvasRenderingContext2D | null | undefined;

function canvasContext(): CanvasRenderingContext2D | null {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  return context;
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
  const family = getComputedStyle(document.body).fontFamily || 'sans-serif';
  ctx.font = `${weight} ${fontSize}px ${family}`;
  let lines = 1;
  let current = 0;
  for (const char of text) {
    if (char === '\n') {
      lines += 1;
      current = 0;
      continue;
    }
    const advance = ctx.measureText(char).width;
    if (current > 0 && current + advance > width) {
      lines += 1;
      current = 0;
    }
    current += advance;
  }
  return lines * line;
}
