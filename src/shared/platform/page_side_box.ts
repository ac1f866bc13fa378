// A box of the page's own beside its screens, for work that must not show. What it holds lives in
// a closed shadow root: a change there is no change of the page for those who watch its elements.

export class PageSideBox {
  #root: ShadowRoot | null = null;
  #host: HTMLElement | null = null;

  /** `css` places and hides the box's host. */
  constructor(private readonly css: string) {}

  /** Whether the box was ever put on the page. */
  get made(): boolean {
    return this.#root !== null;
  }

  /** The box's root, its host put on the page (again, if something took it away). */
  root(): ShadowRoot {
    if (this.#root !== null && this.#host?.isConnected === true) return this.#root;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.style.cssText = this.css;
    const root = host.attachShadow({ mode: 'closed' });
    document.body.append(host);
    this.#host = host;
    this.#root = root;
    return root;
  }
}
