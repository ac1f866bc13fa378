// Makes sure a verified copy of the speech model's four files exists in the app's private file
// system, copying it from the packaged assets through a staging folder when it is missing or
// damaged. One tab at a time prepares, rebuilds or invalidates (a cross-tab lock).
import type { Clock } from '../platform/clock';
import type { CrossTabLock } from '../platform/cross_tab_lock';
import type { FileSystem } from '../platform/file_system';
import {
  OfflineSpeechModelException,
  OfflineSpeechModelManifest,
  OfflineSpeechModelPaths,
  type OfflineSpeechModelFile,
} from './offline_speech_model_manifest';
import type { SpeechAssetStore } from './speech_asset_store';
import type { SpeechModelCopyResult, SpeechModelDigest } from './speech_model_digest';

/** Brings one packaged model file into storage. */
export interface SpeechModelFileCopier {
  /**
   * Copies the asset at `assetPath` to `target` (its folder exists) and gives what it read;
   * it may stop reading once more than `size` bytes came.
   */
  copy(assetPath: string, target: string, size: number): Promise<SpeechModelCopyResult>;
}

export const OFFLINE_SPEECH_MANIFEST_ASSET = 'assets/speech/offline_asr_model_manifest.json';
export const OFFLINE_SPEECH_MODEL_LOCK = 'quillane-offline-speech-model';
const ROOT = 'offline_speech';
const STAGING = '.staging-';

export interface OfflineSpeechModelManagerDependencies {
  readonly assets: SpeechAssetStore;
  /** The app's own storage; model paths are relative to its root. */
  readonly files: FileSystem;
  readonly lock: CrossTabLock;
  readonly clock: Clock;
  /** Tells this tab's staging folders from another's, as a process id would. */
  readonly instanceId: string;
  readonly manifestAsset?: string;
  /** Where the files are hashed: the browser hashes in a worker, never on the UI thread. */
  readonly digest: SpeechModelDigest;
  /**
   * Where the first copy is made; by default the asset is read whole and stored here, which the
   * browser avoids by streaming it into storage in a worker.
   */
  readonly copier?: SpeechModelFileCopier;
}

export class OfflineSpeechModelManager {
  readonly #deps: OfflineSpeechModelManagerDependencies;
  readonly #manifestAsset: string;
  readonly #digest: SpeechModelDigest;
  readonly #copier: SpeechModelFileCopier;
  #memo: Promise<OfflineSpeechModelPaths> | undefined;

