// The packaged speech model's manifest: which four files make the model, their sizes and
// SHA-256 digests, and where they sit among the app's assets.

export const OFFLINE_SPEECH_MODEL_ROLES = ['encoder', 'decoder', 'joiner', 'tokens'] as const;
export type OfflineSpeechModelRole = (typeof OFFLINE_SPEECH_MODEL_ROLES)[number];

/** Every failure of preparing the model. The messages are diagnostics, never shown to the child. */
export class OfflineSpeechModelException extends Error {
  override readonly name = 'OfflineSpeechModelException';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }

  override toString(): string {
    return `OfflineSpeechModelException: ${this.message}`;
  }
}

export class OfflineSpeechModelFile {
  constructor(
    readonly role: string,
    readonly name: string,
    readonly size: number,
    readonly sha256: string,
  ) {}
}

/** Only these characters reach a file path or an asset address. */
const SEGMENT = /^[A-Za-z0-9._-]+$/;
const DIGEST = /^[0-9a-f]{64}$/;

function isPathSegment(value: string): boolean {
  return SEGMENT.test(value) && value !== '.' && value !== '..';
}

function validatePathSegment(value: string, label: string): void {
  if (!isPathSegment(value)) throw new OfflineSpeechModelException(`离线语音模型 ${label} 无效`);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseFile(element: unknown): OfflineSpeechModelFile {
  if (!isRecord(element)) throw new OfflineSpeechModelException('离线语音模型文件清单无效');
  const { role, name, size, sha256 } = element;
  if (
    typeof role !== 'string' ||
    typeof name !== 'string' ||
    typeof size !== 'number' ||
    !Number.isSafeInteger(size) ||
    size <= 0 ||
    typeof sha256 !== 'string' ||
    !DIGEST.test(sha256)
  ) {
    throw new OfflineSpeechModelException('离线语音模型文件元数据无效');
  }
  validatePathSegment(name, 'file name');
  return new OfflineSpeechModelFile(role, name, size, sha256);
}

export class OfflineSpeechModelManifest {
  private constructor(
    readonly modelId: string,
    readonly cacheVersion: string,
    readonly assetDirectory: string,
    readonly files: readonly OfflineSpeechModelFile[],
  ) {}

  /** Checks a decoded JSON object; throws an `OfflineSpeechModelException` at the first fault. */
  static fromJson(json: unknown): OfflineSpeechModelManifest {
    if (!isRecord(json)) throw new OfflineSpeechModelException('离线语音模型清单格式无效');
    const { schemaVersion, modelId, cacheVersion, assetDirectory, files } = json;
    if (
      schemaVersion !== 1 ||
      typeof modelId !== 'string' ||
      typeof cacheVersion !== 'string' ||
      typeof assetDirectory !== 'string' ||
      !Array.isArray(files)
    ) {
      throw new OfflineSpeechModelException('离线语音模型清单格式无效');
    }
    validatePathSegment(modelId, 'modelId');
    validatePathSegment(cacheVersion, 'cacheVersion');
    if (!assetDirectory.startsWith('assets/') || !assetDirectory.split('/').every(isPathSegment)) {
      throw new OfflineSpeechModelException('离线语音模型资源目录无效');
    }
    const parsed = files.map(parseFile);
    const roles = new Set(parsed.map((f) => f.role));
    if (parsed.length !== 4 || !OFFLINE_SPEECH_MODEL_ROLES.every((r) => roles.has(r))) {
      throw new OfflineSpeechModelException('离线语音模型文件不完整');
    }
    return new OfflineSpeechModelManifest(
      modelId,
      cacheVersion,
      assetDirectory,
      Object.freeze(parsed),
    );
  }

  /** The asset path of one file: the asset directory, "/", the file's name. */
  assetPath(file: OfflineSpeechModelFile): string {
    return `${this.assetDirectory}/${file.name}`;
  }
}

/** The verified model files by role, in manifest order. */
export class OfflineSpeechModelPaths {
  readonly #paths: ReadonlyMap<string, string>;

  constructor(paths: ReadonlyMap<string, string>) {
    this.#paths = new Map(paths);
  }

  /** A frozen copy; this is what crosses to the worker. */
  toMap(): Readonly<Record<string, string>> {
    return Object.freeze(Object.fromEntries(this.#paths));
  }
}
