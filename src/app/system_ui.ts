// The tablet's system interface, as far as a web page can set it: content under the system
// bars (the viewport covers the display cut-outs), light bars with dark icons, and landscape
// where the browser lets a page lock it (an installed app, or full screen).

export async function configureQuillaneTabletSystemUi(doc: Document = document): Promise<void> {
  const viewport = doc.querySelector('meta[name="viewport"]');
  const content = viewport?.getAttribute('content') ?? '';
  if (viewport !== null && !content.includes('viewport-fit')) {
    viewport.setAttribute('content', `${content}, viewport-fit=cover`);
  }
  const orientation = globalThis.screen?.orientation as
    (ScreenOrientation & { lock?: (orientation: string) => Promise<void> }) | undefined;
  try {
    await orientation?.lock?.('landscape');
  } catch {
    // A plain browser tab may not lock the orientation; the layouts work either way.
  }
}
