/*
 * Runs one real production build into a temporary folder, then checks the emitted files as text:
 * the index page, the manifest and the opening bytes of the chunks. The setup hook fills `folder`
 * and `manifest`, and the helpers and tests only read them, so nothing may call a helper before
 * that hook has finished. Chunks are looked up by source path in the manifest, since their built
 * names are not fixed. One group of tests looks at what the page preloads and in which order, the
 * other at which chunks carry the hint.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Which chunks of the shipped build open with the compile hint: those whose functions run in a
// first screen's render or its first request, with everything they import statically, and the
// lesson route's own chunk (fetched ahead at idle); another chunk fetched later is compiled as its
// functions are first called.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The newline is part of the match: the hint has to be the whole first line, not just a prefix of
 * it.
 */
const HINT = '//# allFunctionsCalledOnLoad\n';
let folder = '';

/**
 * The fields read from an entry of Vite's manifest. `file` is relative to the output folder, while
 * `imports` holds keys of the manifest, not file names, so each has to be looked up again.
 */
interface ManifestChunk {
  readonly file: string;
  readonly imports?: readonly string[];
  readonly css?: readonly string[];
}
let manifest: Record<string, ManifestChunk> = {};

// A whole build runs in this hook, hence the 60 s limit.
beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'quillane-hints-'));
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root,
    logLevel: 'silent',
    build: { outDir: folder, emptyOutDir: true },
  });
  manifest = JSON.parse(
    readFileSync(path.join(folder, '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, ManifestChunk>;
}, 60_000);
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The files of `source`'s chunk and of every chunk it imports statically. */
function withStaticImports(source: string): string[] {
  // Without this check a source that lost its own chunk would give an empty list, and the tests
  // that expect no offending files would pass on nothing.
  expect(manifest[source], `${source} has a chunk of its own`).toBeDefined();
  const files = new Set<string>();
  const pending = [source];
  // `files` doubles as the visited set, so chunks imported twice or in a circle are walked once.
  // If a imports b and c, and both import d, the order is a, c, d, b, and the second d is skipped.
  for (let key = pending.pop(); key !== undefined; key = pending.pop()) {
    const chunk = manifest[key];
    if (chunk === undefined || files.has(chunk.file)) continue;
    files.add(chunk.file);
    pending.push(...(chunk.imports ?? []));
  }
  return [...files].filter((file) => file.endsWith('.js'));
}

const opensWithHint = (file: string) =>
  readFileSync(path.join(folder, file), 'utf8').startsWith(HINT);

/** The sign-in code a newcomer's form is drawn without: it comes after the form's first frame. */
const SIGN_IN_LATER = [
  'sign_in_services',
  'model_codec',
  'common',
  'account_auth_failure_mapper',
  'quillane_account_auth_generated_client',
  'wechat_sdk_ports',
];

/** The files the page's own script has the browser fetch for each first screen. */
function firstScreenPreloads(): { readonly storedSignIn: string[]; readonly newcomer: string[] } {
  const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
  // Matches the inline script's exact text: the first list is for a truthy `s`, the second for the
  // other case. Each list ends at its first `]`, so it must be flat, and it must be valid JSON to
  // be parsed below.
  const lists = /var f=s\?(\[[^\]]*\]):(\[[^\]]*\]);/.exec(html);
  expect(lists, 'the page chooses its first screen’s preloads').not.toBeNull();
  const [storedSignIn, newcomer] = [lists?.[1] ?? '[]', lists?.[2] ?? '[]'].map(
    (list) => JSON.parse(list) as string[],
  );
  return { storedSignIn: storedSignIn ?? [], newcomer: newcomer ?? [] };
}

