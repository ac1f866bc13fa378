// The pictures a failure panel and the back button draw, carried in the code as data addresses:
// they are shown when the network is gone, so they must not need it. Each is imported only by
// the view that draws it and so stays in that view's lazy chunk.

/** An SVG document as an address the browser decodes without a request. */
export const svgDataUrl = (markup: string): string =>
  `data:image/svg+xml,${encodeURIComponent(markup.trim())}`;
