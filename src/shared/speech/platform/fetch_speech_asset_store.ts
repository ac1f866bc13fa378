// The app's packaged assets, fetched from the origin that served the app. Each path segment is
// percent-encoded, so a name can only ever address a file below the assets folder.
import type { SpeechAssetStore } from '../speech_asset_store';

export class FetchSpeechAssetStore implements SpeechAssetStore {
  readonly #base: string;

  /** `base` is the app's base address (Vite's BASE_URL, "/" by default). */
  constructor(base: string = import.meta.env.BASE_URL) {
    this.#base = base.endsWith('/') ? base : `${base}/`;
  }

  async loadText(path: string): Promise<string> {
    return (await this.#fetch(path)).text();
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.#fetch(path)).arrayBuffer());
  }

  /** The asset's absolute address, for a worker that downloads it itself. */
  addressOf(path: string): string {
    return new URL(this.#relative(path), location.href).href;
  }

  #relative(path: string): string {
    return this.#base + path.split('/').map(encodeURIComponent).join('/');
  }

  async #fetch(path: string): Promise<Response> {
    const response = await fetch(this.#relative(path), { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`Asset ${path} answered HTTP ${response.status}`);
    return response;
  }
}
