import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The shipped build's maps are what its stack traces are read with: a text of the source, found in
// the built chunks, must map back to the file and line it was written on, in the entry (whose
// first line is the compile hint) as in the other chunks.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let folder = '';

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quillane-maps-'));
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    build: { outDir: folder, emptyOutDir: true },
  });
}, 60_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The segments of a map's `mappings`, per generated line: [column, source, line, column]. */
function decodeMappings(mappings: string): number[][][] {
  const state = [0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter((segment) => segment !== '')
      .map((segment) => {
        const fields: number[] = [];
        let value = 0;
        let shift = 0;
        for (const char of segment) {
          const digit = BASE64.indexOf(char);
          value += (digit & 31) << shift;
          if (digit & 32) shift += 5;
          else {
            fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
            value = 0;
            shift = 0;
          }
        }
        column += fields[0] ?? 0;
        if (fields.length < 4) return [column];
        for (let at = 0; at < 3; at += 1) state[at] = (state[at] ?? 0) + (fields[at + 1] ?? 0);
        return [column, ...state];
      });
  });
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/** Where `text` in the built chunk that holds it maps to: the source file and its line's text. */
function mappedBack(text: string): {
  chunk: string;
  firstLine: string;
  source: string;
  line: string;
} {
  const assets = path.join(folder, 'assets');
  const holders = readdirSync(assets).filter(
    (file) => file.endsWith('.js') && readFileSync(path.join(assets, file), 'utf8').includes(text),
  );
  expect(holders, `the chunks holding ${text}`).toHaveLength(1);
  const chunk = holders[0] ?? '';
  const code = readFileSync(path.join(assets, chunk), 'utf8');
  expect(code).not.toContain('sourceMappingURL');
  const lines = code.split('\n');
  const lineIndex = lines.findIndex((line) => line.includes(text));
  const column = lines[lineIndex]?.indexOf(text) ?? -1;
  const map = JSON.parse(readFileSync(path.join(assets, `${chunk}.map`), 'utf8')) as SourceMap;
  const segments = decodeMappings(map.mappings)[lineIndex] ?? [];
  const segment = segments
    .filter((candidate) => candidate.length === 4 && (candidate[0] ?? 0) <= column)
    .at(-1);
  const [, sourceIndex = -1, sourceLine = -1] = segment ?? [];
  const source = path.resolve(
    path.join(assets, path.dirname(chunk)),
    map.sources[sourceIndex] ?? '',
  );
  return {
    chunk,
    firstLine: lines[0] ?? '',
    source: path.relative(root, source),
    line: readFileSync(source, 'utf8').split('\n')[sourceLine] ?? '',
  };
}

describe("the shipped build's source maps", () => {
  it.each([
    // The entry chunk: the app's start and its texts, under the compile hint.
    { source: 'src/main.tsx', text: 'index.html lacks the #root element', hinted: true },
    { source: 'src/app/composition/app_messages.ts', text: '正在准备阅读训练', hinted: true },
    // The HTTP transport's chunk has the hint too.
    {
      source: 'src/shared/http/axios_http_transport.ts',
      text: 'DEPTH_ZERO_SELF_SIGNED_CERT',
      hinted: true,
    },
    // A chunk without it (the parent side's, on no first screen).
    {
      source: 'src/features/parent_settings/data/secure_parent_gate_password_store.ts',
      text: 'No signed-in account',
      hinted: false,
    },
  ])('map $text back to its line of $source', ({ source, text, hinted }) => {
    const found = mappedBack(text);
    expect(found.firstLine === '//# allFunctionsCalledOnLoad').toBe(hinted);
    expect(found.source).toBe(source);
    expect(found.line).toContain(text);
  });
});
