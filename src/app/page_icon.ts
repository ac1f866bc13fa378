// The page's icon is an SVG picture, which the browser draws into a document of its own on the
// page's thread as it comes in: named in the page itself, it is fetched once the page has loaded
// and drawn between the first screen's render and that screen's frame. The start names it once
// the first screen is drawn; until then the page names an empty one, or the browser would ask the
// server for an icon of its own.

const PAGE_ICON_HREF = `${import.meta.env.BASE_URL}favicon.svg`;

/** Names the page's icon in place of the empty one, once. */
export function addPageIcon(doc: Document = document): void {
  let link = doc.head.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (link?.type === 'image/svg+xml') return;
  if (link === null) {
    link = doc.createElement('link');
    link.rel = 'icon';
    doc.head.appendChild(link);
  }
  link.type = 'image/svg+xml';
  link.href = PAGE_ICON_HREF;
}