describe('the first screen’s preloads in the shipped build', () => {
  it('name the sign-in form’s code for a newcomer, and none of what comes after its frame', () => {
    const { newcomer } = firstScreenPreloads();
    for (const source of [
      'src/app/routes/login_route_page.tsx',
      'src/app/composition/sign_in_area.ts',
    ]) {
      // Preloads start with a slash and manifest files do not. A source missing from the manifest
      // falls back to its own path, so the failure names it.
      expect(newcomer).toContain(`/${manifest[source]?.file ?? source}`);
    }
    // The slash and hyphen bound the whole chunk name: `common` matches `/assets/common-x1.js` but
    // not `/assets/common_texts-x1.js`.
    expect(
      newcomer.filter((file) => SIGN_IN_LATER.some((name) => file.includes(`/${name}-`))),
    ).toEqual([]);
  });

  it('ask for the entry first, then each first screen’s files, then the style sheets', () => {
    const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
    const entry = html.indexOf('<script type="module"');
    const chooser = html.indexOf('<script>(function(){');
    const sheet = html.indexOf('<link rel="stylesheet"');
    // `indexOf` gives -1 for a missing tag, which would otherwise pass the order check below as
    // the earliest one.
    expect([entry, chooser, sheet].every((at) => at > 0)).toBe(true);
    // An inline script after a style sheet would wait for the sheet, its requests with it.
    expect(entry < chooser && chooser < sheet).toBe(true);
  });

  it('import a newcomer’s first screen in one module once parsed, with no style sheet of its own', () => {
    const html = readFileSync(path.join(folder, 'index.html'), 'utf8');
    const one = manifest['src/app/routes/newcomer_first_screen.ts']?.file;
    expect(one).toBeDefined();
    expect(html).toContain(
      `if(!s)document.addEventListener("readystatechange",function(){` +
        `if(document.readyState==="interactive")import("/${one}")`,
    );
    // Its styles are in the entry's sheet, which the page has before anything draws.
    const { newcomer } = firstScreenPreloads();
    expect(newcomer.filter((file) => file.endsWith('.css'))).toEqual([]);
    const page = manifest['src/app/routes/login_route_page.tsx'];
    expect(page).toBeDefined();
    expect(page?.css).toBeUndefined();
  });

  it('still name the decoders for a stored sign-in, whose first request decodes', () => {
    const { storedSignIn } = firstScreenPreloads();
    // Finding exactly one also shows that the name pattern the newcomer's test relies on still
    // matches a real chunk.
    const codec = storedSignIn.filter((file) => file.includes('/model_codec-'));
    expect(codec).toHaveLength(1);
  });
});

describe('the compile hint in the shipped build', () => {
  it.each([
    ['the update gate (every first screen)', 'src/app/composition/app_update_area.tsx'],
    ['the sign-in page (a newcomer’s)', 'src/app/routes/login_route_page.tsx'],
    ['the sign-in area (a newcomer’s)', 'src/app/composition/sign_in_area.ts'],
    ['the HTTP stack (a stored sign-in’s first request)', 'src/app/composition/backend_area.ts'],
  ])('opens the chunks of %s and of their static imports', (_name, source) => {
    // Comparing the filtered list with an empty one, rather than a boolean, makes a failure print
    // the offending files.
    const files = withStaticImports(source);
    expect(files.filter((file) => !opensWithHint(file))).toEqual([]);
  });

  it('keeps the update screens, the check and the download out of the gate’s first-screen code', () => {
    const gate = withStaticImports('src/app/composition/app_update_area.tsx');
    const later = [
      'model_codec',
      'opfs_file_system',
      'request_markers',
      'material_icon',
      'app_update_extras',
      'app_update_check_graph',
    ];
    expect(gate.filter((file) => later.some((name) => file.includes(`/${name}-`)))).toEqual([]);
    const extras = manifest['src/app/composition/app_update_extras.ts'];
    expect(extras).toBeDefined();
    expect(opensWithHint(extras?.file ?? '')).toBe(false);
  });

  it('keeps the sign-in’s services out of a newcomer’s first-screen code', () => {
    const form = [
      ...withStaticImports('src/app/routes/login_route_page.tsx'),
      ...withStaticImports('src/app/composition/sign_in_area.ts'),
    ];
    expect(form.filter((file) => SIGN_IN_LATER.some((name) => file.includes(`/${name}-`)))).toEqual(
      [],
    );
    const services = manifest['src/app/composition/sign_in_services.ts'];
    expect(services).toBeDefined();
    expect(opensWithHint(services?.file ?? '')).toBe(false);
  });

  it('leaves out a page no first screen shows', () => {
    const parent = manifest['src/app/routes/parent_route_pages.tsx'];
    expect(parent).toBeDefined();
    expect(opensWithHint(parent?.file ?? '')).toBe(false);
  });

  it('opens the lesson route’s chunk alone: the code it shares keeps its own way', () => {
    const source = 'src/app/routes/lesson_player_route_page.tsx';
    const lesson = manifest[source]?.file ?? '';
    expect(opensWithHint(lesson)).toBe(true);
    // Every file that some first screen loads, with `index.html` as the entry's manifest key.
    // These may carry the hint in their own right, even when the lesson route imports them too.
    const firstScreens = new Set(
      [
        'index.html',
        'src/app/composition/app_update_area.tsx',
        'src/app/routes/login_route_page.tsx',
        'src/app/composition/sign_in_area.ts',
        'src/app/composition/backend_area.ts',
        'src/shared/http/axios_http_transport.ts',
      ].flatMap(withStaticImports),
    );
    const shared = withStaticImports(source).filter((file) => file !== lesson);
    // Keeps the next check from passing on an empty list.
    expect(shared.length).toBeGreaterThan(0);
    // A shared chunk fails only if it has the hint and no first screen loads it, meaning that the
    // lesson route's hint spread to its imports.
    expect(shared.filter((file) => opensWithHint(file) && !firstScreens.has(file))).toEqual([]);
  });
});