  constructor(deps: OfflineSpeechModelManagerDependencies) {
    this.#deps = deps;
    this.#manifestAsset = deps.manifestAsset ?? OFFLINE_SPEECH_MANIFEST_ASSET;
    this.#digest = deps.digest;
    this.#copier = deps.copier ?? {
      copy: async (assetPath, target) => {
        const bytes = await deps.assets.loadBytes(assetPath);
        await deps.files.writeFile(target, bytes);
        // Written first, so the bytes can move to the digest rather than be copied.
        const sha256 = await deps.digest.sha256Hex(bytes, { handOver: true });
        return { size: bytes.length, sha256 };
      },
    };
  }

  /**
   * The paths of a verified copy. Calls share the running or finished preparation, so a valid
   * copy is hashed once per manager; a failure is not remembered.
   */
  prepare(options: { readonly forceRebuild?: boolean } = {}): Promise<OfflineSpeechModelPaths> {
    const force = options.forceRebuild === true;
    if (force) this.#memo = undefined;
    if (this.#memo !== undefined) return this.#memo;
    const preparation = this.#deps.lock.run(OFFLINE_SPEECH_MODEL_LOCK, () => this.#prepare(force));
    this.#memo = preparation;
    preparation.catch(() => {
      if (this.#memo === preparation) this.#memo = undefined;
    });
    return preparation;
  }

  /** Forgets the memo and deletes the model's folder; failures reach the caller. */
  async invalidate(): Promise<void> {
    this.#memo = undefined;
    await this.#deps.lock.run(OFFLINE_SPEECH_MODEL_LOCK, async () => {
      const manifest = await this.#loadManifest();
      const directory = this.#modelDirectory(manifest);
      if ((await this.#deps.files.stat(directory)) !== null) {
        await this.#deps.files.delete(directory, { recursive: true });
      }
    });
  }

  async #loadManifest(): Promise<OfflineSpeechModelManifest> {
    let json: unknown;
    try {
      json = JSON.parse(await this.#deps.assets.loadText(this.#manifestAsset));
    } catch (cause) {
      throw new OfflineSpeechModelException('无法读取离线语音模型清单', { cause });
    }
    return OfflineSpeechModelManifest.fromJson(json);
  }

  #modelDirectory(manifest: OfflineSpeechModelManifest): string {
    return `${ROOT}/${manifest.modelId}/${manifest.cacheVersion}`;
  }

  async #prepare(force: boolean): Promise<OfflineSpeechModelPaths> {
    try {
      const manifest = await this.#loadManifest();
      const directory = this.#modelDirectory(manifest);
      const { files } = this.#deps;
      if (force && (await files.stat(directory)) !== null) {
        await files.delete(directory, { recursive: true });
      }
      if (await this.#isValidDirectory(directory, manifest))
        return this.#paths(directory, manifest);
      return await this.#rebuild(directory, manifest);
    } catch (failure) {
      if (failure instanceof OfflineSpeechModelException) throw failure;
      throw new OfflineSpeechModelException('离线语音模型准备失败', { cause: failure });
    }
  }

  async #isValidDirectory(
    directory: string,
    manifest: OfflineSpeechModelManifest,
  ): Promise<boolean> {
    if ((await this.#deps.files.stat(directory))?.kind !== 'directory') return false;
    for (const entry of manifest.files) {
      if (!(await this.#isValidFile(`${directory}/${entry.name}`, entry))) return false;
    }
    return true;
  }

  async #isValidFile(path: string, entry: OfflineSpeechModelFile): Promise<boolean> {
    const stat = await this.#deps.files.stat(path);
    if (stat?.kind !== 'file' || stat.size !== entry.size) return false;
    // The file goes to the digest as a Blob, which is streamed, never held whole.
    return (await this.#digest.sha256Hex(await this.#deps.files.openBlob(path))) === entry.sha256;
  }

  async #rebuild(
    target: string,
    manifest: OfflineSpeechModelManifest,
  ): Promise<OfflineSpeechModelPaths> {
    const { files, clock, instanceId } = this.#deps;
    const parent = `${ROOT}/${manifest.modelId}`;
    await files.createDirectory(parent);
    // Under the lock no other tab is rebuilding: any staging folder is left from a closed tab.
    for (const entry of await files.list(parent)) {
      if (entry.name.includes(STAGING))
        await files.delete(`${parent}/${entry.name}`, { recursive: true });
    }
    const staging = `${target}${STAGING}${Math.round(clock.now() * 1000)}-${instanceId}`;
    await files.createDirectory(staging);
    try {
      for (const entry of manifest.files) {
        const copied = await this.#copier.copy(
          manifest.assetPath(entry),
          `${staging}/${entry.name}.tmp`,
          entry.size,
        );
        if (copied.size !== entry.size || copied.sha256 !== entry.sha256) {
          throw new OfflineSpeechModelException(`离线语音模型资源校验失败: ${entry.name}`);
        }
        await files.rename(`${staging}/${entry.name}.tmp`, `${staging}/${entry.name}`);
      }
      if (!(await this.#isValidDirectory(staging, manifest))) {
        throw new OfflineSpeechModelException('离线语音模型复制校验失败');
      }
      if ((await files.stat(target)) !== null) await files.delete(target, { recursive: true });
      // The file system moves files, not folders: the verified files move one by one. A tab
      // closed half-way leaves a folder that fails verification and is rebuilt next time.
      await files.createDirectory(target);
      for (const entry of manifest.files) {
        await files.rename(`${staging}/${entry.name}`, `${target}/${entry.name}`);
      }
    } finally {
      // Left behind only if this fails too; the next rebuild removes it.
      await files.delete(staging, { recursive: true }).catch(() => undefined);
    }
    // Other cache versions of this model are outdated copies.
    const current = target.slice(parent.length + 1);
    for (const entry of await files.list(parent)) {
      if (entry.name !== current)
        await files.delete(`${parent}/${entry.name}`, { recursive: true });
    }
    return this.#paths(target, manifest);
  }

  #paths(directory: string, manifest: OfflineSpeechModelManifest): OfflineSpeechModelPaths {
    return new OfflineSpeechModelPaths(
      new Map(manifest.files.map((f) => [f.role, `${directory}/${f.name}`])),
    );
  }
}
