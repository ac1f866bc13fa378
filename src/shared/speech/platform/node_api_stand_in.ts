// The engine's WebAssembly glue is built for Node and reaches for `fs`, `path`, `crypto` and
// `process`. These stand-ins give it an in-memory file tree instead, so the unchanged glue runs in
// a browser worker (and, for tests, in Node without touching the disk).

/** Lines the engine writes to stdout or stderr, which it uses for its diagnostics. */
export type EngineLogSink = (line: string) => void;

export interface NodeApiStandIn {
  /** Files the engine may open, by absolute path ("/model/encoder.onnx"). */
  readonly files: Map<string, Uint8Array>;
  readonly require: (name: string) => unknown;
  readonly process: StandInProcess;
}

export interface StandInProcess {
  versions: { node: string };
  platform: string;
  argv: string[];
  env: Record<string, string>;
  exitCode: number | undefined;
  cwd(): string;
  chdir(): void;
  stdin: { fd: number };
  on(): void;
  binding(name: string): unknown;
}

class ErrnoError extends Error {
  readonly code: string;
  constructor(code: string, path: string) {
    super(`${code}: ${path}`);
    this.code = code;
  }
}

const O_CREAT = 64;

/** The absolute form of a path as the engine asks for it ("a/b" and "./a/b" are "/a/b"). */
export function normaliseEnginePath(path: string): string {
  return `/${path.replace(/^\.?\//, '')}`.replace(/\/+/g, '/');
}

export function createNodeApiStandIn(log: EngineLogSink): NodeApiStandIn {
  const files = new Map<string, Uint8Array>();
  const directories = new Set(['/', '/tmp']);
  const descriptors = new Map<number, string>();
  let nextDescriptor = 10;
  let nextInode = 100;
  const decoder = new TextDecoder();
  const pending: Record<number, string> = { 1: '', 2: '' };

  const isDirectory = (path: string) =>
    directories.has(path) || [...files.keys()].some((f) => f.startsWith(`${path}/`));

  const stat = (path: string) => {
    const file = files.get(path);
    if (file === undefined && !isDirectory(path)) throw new ErrnoError('ENOENT', path);
    const size = file?.byteLength ?? 4096;
    const isFile = file !== undefined;
    const epoch = new Date(0);
    return {
      dev: 1,
      ino: nextInode++,
      mode: isFile ? 0o100644 : 0o40755,
      nlink: 1,
      uid: 0,
      gid: 0,
      rdev: 0,
      size,
      blksize: 4096,
      blocks: Math.ceil(size / 512),
      atimeMs: 0,
      mtimeMs: 0,
      ctimeMs: 0,
      atime: epoch,
      mtime: epoch,
      ctime: epoch,
      isDirectory: () => !isFile,
      isFile: () => isFile,
      isSymbolicLink: () => false,
    };
  };

  const pathOf = (fd: number) => {
    const path = descriptors.get(fd);
    if (path === undefined) throw new ErrnoError('EBADF', String(fd));
    return path;
  };

  const fs = {
    lstatSync: (p: string) => stat(normaliseEnginePath(p)),
    statSync: (p: string) => stat(normaliseEnginePath(p)),
    fstatSync: (fd: number) => stat(pathOf(fd)),
    openSync: (p: string, flags: number) => {
      const path = normaliseEnginePath(p);
      if (!files.has(path) && !isDirectory(path)) {
        if ((flags & O_CREAT) === 0) throw new ErrnoError('ENOENT', path);
        files.set(path, new Uint8Array());
      }
      descriptors.set(nextDescriptor, path);
      return nextDescriptor++;
    },
    closeSync: (fd: number) => {
      descriptors.delete(fd);
    },
    readSync: (
      fd: number,
      buffer: Uint8Array,
      offset: number,
      length: number,
      position: number | null,
    ) => {
      const data = files.get(pathOf(fd)) ?? new Uint8Array();
      const start = position ?? 0;
      const count = Math.max(0, Math.min(length, data.byteLength - start));
      buffer.set(data.subarray(start, start + count), offset);
      return count;
    },
    writeSync: (fd: number, buffer: Uint8Array, offset: number, length: number) => {
      if (fd === 1 || fd === 2) {
        let text = (pending[fd] ?? '') + decoder.decode(buffer.subarray(offset, offset + length));
        for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n')) {
          log(text.slice(0, at));
          text = text.slice(at + 1);
        }
        pending[fd] = text;
      }
      return length;
    },
    readFileSync: (p: string) => {
      const data = files.get(normaliseEnginePath(p));
      if (data === undefined) throw new ErrnoError('ENOENT', p);
      return data;
    },
    mkdirSync: (p: string) => {
      directories.add(normaliseEnginePath(p));
    },
    readdirSync: () => [],
    statfsSync: () => ({}),
  };

  const pathApi = {
    sep: '/',
    isAbsolute: (p: string) => p.startsWith('/'),
    normalize: normaliseEnginePath,
    basename: (p: string) => p.split('/').pop() ?? '',
    dirname: (p: string) => p.split('/').slice(0, -1).join('/') || '/',
    join: (...parts: string[]) => normaliseEnginePath(parts.join('/')),
    resolve: (...parts: string[]) => normaliseEnginePath(parts.join('/')),
    relative: (_from: string, to: string) => to,
    posix: undefined as unknown,
  };
  pathApi.posix = pathApi;

  const modules: Record<string, unknown> = {
    fs,
    path: pathApi,
    crypto: { randomFillSync: (view: Uint8Array<ArrayBuffer>) => crypto.getRandomValues(view) },
  };

  const process: StandInProcess = {
    versions: { node: '20.0.0' },
    platform: 'linux',
    argv: ['speech-worker'],
    env: {},
    exitCode: undefined,
    cwd: () => '/',
    chdir: () => undefined,
    stdin: { fd: 0 },
    on: () => undefined,
    // The open flags the glue's file layer maps to.
    binding: () => ({
      fs: {
        O_APPEND: 1024,
        O_CREAT,
        O_EXCL: 128,
        O_NOCTTY: 256,
        O_RDONLY: 0,
        O_RDWR: 2,
        O_SYNC: 1052672,
        O_TRUNC: 512,
        O_WRONLY: 1,
        O_NOFOLLOW: 131072,
      },
    }),
  };

  return {
    files,
    process,
    require: (name: string) => {
      if (name in modules) return modules[name];
      throw new Error(`The speech engine asked for an unknown module: ${name}`);
    },
  };
}

/**
 * Runs a CommonJS script text with the stand-ins as its Node globals and returns its
 * `module.exports`. The glue decides that it runs under Node from `globalThis.process`, so that is
 * set too where the runtime has none.
 */
export function evaluateCommonJs(code: string, standIn: NodeApiStandIn): unknown {
  const host = globalThis as { process?: unknown };
  host.process ??= standIn.process;
  const module = { exports: {} as unknown };
  // The glue is the npm package's own file, loaded from this app's origin.
  const run = new Function(
    'require',
    'process',
    '__dirname',
    '__filename',
    'module',
    'exports',
    code,
  ) as (...args: unknown[]) => unknown;
  run(standIn.require, standIn.process, '/', '/engine.js', module, module.exports);
  return module.exports;
}
