/*
 * Runs real Vite builds in a temporary folder and reads the emitted chunks to see which open with
 * the compile hint. The first suite also checks that the source map still lines up below the added
 * line; the second compares the hint across chunks that share a module. Both keep their folder in
 * one module-level variable, so these tests must run one after another.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { eagerEntryCompile } from '../vite.config';

/**
 * Holds one folder at a time: a test that built twice would leave its first folder behind.
 */
let folder = '';
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the entry compile hint', () => {
  it('opens the entry chunk and moves its source map down the same line', async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'quillane-hint-'));
    const entry = path.join(folder, 'entry.js');
    writeFileSync(entry, 'document.title = "奎兰 marker";\n');
    // With configFile off, the project's own config is not loaded and the plugin is added here
    // alone.
    await build({
      configFile: false,
      root: folder,
      logLevel: 'silent',
      plugins: [eagerEntryCompile([])],
      build: {
        outDir: path.join(folder, 'out'),
        sourcemap: true,
        rollupOptions: { input: entry },
      },
    });
    const assets = path.join(folder, 'out', 'assets');
    const chunk = readdirSync(assets).find((file) => file.endsWith('.js')) ?? '';
    const lines = readFileSync(path.join(assets, chunk), 'utf8').split('\n');
    const map = JSON.parse(readFileSync(path.join(assets, `${chunk}.map`), 'utf8')) as {
      mappings: string;
    };
    // Semicolons separate the generated lines in a source map, so an index here is also the
    // chunk's zero-based line number.
    const mapped = map.mappings.split(';');
    expect(lines[0]).toBe('//# allFunctionsCalledOnLoad');
    // The hint's line maps to nothing; the code's line is where its mappings are.
    const codeLine = lines.findIndex((line) => line.includes('marker'));
    // Fails both when the marker is not found (-1) and when the code shares the hint's line (0),
    // before the index is used below.
    expect(codeLine).toBeGreaterThan(0);
    expect(mapped[0]).toBe('');
    expect(mapped[codeLine]).not.toBe('');
  });
});

describe('the compile hint on named chunks', () => {
  /** Which chunks open with the hint, by name, built with the plugin given these names. */
  async function hintedChunks(
    ...names: Parameters<typeof eagerEntryCompile>
  ): Promise<Record<string, boolean>> {
    folder = mkdtempSync(path.join(tmpdir(), 'quillane-hint-'));
    const write = (name: string, code: string) => writeFileSync(path.join(folder, name), code);
    // The dynamic imports give named.js and other.js chunks of their own. Both import shared.js
    // statically, so it lands in a third chunk whose hint can be checked separately.
    write('entry.js', 'import("./named.js");\nimport("./other.js");\n');
    write('shared.js', 'export const shared = () => "shared marker";\n');
    write('named.js', 'import { shared } from "./shared.js";\nexport const named = shared();\n');
    write('other.js', 'import { shared } from "./shared.js";\nexport const other = shared();\n');
    await build({
      configFile: false,
      root: folder,
      logLevel: 'silent',
      plugins: [eagerEntryCompile(...names)],
      build: {
        outDir: path.join(folder, 'out'),
        rollupOptions: { input: path.join(folder, 'entry.js') },
      },
    });
    const assets = path.join(folder, 'out', 'assets');
    // Keys drop the hash so that they stay stable: 'named-Ab_1-x.js' becomes 'named', as the
    // pattern lets a hash contain hyphens.
    return Object.fromEntries(
      readdirSync(assets).map((file) => [
        file.replace(/-[\w-]+\.js$/, ''),
        readFileSync(path.join(assets, file), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
      ]),
    );
  }

  const cases: [string, Parameters<typeof eagerEntryCompile>, Record<string, boolean>][] = [
    ['a named chunk and its static imports', [['named.js']], { named: true, shared: true }],
    // A lazy screen's chunk: the code it shares with screens loaded earlier keeps its own way.
    [
      'a chunk named alone, without its imports',
      [[], ['named.js']],
      { named: true, shared: false },
    ],
  ];
  it.each(cases)('opens %s, and no other chunk', async (_, names, expected) => {
    // The entry is hinted whatever names are given. Comparing the whole record also catches an
    // unexpected extra chunk.
    expect(await hintedChunks(...names)).toStrictEqual({ entry: true, ...expected, other: false });
  });
});
