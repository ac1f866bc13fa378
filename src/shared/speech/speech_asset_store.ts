// The app's packaged assets as the model manager reads them ("assets/speech/…"); a fetch of the
// app's own origin in the browser, a map in tests.

export interface SpeechAssetStore {
  loadText(path: string): Promise<string>;
  loadBytes(path: string): Promise<Uint8Array>;
}

/** Assets held in memory, for tests; a missing one fails as a missing file would. */
export class InMemorySpeechAssetStore implements SpeechAssetStore {
  readonly assets = new Map<string, Uint8Array>();
  /** Paths in the order they were loaded. */
  readonly loads: string[] = [];

  put(path: string, content: string | Uint8Array): void {
    this.assets.set(
      path,
      typeof content === 'string' ? new TextEncoder().encode(content) : content,
    );
  }

  async loadText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.loadBytes(path));
  }

  async loadBytes(path: string): Promise<Uint8Array> {
    this.loads.push(path);
    await Promise.resolve();
    const bytes = this.assets.get(path);
    if (bytes === undefined) throw new Error(`No asset at ${path}`);
    return bytes.slice();
  }
}
