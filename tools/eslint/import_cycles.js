// No import cycles, between files or between folders. The layer map keeps most folders in order;
// this catches the rest (two features' application/ folders, two folders of the contracts, two
// files of one folder) by following the relative imports of the files on disk.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { importSourceVisitors } from './import_sources.js';

const SOURCE_FILE = /\.(ts|tsx|js|jsx|mjs)$/;
// Nothing imports a test, so a test closes no cycle; its imports would only add false ones.
const TEST_FILE = /\.(test|bench)\.[jt]sx?$/;
const RESOLVE_SUFFIXES = ['', '.ts', '.tsx', '.js', '.jsx', '/index.ts', '/index.tsx', '/index.js'];
// Static imports and re-exports (also `import type`) and dynamic imports with a literal.
const IMPORT_PATTERN =
  /(?:^|[;\s])(?:import|export)\s(?:[^'";]*?\sfrom\s*)?['"](\.{1,2}\/[^'"]+)['"]|\bimport\(\s*['"](\.{1,2}\/[^'"]+)['"]\s*\)/g;

/**
 * The file an import of `spec` from `dir` names, or undefined when it is not a source file.
 * @param {string} dir
 * @param {string} spec
 */
function resolveImport(dir, spec) {
  const base = path.resolve(dir, spec);
  for (const suffix of RESOLVE_SUFFIXES) {
    const candidate = base + suffix;
    if (!SOURCE_FILE.test(candidate)) continue;
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // not this one
    }
  }
  return undefined;
}

/** @param {string} text */
function stripComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, ' ').replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1');
}

/**
 * @param {string} file
 * @param {string} text
 * @returns {string[]}
 */
function importsOfText(file, text) {
  const dir = path.dirname(file);
  const out = [];
  for (const match of stripComments(text).matchAll(IMPORT_PATTERN)) {
    const target = resolveImport(dir, match[1] ?? match[2] ?? '');
    if (target !== undefined) out.push(target);
  }
  return out;
}

/** @type {Map<string, { mtimeMs: number, imports: string[] }>} */
const diskCache = new Map();

/** @param {string} file @returns {string[]} */
function importsOnDisk(file) {
  let mtimeMs;
  try {
    mtimeMs = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = diskCache.get(file);
  if (cached !== undefined && cached.mtimeMs === mtimeMs) return cached.imports;
  const imports = importsOfText(file, readFileSync(file, 'utf8'));
  diskCache.set(file, { mtimeMs, imports });
  return imports;
}

/** @param {string} dir @returns {string[]} */
function sourceFilesUnder(dir) {
  /** @type {string[]} */
  const out = [];
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sourceFilesUnder(full));
    else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * The import graph of a source tree on disk: each file's imports, and for each folder the folders
 * it imports with the files that import them.
 * @typedef {{
 *   imports: Map<string, string[]>,
 *   folders: Map<string, Map<string, Set<string>>>,
 *   usedAt: number,
 * }} TreeGraph
 */

// Reading the whole tree for every linted file was a fifth of the untyped lint's time: a graph
// serves the files linted one after another (a lint run); after a pause (an editor linting now
// and then) it is read afresh.
const GRAPH_IDLE_MS = 1_000;
/** @type {Map<string, TreeGraph>} */
const treeGraphs = new Map();

/** @param {string} srcRoot @returns {TreeGraph} */
function treeGraph(srcRoot) {
  const now = Date.now();
  let graph = treeGraphs.get(srcRoot);
  if (graph === undefined || now - graph.usedAt > GRAPH_IDLE_MS) {
    graph = { imports: new Map(), folders: new Map(), usedAt: now };
    for (const file of sourceFilesUnder(srcRoot)) {
      const imports = importsOnDisk(file);
      graph.imports.set(file, imports);
      const from = path.dirname(file);
      for (const target of imports) {
        const to = path.dirname(target);
        if (to === from) continue;
        let out = graph.folders.get(from);
        if (out === undefined) graph.folders.set(from, (out = new Map()));
        let by = out.get(to);
        if (by === undefined) out.set(to, (by = new Set()));
        by.add(file);
      }
    }
    treeGraphs.set(srcRoot, graph);
  }
  graph.usedAt = now;
  return graph;
}

/**
 * Whether `goal` can be reached from `start` along `next`, and the path if so.
 * @template T
 * @param {T} start
 * @param {T} goal
 * @param {(node: T) => Iterable<T>} next
 * @returns {T[] | undefined}
 */
function pathTo(start, goal, next) {
  /** @type {Map<T, T | undefined>} */
  const cameFrom = new Map([[start, undefined]]);
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    const node = /** @type {T} */ (queue[at]);
    if (node === goal) {
      const route = [];
      for (let n = /** @type {T | undefined} */ (node); n !== undefined; n = cameFrom.get(n)) {
        route.unshift(n);
      }
      return route;
    }
    for (const child of next(node)) {
      if (!cameFrom.has(child)) {
        cameFrom.set(child, node);
        queue.push(child);
      }
    }
  }
  return undefined;
}

