// The page's icon is an SVG picture, which the browser draws into a document of its own on the
// page's thread as it comes in: named in the page itself, it is fetched once the page has loaded
// and drawn between the first screen's render and that screen's frame. The start names it once
// the first screen is drawn.

const PAGE_ICON_HREF = `${import.meta.env.BASE_URL}favicon.svg`;

/** Names the page's icon, once. */
export function addPageIcon(doc: Document = document): void {
  if (doc.head.querySelector('link[rel="icon"]') !== null) return;
  const link = doc.createElement('link');
  link.rel = 'icon';
  link.type = 'image/svg+xml';
  link.href = PAGE_ICON_HREF;
  doc.head.appendChild(link);
}