/** @param {string} p */
const toPosix = (p) => p.split(path.sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const importCycles = {
  meta: {
    type: 'problem',
    docs: { description: 'Refuse import cycles between files and between folders' },
    schema: [],
    messages: {
      fileCycle:
        'This import closes a cycle of files ({{route}}): move what both need into a third file that neither imports back.',
      folderCycle:
        'This import closes a cycle of folders ({{route}}): folders import one way only; move the shared part into a folder below both, or pass it in.',
    },
  },
  create(context) {
    const root = context.cwd;
    const self = context.physicalFilename;
    const srcRoot = path.join(root, 'src');
    if (path.relative(srcRoot, self).startsWith('..') || TEST_FILE.test(self)) return {};
    const selfDir = path.dirname(self);
    const rel = (/** @type {string} */ p) => toPosix(path.relative(root, p));

    /** @type {{ node: import('estree').Node, target: string }[]} */
    const edges = [];

    return {
      ...importSourceVisitors((source) => {
        if (!source.value.startsWith('.')) return;
        const target = resolveImport(selfDir, source.value);
        if (target !== undefined && target !== self) edges.push({ node: source, target });
      }),
      'Program:exit'() {
        if (edges.length === 0) return;
        const graph = treeGraph(srcRoot);
        /** The linted text wins over the file on disk (it may be unsaved, or not on disk at all). */
        const importsOf = (/** @type {string} */ file) =>
          file === self
            ? edges.map((e) => e.target)
            : (graph.imports.get(file) ?? importsOnDisk(file));
        /** @type {Set<string> | undefined} */
        let selfFolderOut;
        const foldersOut = (/** @type {string} */ folder) => {
          const onDisk = graph.folders.get(folder);
          if (folder !== selfDir) return onDisk?.keys() ?? [];
          if (selfFolderOut === undefined) {
            // The linted file's folder imports what its other files import on disk, and what the
            // linted text imports.
            selfFolderOut = new Set();
            for (const [to, by] of onDisk ?? []) {
              if (by.size > 1 || !by.has(self)) selfFolderOut.add(to);
            }
            for (const { target } of edges) {
              const to = path.dirname(target);
              if (to !== selfDir) selfFolderOut.add(to);
            }
          }
          return selfFolderOut;
        };

        for (const { node, target } of edges) {
          const targetDir = path.dirname(target);
          if (targetDir !== selfDir) {
            const back = pathTo(targetDir, selfDir, foldersOut);
            if (back !== undefined) {
              const route = [selfDir, ...back].map((d) => `${rel(d)}/`).join(' → ');
              context.report({ node, messageId: 'folderCycle', data: { route } });
              continue;
            }
          }
          const back = pathTo(target, self, importsOf);
          if (back !== undefined) {
            const route = [self, ...back].map(rel).join(' → ');
            context.report({ node, messageId: 'fileCycle', data: { route } });
          }
        }
      },
    };
  },
};
