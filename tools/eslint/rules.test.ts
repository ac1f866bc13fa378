// Runs the project's real ESLint config on small snippets at virtual paths, so the tests cover
// the file zones of eslint.config.js as well as the rules.
import { ESLint } from 'eslint';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * The path is taken from this module's own URL, two folders up from tools/eslint/, so the tests
 * find eslint.config.js whatever folder the runner was started in. Moving this file to another
 * depth means changing '../..' as well.
 */
const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
// The snippets live at paths no TypeScript project holds, so they are linted without type
// information; the typed rules are typescript-eslint's own and tested there.
const untyped = {
  languageOptions: { parserOptions: { projectService: false } },
  rules: {
    '@typescript-eslint/no-floating-promises': 'off',
    '@typescript-eslint/no-misused-promises': 'off',
    '@typescript-eslint/switch-exhaustiveness-check': 'off',
  },
} as const;
/**
 * One instance serves most of the suites below, so the config and plugins are loaded once. With
 * cwd at the project root, the relative paths passed to lintText match the same file patterns as
 * real files do. overrideConfig is applied after the config file, which is why its 'off' entries
 * win.
 */
const eslint = new ESLint({ cwd: projectRoot, overrideConfig: untyped });

// The first run loads the config, the parser and the plugins; done here, under its own generous
// limit, it keeps the cases below fast on a loaded machine.
beforeAll(async () => {
  // The path only selects which part of the config applies and need not exist. The result is
  // ignored, as this call is made for its loading work alone; the 60 seconds limit this hook, not
  // the tests.
  await eslint.lintText('export {};', { filePath: 'src/shared/value/warm_up.ts' });
}, 60_000);

/** The messages of our own rules, failing the test on a parse error (which would hide them). */
async function projectRuleMessages(filePath: string, code: string) {
  // lintText returns a list even for a single text, hence the destructuring. The path is what the
  // config patterns and the path-based rules see, so a case can place its code in a layer without
  // creating a file.
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  // Comparing the filtered list with an empty one, instead of checking a length, prints the parse
  // error itself when a snippet is malformed. Without this check a malformed snippet would yield
  // no rule findings, and an 'allows' case would pass for the wrong reason.
  expect(messages.filter((m) => m.fatal === true)).toEqual([]);
  // Findings of other plugins are dropped, because the snippets freely import names they do not
  // use. A message that belongs to no rule has a null ruleId; the optional chaining turns that
  // into undefined, and the comparison with true discards it.
  return messages.filter((m) => m.ruleId?.startsWith('quillane/') === true);
}

describe('layer arrows', () => {
  // Each row is a case name, the virtual path of the importing file and its code. The imported
  // paths are relative to that virtual path, so changing a row's folder depth also changes which
  // layer its import reaches.
  it.each([
    ['shared → feature', 'src/shared/x.ts', "import { y } from '../features/home/application/y';"],
    [
      // A file not on disk: the real app folder reaches the contracts through the features, so
      // importing one of its files would also close a cycle of folders (a second finding).
      'contracts → app',
      'src/reading_contracts/api/a.ts',
      "import { y } from '../../app/wiring';",
    ],
    [
      'feature → app',
      'src/features/home/application/u.ts',
      "import { y } from '../../../app/routes';",
    ],
    [
      'application → own data',
      'src/features/home/application/u.ts',
      "import { y } from '../data/repo';",
    ],
    [
      'application → own presentation',
      'src/features/home/application/u.ts',
      "import { y } from '../presentation/page';",
    ],
    [
      'application → own platform',
      'src/features/home/application/u.ts',
      "import { y } from '../platform/a';",
    ],
    [
      'data → presentation',
      'src/features/home/data/r.ts',
      "import { y } from '../presentation/page';",
    ],
    [
      'platform → presentation',
      'src/features/home/platform/a.ts',
      "import { y } from '../presentation/page';",
    ],
    [
      "another feature's data",
      'src/features/home/presentation/p.tsx',
      "import { y } from '../../course/data/repo';",
    ],
    [
      "another feature's root",
      'src/features/home/presentation/p.tsx',
      "import { y } from '../../course';",
    ],
    [
      're-export of another feature',
      'src/features/home/data/r.ts',
      "export * from '../../course/presentation/x';",
    ],
    [
      'dynamic import of another feature',
      'src/features/home/presentation/p.tsx',
      "void import('../../course/platform/x');",
    ],
    [
      'src → sample backend',
      'src/shared/network/c.ts',
      "import { y } from '../../../sample_backend/app';",
    ],
    [
      'root-relative src → sample backend',
      'src/features/home/data/r.ts',
      "import { y } from '/sample_backend/app';",
    ],
    [
      'presentation → own data',
      'src/features/home/presentation/p.tsx',
      "import { y } from '../data/repo';",
    ],
    [
      'a state machine → own platform',
      'src/features/lesson_player/presentation/state_machine/m.ts',
      "import { y } from '../../platform/audio';",
    ],
    [
      'application → own state machine',
      'src/features/lesson_player/application/u.ts',
      "import { y } from '../presentation/state_machine/m';",
    ],
    [
      'a shared area → one above it (failure → network)',
      'src/shared/failure/f.ts',
      "import { y } from '../network/client_bundle';",
    ],
    [
      'platform → security',
      'src/shared/platform/k.ts',
      "import { y } from '../security/session_vault';",
    ],
    [
      'speech → shared presentation',
      'src/shared/speech/s.ts',
      "import { y } from '../presentation/ui_notice';",
    ],
    [
      'an area root → its own platform layer',
      'src/shared/voice/v.ts',
      "import { y } from './platform/html_audio_player';",
    ],
    [
      "an area's presentation → its platform layer",
      'src/shared/speech/presentation/mic_button.tsx',
      "import { y } from '../platform/microphone';",
    ],
    [
      'a shared folder missing from the map',
      'src/shared/gadgets/g.ts',
      "import { y } from '../failure/app_failure';",
    ],
  ])('refuses %s', async (_name, filePath, code) => {
    // The imported names are neutral on purpose of the count below: in src/shared/voice/v.ts,
    // importing './platform/html_audio_player' makes real-adapters skip its module pattern,
    // because the importer is under src/shared/, and the name y does not match its system, browser
    // or crypto prefix. Only the layer rule is left to report.
    const messages = await projectRuleMessages(filePath, code);
    // Comparing the whole list demands exactly one finding. A row fails both when the arrow is
    // accepted and when a second project rule reports on the same snippet.
    expect(messages.map((m) => m.ruleId)).toEqual(['quillane/layer-arrows']);
  });

  // These rows are the counterparts of the refused ones, often from the same importing path with a
  // different target. When a layer is opened or closed, a row usually has to move between the two
  // tables.
  it.each([
    [
      "another feature's application",
      'src/features/home/presentation/p.tsx',
      "import { y } from '../../course/application/ports';",
    ],
    [
      'presentation → own application',
      'src/features/home/presentation/p.tsx',
      "import { y } from '../application/use_case';",
    ],
    [
      'data → application and shared',
      'src/features/home/data/r.ts',
      "import { a } from '../application/ports';\nimport { b } from '../../../shared/result/app_result';",
    ],
    [
      'feature → contracts',
      'src/features/home/data/r.ts',
      "import { y } from '../../../reading_contracts/api/home_api';",
    ],
    [
      'app → any layer of any feature',
      'src/app/composition_root.ts',
      "import { a } from '../features/home/data/r';\nimport { b } from '../features/course/platform/x';",
    ],
    ['main → a feature adapter', 'src/main.tsx', "import { y } from './features/home/platform/x';"],
    [
      'shared → contracts',
      'src/shared/network/c.ts',
      "import { y } from '../../reading_contracts/registry';",
    ],
    [
      'sample backend → src decoders',
      'sample_backend/areas/home.ts',
      "import { y } from '../../src/reading_contracts/registry';",
    ],
    [
      'every layer → the value floor',
      'src/features/lesson_player/presentation/state_machine/m.ts',
      "import { a } from '../../../../shared/value/app_value';\nimport { b } from '../../application/flow';",
    ],
    [
      'speech and voice → their lower areas',
      'src/shared/voice/platform/p.ts',
      "import { a } from '../../platform/clock';\nimport { b } from '../../async/single_flight';\nimport { c } from '../../result/app_result';\nimport { d } from '../voice_playback_state';",
    ],
    [
      "an area's presentation → the shared kit",
      'src/shared/speech/presentation/mic_button.tsx',
      "import { a } from '../../presentation/app_loading_spinner';\nimport { b } from '../speech_state';",
    ],
    [
      'widgets in nested folders → own application',
      'src/features/lesson_player/presentation/widgets/stages/s.tsx',
      "import { a } from '../../../application/flow';\nimport { b } from '../../state_machine/m';",
    ],
    [
      'contracts → http',
      'src/reading_contracts/api/a.ts',
      "import { y } from '../../shared/http/http_client';",
    ],
    [
      'a presentation test wiring a real adapter',
      'src/features/home/presentation/c.test.ts',
      "import { y } from '../platform/timer_scheduler';",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    // The empty list covers every rule under quillane/, not just the layer arrows, so an allowed
    // import must also satisfy the adapter, cycle and test support rules.
    expect(await projectRuleMessages(filePath, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // A small tree on disk, linted with the project's config: the cycle check follows real files.
  let tree = '';
  // It is assigned in the hook below because its cwd is the temporary folder, whose name is not
  // known until that folder has been created.
  let treeLint: ESLint;

  beforeAll(() => {
    // mkdtempSync appends random characters to the prefix, so test runs going on at the same time
    // each get a folder of their own.
    tree = mkdtempSync(path.join(tmpdir(), 'quillane-cycles-'));
    // The tree holds two cycles and one bystander. home_port and course_port import each other
    // across two folders; a and b import each other inside one folder; c imports b, but nothing
    // imports c. The paths copy the project's layout so that the config's file patterns apply to
    // them.
    const files: Record<string, string> = {
      'src/features/home/application/home_port.ts':
        "import { c } from '../../course/application/course_port';\nexport const h = c;",
      'src/features/course/application/course_port.ts':
        "import { h } from '../../home/application/home_port';\nexport const c = 1;\nexport const k = h;",
      'src/shared/failure/a.ts': "import { b } from './b';\nexport const a = b;",
      'src/shared/failure/b.ts':
        "import { a } from './a';\nexport const b = 1;\nexport const k = a;",
      'src/shared/failure/c.ts': "import { b } from './b';\nexport const c = b;",
    };
    for (const [file, text] of Object.entries(files)) {
      // The recursive option creates the parent folders and also accepts a folder that is already
      // there, which happens here because three of the files share src/shared/failure/.
      mkdirSync(path.dirname(path.join(tree, file)), { recursive: true });
      writeFileSync(path.join(tree, file), text);
    }
    // The config file is the project's, but cwd is the temporary tree. With overrideConfigFile
    // set, ESLint matches the config's patterns relative to cwd, so 'src/…' means the tree's src
    // folder. These files belong to no TypeScript project either, so the typed rules are switched
    // off here too.
    treeLint = new ESLint({
      cwd: tree,
      overrideConfigFile: path.join(projectRoot, 'eslint.config.js'),
      overrideConfig: untyped,
    });
  });
  // The hook runs even when a test in this suite fails, so the tree does not stay behind. With
  // force, a folder that is already gone is not an error.
  afterAll(() => rmSync(tree, { recursive: true, force: true }));

  // This reads the file from the tree with lintFiles, where projectRuleMessages lints a string.
  // Only the cycle rule is kept, so whatever other rules report on these tiny modules has no
  // effect on the counts.
  async function cycleMessages(file: string) {
    const [result] = await treeLint.lintFiles([path.join(tree, file)]);
    return (result?.messages ?? []).filter((m) => m.ruleId === 'quillane/import-cycles');
  }

  it('refuses two folders that import each other', async () => {
    // Splitting off the first message and requiring the rest to be empty, together with the text
    // check, demands exactly one message: with none, message is undefined and toContain fails.
    const [message, ...rest] = await cycleMessages('src/features/home/application/home_port.ts');
    expect(rest).toEqual([]);
    // The chain starts at the folder of the linted file and ends there again; the trailing slashes
    // mark folders. The two files also import each other directly, yet one message, worded in
    // folders, is all that is expected.
    expect(message?.message).toContain(
      'src/features/home/application/ → src/features/course/application/ → src/features/home/application/',
    );
  });

  it('refuses two files that import each other, and only them', async () => {
    // Both files lie in the same folder, so no arrow between folders exists and the chain is
    // written with file names, again starting from the linted file.
    const [message, ...rest] = await cycleMessages('src/shared/failure/a.ts');
    expect(rest).toEqual([]);
    expect(message?.message).toContain(
      'src/shared/failure/a.ts → src/shared/failure/b.ts → src/shared/failure/a.ts',
    );
    // c.ts leads into the cycle, c to b to a to b, but no import leads back to it. The expectation
    // is that reaching a cycle is not enough: a file is reported only when it is part of one.
    expect(await cycleMessages('src/shared/failure/c.ts')).toEqual([]);
  });
});

describe('platform seam', () => {
  // An ordinary feature screen, where the seam applies in full. The extension is .ts, so snippets
  // with JSX need a path of their own, as the media element test below has.
  const screen = 'src/features/home/presentation/x.ts';

  // Each row gives the code, the name the message must show and a fragment of the suggested port.
  // The name follows the code's spelling: for window['sessionStorage'].clear() the rule collects
  // window, sessionStorage and clear, steps past window, finds sessionStorage in its table and
  // joins the names up to there as window.sessionStorage.
  it.each([
    ['setTimeout(() => undefined, 10);', 'setTimeout', 'Timers'],
    ['window.setTimeout(() => undefined, 1);', 'window.setTimeout', 'Timers'],
    ['clearInterval(0);', 'clearInterval', 'Timers'],
    ["void globalThis.fetch('/x');", 'globalThis.fetch', 'src/shared/http/'],
    ['export const r = new XMLHttpRequest();', 'XMLHttpRequest', 'src/shared/http/'],
    ['export const t = Date.now();', 'Date.now', 'Clock'],
    ["localStorage.getItem('k');", 'localStorage', 'PreferencesStore'],
    ["window['sessionStorage'].clear();", 'window.sessionStorage', 'PreferencesStore'],
    ["indexedDB.open('db');", 'indexedDB', 'key-value'],
    ["export const w = new Worker('/w.js');", 'Worker', 'worker'],
    ['export const a = new AudioContext();', 'AudioContext', 'audio'],
    ["export const a = new Audio('a.mp3');", 'Audio', 'audio'],
    ["window.open('https://example.test');", 'window.open', 'external'],
    [
      'void navigator.mediaDevices.getUserMedia({ audio: true });',
      'navigator.mediaDevices',
      'microphone',
    ],
    [
      'export const m = window.navigator.mediaDevices;',
      'window.navigator.mediaDevices',
      'microphone',
    ],
    ["void crypto.subtle.digest('SHA-256', new Uint8Array());", 'crypto.subtle', 'crypto'],
    ["import axios from 'axios';\nexport const c = axios;", 'axios', 'src/shared/http/'],
    ["export { get } from 'idb-keyval';", 'idb-keyval', 'key-value'],
    ['export const t = performance.now();', 'performance.now', 'Clock'],
    ['export const d = new Date();', 'Date()', 'Clock'],
    ['requestAnimationFrame(() => undefined);', 'requestAnimationFrame', 'AnimationFrames'],
    ['crypto.getRandomValues(new Uint8Array(4));', 'crypto.getRandomValues', 'RandomSource'],
    [
      'const { fetch } = window;\nexport const f = fetch;',
      '{ fetch } = window',
      'src/shared/http/',
    ],
    ["void navigator.locks.request('k', () => undefined);", 'navigator.locks', 'CrossTabLock'],
    ["export const c = new BroadcastChannel('tabs');", 'BroadcastChannel', 'CrossTabNote'],
    ["window.history.pushState(null, '');", 'window.history', 'NavigationHistory'],
    ["location.href = '/login';", 'location.href =', 'navigation'],
    ["window.location.assign('/login');", 'window.location.assign()', 'navigation'],
    ['export const r = Math.random();', 'Math.random', 'UniformRandom'],
    ['const { random } = Math;\nexport const r = random;', '{ random } = Math', 'UniformRandom'],
    [
      "export const m = window.matchMedia('(prefers-reduced-motion: reduce)');",
      'window.matchMedia',
      'MediaQueries',
    ],
    [
      "export const h = document.visibilityState === 'hidden';",
      'document.visibilityState',
      'PageVisibility',
    ],
    ['export const f = document.fullscreenElement;', 'document.fullscreenElement', 'Fullscreen'],
    ['void window.document.exitFullscreen();', 'window.document.exitFullscreen', 'Fullscreen'],
    [
      'export const go = (e: HTMLElement) => e.requestFullscreen();',
      'e.requestFullscreen',
      'Fullscreen',
    ],
    [
      "document.addEventListener('fullscreenchange', () => undefined);",
      "'fullscreenchange' events",
      'Fullscreen',
    ],
  ])('refuses `%s` outside the platform folders', async (code, name, port) => {
    const messages = await projectRuleMessages(screen, code);
    // A single message matters where two paths through the rule meet.
    // window.document.exitFullscreen() is found by the member visitor and again at program exit,
    // where the set of reported nodes suppresses the second. After const { fetch } = window, the
    // later fetch resolves to the local constant, so only the destructuring is reported.
    expect(messages).toHaveLength(1);
    expect(messages[0]?.message).toContain(name);
    // The port is checked by a fragment, so the rest of the advice can be reworded freely. The
    // match is case-sensitive: for new Worker(…) the fragment 'worker' has to come from the port's
    // text, as the reported name has a capital W.
    expect(messages[0]?.message).toContain(port);
  });

  // Being under src/app/ does not exempt a file. These two paths are refused, while
  // src/app/composition/composition_root.ts and src/main.tsx are in the table of exempt paths
  // further down.
  it.each(['src/app/shell/app_shell.tsx', 'src/app/routes/app_navigator_view.tsx'])(
    'refuses a timer in %s, which the composition hands its adapters',
    async (filePath) => {
      const messages = await projectRuleMessages(filePath, 'setTimeout(() => undefined, 1);');
      expect(messages.map((m) => m.ruleId)).toEqual(['quillane/platform-seam']);
    },
  );

  // Each row sits close to something refused above. new Date(0) passes because only a call without
  // arguments reads the clock, and location.pathname passes because the rule looks for an
  // assignment to location or its members, or a call of assign, replace or reload.
  it.each([
    ['reading the location', 'export const path = location.pathname + window.location.search;'],
    ['a type query', 'export type Handle = ReturnType<typeof setTimeout>;'],
    ['a type named like a platform class', 'export let w: Worker | undefined;'],
    [
      'a member of our own object',
      'const timers = { setTimeout: (f: () => void) => f() };\ntimers.setTimeout(() => undefined);',
    ],
    [
      'a parameter shadowing a global',
      'export function load(fetch: (u: string) => void) {\n  fetch("/x");\n}',
    ],
    [
      'other members of the same globals',
      'export const d = new Date(0);\nexport const u = crypto.randomUUID();\nexport const l = navigator.language;',
    ],
    [
      'open as a property',
      'export const dialog = { open: true };\nexport const isOpen = dialog.open;',
    ],
    ['other members of Math', 'export const m = Math.max(1, Math.floor(Math.PI));'],
    [
      'other members of document and our own visibility port',
      "export const t = document.title;\nexport const v = { visibilityState: 'visible' }.visibilityState;",
    ],
    ['the event name as a type', "export type FullscreenEvent = 'fullscreenchange';"],
  ])('allows %s', async (_name, code) => {
    // Several rows depend on scope analysis, not on names. A parameter called fetch resolves
    // inside its function, so it is not among the global references visited at program exit;
    // Worker as an annotation is marked as a type-only reference; and typeof setTimeout is
    // recognised by walking up the parents to the type query.
    expect(await projectRuleMessages(screen, code)).toEqual([]);
  });

  it('refuses a media element written as JSX', async () => {
    // The .tsx path is needed for the JSX to parse; under the .ts screen path above, the snippet
    // would fail the helper's parse check.
    const messages = await projectRuleMessages(
      'src/features/home/presentation/v.tsx',
      'export const V = () => <video src="https://example.test/a.mp4" />;',
    );
    // The expected array has one element, so this checks the count and the wording together. The
    // text continues past the tag name to show that the advice is the media player port, not the
    // audio player port given for new Audio().
    expect(messages.map((m) => m.message)).toEqual([
      expect.stringContaining('`<video>` is a platform call: receive a media player port'),
    ]);
  });

  // The rule's own code looks at no file path, so these exemptions come from the zones in
  // eslint.config.js. A folder added to or removed from those zones should be reflected in this
  // table.
  it.each([
    'src/features/home/platform/x.ts',
    'src/shared/platform/clock.ts',
    'src/shared/http/axios_transport.ts',
    'src/app/composition/composition_root.ts',
    'src/main.tsx',
    'src/features/home/presentation/x.test.ts',
    'src/features/home/presentation/x.test.tsx',
    'src/reading_contracts/model/codec.bench.ts',
    'src/test_setup/fakes.ts',
    'sample_backend/app.ts',
    'e2e/smoke.e2e.ts',
  ])('lets %s touch the platform', async (filePath) => {
    // The snippet goes through two separate parts of the rule: the axios import is caught by the
    // import visitor, while the timer and Date.now are caught at program exit. A zone that
    // switched off only part of the checking would still produce a finding.
    const code =
      "import axios from 'axios';\nsetTimeout(() => undefined, 1);\nexport const t = Date.now() + axios.length;";
    expect(await projectRuleMessages(filePath, code)).toEqual([]);
  });
});

describe('browser code', () => {
  it.each([
    ['refuses', 'src/features/home/platform/x.ts', ['no-restricted-globals']],
    ['refuses', 'src/app/app_config.ts', ['no-restricted-globals']],
    ['allows', 'src/features/home/platform/x.test.ts', []],
  ])('%s Node globals in %s', async (_verb, filePath, expected) => {
    // This calls ESLint directly because the restriction is a built-in rule, which
    // projectRuleMessages would filter out.
    const [result] = await eslint.lintText('export const mode = process.env.NODE_ENV;', {
      filePath,
    });
    // No filter is applied, so the one-line snippet must trigger nothing besides the expected
    // rule. A parse error would appear as a null id and fail the comparison, which makes a
    // separate fatal check unnecessary.
    expect(result?.messages.map((m) => m.ruleId)).toEqual(expected);
  });
});

describe('switch exhaustiveness', () => {
  // The rule needs types, which the snippets lack: this checks where the config turns it on.
  const configured = new ESLint({ cwd: projectRoot });
  const rule = '@typescript-eslint/switch-exhaustiveness-check';
  // The leading 2 is ESLint's number for 'error'. The first option means a default clause does not
  // excuse an unhandled union member; the second demands a default when the value is not a union.
  // objectContaining lets the resolved options hold further keys without failing.
  const exhaustive = [
    2,
    expect.objectContaining({
      considerDefaultExhaustiveForUnions: false,
      requireDefaultForNonUnion: true,
    }),
  ];

  it.each([
    ['requires every case in', 'src/features/lesson_player/presentation/state_machine/m.ts', true],
    ['requires every case in', 'src/features/lesson_player/presentation/flow_engine/e.ts', true],
    [
      'requires every case in',
      'src/features/lesson_player/presentation/widgets/questions/q.tsx',
      true,
    ],
    ['leaves alone', 'src/features/lesson_player/presentation/widgets/q.test.tsx', false],
    ['leaves alone', 'src/features/review_practice/presentation/r.tsx', false],
  ])('%s %s', async (_verb, filePath, on) => {
    // Resolving the config lints nothing, and the file need not exist. It has to be the separate
    // instance: the shared one carries the overrides that turn this very rule off, so every path
    // would look unconfigured.
    const config = (await configured.calculateConfigForFile(filePath)) as {
      rules?: Record<string, unknown>;
    };
    const setting = config.rules?.[rule];
    // For the paths left alone the rule must have no entry at all. An entry that was present but
    // switched off would be an array starting with 0, which does not equal undefined.
    expect(setting).toEqual(on ? exhaustive : undefined);
  });

  // The two snippets differ in what their cases compare with: byMember uses a member of K, byName
  // the string in its name property. Switching on a string literal union is the form the
  // exhaustiveness rule can check, while K.a has a plain object type here.
  const byMember =
    'export const f = (k: K) => {\n  switch (k) {\n    case K.a:\n      return 1;\n  }\n};';
  const byName =
    "export const f = (k: K) => {\n  switch (k.name) {\n    case 'a':\n      return 1;\n  }\n};";
  // The last column is the expected number of findings. The byMember code appears under both
  // verbs, refused in the widgets and the state machine but allowed in the data layer, which shows
  // that the restriction depends on the path as well as on the syntax.
  it.each([
    ['refuses', 'src/features/lesson_player/presentation/widgets/questions/q.tsx', byMember, 1],
    ['refuses', 'src/features/lesson_player/presentation/state_machine/m.ts', byMember, 1],
    ['allows', 'src/features/lesson_player/presentation/flow_engine/e.ts', byName, 0],
    ['allows', 'src/features/lesson_player/data/d.ts', byMember, 0],
  ])('%s a switch over enum members in %s', async (_verb, filePath, code, count) => {
    // The prefix declares K twice, as a value and as a type. TypeScript keeps the two in separate
    // namespaces, so K.a in a case and k: K in the parameter can both refer to it.
    const [result] = await eslint.lintText(
      `declare const K: { a: object };\ntype K = { name: 'a' };\n${code}`,
      {
        filePath,
      },
    );
    // The shared helper would drop no-restricted-syntax, so its parse check is repeated here. The
    // rows expecting 0 findings depend on it, since an unparsed snippet also yields none.
    expect(result?.messages.filter((m) => m.fatal === true)).toEqual([]);
    const found = result?.messages.filter((m) => m.ruleId === 'no-restricted-syntax') ?? [];
    expect(found).toHaveLength(count);
  });
});

describe('real adapters', () => {
  // The rows cover each way to be recognised. systemTimers matches by its name, as
  // src/shared/platform/timers is not matched by the module pattern. AxiosHttpTransport and
  // WorkerSpeech have no telling prefix and match by module: the first is the axios_http_transport
  // file, the second lies in a platform/ folder below a shared area.
  it.each([
    ["import { systemTimers } from '../../../shared/platform/timers';", 'systemTimers'],
    [
      "import { AxiosHttpTransport } from '../../../shared/http/axios_http_transport';",
      'AxiosHttpTransport',
    ],
    [
      "import { WorkerSpeech } from '../../../shared/speech/platform/worker_speech';",
      'WorkerSpeech',
    ],
  ])('refuses `%s` in feature code', async (code, name) => {
    const messages = await projectRuleMessages('src/features/home/presentation/c.ts', code);
    // Exactly one finding is required, so these imports from a feature into src/shared/ must raise
    // no layer or seam message besides the adapter one.
    expect(messages.map((m) => m.ruleId)).toEqual(['quillane/real-adapters']);
    expect(messages[0]?.message).toContain(`'${name}' is a real platform adapter`);
  });

  // For the importers under src/shared/ the rule skips its module pattern and judges by name
  // alone. systemClock imported from '../platform/clock' is therefore refused for its prefix, and
  // the rows need names with a system or browser prefix.
  it.each([
    [
      'shared presentation',
      'src/shared/speech/presentation/b.tsx',
      "import { systemTimers } from '../../platform/timers';",
    ],
    [
      'a shared area root',
      'src/shared/observability/d.ts',
      "import { systemClock } from '../platform/clock';",
    ],
    [
      'the contracts',
      'src/reading_contracts/api/a.ts',
      "import { browserCrossTabLock } from '../../shared/platform/cross_tab_lock';",
    ],
    [
      'a shell part of the app',
      'src/app/shell/shell_tabs.ts',
      "import { systemTimers } from '../../shared/platform/timers';",
    ],
    [
      'an app route page',
      'src/app/routes/review_route_pages.tsx',
      "import { browserPicturePreloader } from '../../shared/platform/picture_preloader';",
    ],
  ])('refuses a real adapter in %s', async (_name, filePath, code) => {
    const messages = await projectRuleMessages(filePath, code);
    // Containment is enough here, unlike in the test above: another project rule may report on the
    // same import without failing the case.
    expect(messages.map((m) => m.ruleId)).toContain('quillane/real-adapters');
  });

  // The first row passes for three different reasons: the whole declaration is type-only,
  // MAX_TIMER_DELAY_MS has no adapter prefix, and HttpTransport carries an inline type marker,
  // which is honoured even though its module is an adapter as a whole. The other rows import names
  // the rule would report, so their exemption has to come from the config's zones.
  it.each([
    [
      'ports, constants and type-only imports',
      'src/features/home/presentation/c.ts',
      "import type { Timers } from '../../../shared/platform/timers';\nimport { MAX_TIMER_DELAY_MS } from '../../../shared/platform/timers';\nimport { type HttpTransport } from '../../../shared/http/axios_http_transport';",
    ],
    [
      "a feature's own platform adapter",
      'src/features/home/platform/scheduler.ts',
      "import { systemTimers } from '../../../shared/platform/timers';",
    ],
    [
      'the composition root',
      'src/app/composition/composition_root.ts',
      "import { systemTimers } from '../../shared/platform/timers';",
    ],
    [
      'a shared platform module',
      'src/shared/voice/platform/player.ts',
      "import { systemClock } from '../../platform/clock';",
    ],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await projectRuleMessages(filePath, code)).toEqual([]);
  });
});

describe('test support', () => {
  // The three rows use three ways to reach a module: a static import, a re-export and a dynamic
  // import(). All of them have to count, or test support could enter app code through the form
  // left out.
  it.each([
    [
      'a feature screen',
      'src/features/home/presentation/p.tsx',
      "import { fake } from './test_support/fake_home';",
    ],
    [
      'a shared area',
      'src/shared/network/n.ts',
      "export { fake } from '../http/test_support/fake_transport';",
    ],
    ['the app', 'src/app/routes.ts', "void import('../features/home/test_support/fixture');"],
  ])('refuses test_support/ in %s', async (_name, filePath, code) => {
    const messages = await projectRuleMessages(filePath, code);
    expect(messages.map((m) => m.ruleId)).toEqual(['quillane/test-support-imports']);
    expect(messages[0]?.message).toContain('is test support: app code never imports it');
  });

  it.each([
    ['a test', 'src/features/home/presentation/p.test.tsx'],
    ['a bench', 'src/reading_contracts/model/codec.bench.ts'],
    ['other test support', 'src/features/home/presentation/test_support/fixture.ts'],
    ['a fixture page', 'e2e/fixture_pages/home.tsx'],
  ])('lets %s import test_support/', async (_name, filePath) => {
    // The same specifier is used for every importer, so it resolves to a different folder each
    // time: for e2e/fixture_pages/home.tsx it is e2e/test_support/fake_home, for the feature test
    // it is src/features/home/test_support/fake_home. What matters is the test_support segment,
    // not where it lies.
    const code = "import { fake } from '../test_support/fake_home';\nexport const f = fake;";
    expect(await projectRuleMessages(filePath, code)).toEqual([]);
  });

  // test_supporter begins with test_support, so a plain prefix or substring match would refuse it.
  // The folder name has to be compared as a whole path segment.
  it('allows a folder whose name only contains the word', async () => {
    const code = "import { x } from './test_supporter/x';\nexport const y = x;";
    expect(await projectRuleMessages('src/features/home/presentation/p.ts', code)).toEqual([]);
  });
});

describe('owned lifetimes', () => {
  const file = 'src/features/home/presentation/page.tsx';
  // The last column lists the variables expected in the messages. The refused rows build an object
  // together with the component, through state, memo or ref, and dispose it in an effect's
  // cleanup. In Strict Mode React runs that cleanup and then the effect again while keeping the
  // held value, so the effect would restart with a disposed object; building it inside the effect
  // gives each run its own.
  it.each([
    [
      'refuses',
      'a model held in state and disposed by the cleanup',
      `const [model] = useState(() => new Model());
       useEffect(() => { model.start(); return () => model.dispose(); }, [model]);`,
      ['model'],
    ],
    [
      'refuses',
      'a memo built once and disposed by a cleanup returned at once',
      `const player = useMemo(() => { return new Player(); }, []);
       useLayoutEffect(() => () => player.dispose(), [player]);`,
      ['player'],
    ],
    [
      'refuses',
      'a ref built with the component',
      'const timer = useRef(new Ticker()); useEffect(() => () => { timer.dispose(); }, []);',
      ['timer'],
    ],
    [
      'allows',
      'a controller built in the effect that disposes it',
      `const [held, setHeld] = useState(null);
       useEffect(() => { const made = new Model(); setHeld(made); return () => made.dispose(); }, []);`,
      [],
    ],
    [
      'allows',
      'one held and closed, which a remount may open again',
      'const [popup] = useState(() => new Popup()); useEffect(() => () => popup.close(), [popup]);',
      [],
    ],
    [
      'allows',
      'one owned through useOwned',
      'const model = useOwned(() => new Model(), (m) => () => m.dispose());',
      [],
    ],
  ])('%s %s', async (_verb, _name, body, names) => {
    // The snippet is only linted, not run, so Model, Player and useOwned can stay undeclared. All
    // five hooks are imported for every row, and complaints about unused ones are filtered out by
    // the helper.
    const code = `import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
      export function Page() { ${body} return null; }`;
    const messages = await projectRuleMessages(file, code);
    // The list of names doubles as the expected count: ['model'] maps to one rule id, and an empty
    // list requires that no project rule reports anything.
    expect(messages.map((m) => m.ruleId)).toEqual(names.map(() => 'quillane/owned-lifetimes'));
    for (const [i, name] of names.entries()) expect(messages[i]?.message).toContain(`'${name}'`);
  });
});

describe('composition wiring', () => {
  // The braces are plain text in an ordinary string, not template syntax. They mark where the
  // folder goes, because the same construction is linted from files at different depths.
  const repository =
    "import { CourseMapRepositoryImpl } from '{data}/home_repositories_impl';\nexport const r = new CourseMapRepositoryImpl(client, cache, mapper);";
  const bundle =
    "import { RealBackendGeneratedClientFactory } from '{network}/real_backend_generated_client';\nexport const b = RealBackendGeneratedClientFactory.createWithConnection(store, metadata, notifier);";
  // A placeholder that does not occur is simply not replaced, so the bundle rows pass an empty
  // string for data. For example, at(repository, '../data') imports from
  // '../data/home_repositories_impl'.
  const at = (code: string, data: string, network = '') =>
    code.replace('{data}', data).replace('{network}', network);
  // The result is narrowed to one rule because the paths and imports here may also concern other
  // project rules. Going through projectRuleMessages keeps the parse check in force.
  const wiringMessages = async (filePath: string, code: string) =>
    (await projectRuleMessages(filePath, code)).filter(
      (m) => m.ruleId === 'quillane/composition-wiring',
    );

  // The last column is a fragment of the message. In the namespace row the class is reached as
  // data.CourseMapRepositoryImpl, so the expected name has to come from the member access, not
  // from the import.
  it.each([
    [
      'a repository in a presentation test',
      'src/features/home/presentation/course_map_controller.test.ts',
      at(repository, '../data'),
      "'CourseMapRepositoryImpl' is built by the app's composition",
    ],
    [
      'a generated client in an application test',
      'src/features/review_practice/application/start.test.ts',
      "import { QuillaneReviewPracticeGeneratedClient } from '../data/quillane_review_practice_generated_client';\nexport const c = new QuillaneReviewPracticeGeneratedClient(api);",
      "'QuillaneReviewPracticeGeneratedClient' is built by the app's composition",
    ],
    [
      "a repository in a presentation test's support",
      'src/features/home/presentation/test_support/home_controllers.ts',
      at(repository, '../../data'),
      "'CourseMapRepositoryImpl' is built",
    ],
    [
      'a repository in a fixture page',
      'e2e/fixture_pages/home_dashboard.tsx',
      at(repository, '../../src/features/home/data'),
      "'CourseMapRepositoryImpl' is built",
    ],
    [
      'the client bundle factory in a fixture page',
      'e2e/fixture_pages/sign_in.tsx',
      at(bundle, '', '../../src/shared/network'),
      'The client bundle is built by the composition root',
    ],
    [
      'a repository of a namespace import in a loopback test',
      'sample_backend/areas/home_course_http_stack.test.ts',
      "import * as data from '../../src/features/home/data/home_repositories_impl';\nexport const r = new data.CourseMapRepositoryImpl();",
      "'CourseMapRepositoryImpl' is built",
    ],
    [
      'a repository in the loopback seam, which may only connect the bundle',
      'sample_backend/test_support/loopback_harness.ts',
      at(repository, '../../src/features/home/data'),
      "'CourseMapRepositoryImpl' is built",
    ],
  ])('refuses %s', async (_name, filePath, code, message) => {
    const messages = await wiringMessages(filePath, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]?.message).toContain(message);
  });

  // Two paths show that permission is given per kind of object:
  // sample_backend/test_support/loopback_harness.ts may build the client bundle here but is
  // refused a repository above. The composition row joins both snippets, which works because one
  // exports r and the other b.
  it.each([
    ['an area factory', 'src/app/home_area.ts', at(repository, '../features/home/data')],
    [
      'the composition in a folder of its own',
      'src/app/composition/composition_root.ts',
      at(repository, '../../features/home/data') + '\n' + at(bundle, '', '../../shared/network'),
    ],
    ["a feature's graph", 'src/features/home/home_feature_graph.ts', at(repository, './data')],
    [
      "the data layer's own test",
      'src/features/home/data/home_repositories_impl.test.ts',
      at(repository, '.'),
    ],
    [
      'a fake in a presentation test',
      'src/features/home/presentation/course_map_controller.test.ts',
      "import { DeferredCourseMapRepository } from './test_support/deferred_home_controllers';\nexport const r = new DeferredCourseMapRepository();",
    ],
    [
      'a type-only import and a data module that is neither',
      'src/features/home/presentation/course_map_controller.test.ts',
      "import type { CourseMapRepositoryImpl } from '../data/home_repositories_impl';\nimport { CourseMapMapper } from '../data/course_map_mapper';\nexport let r: CourseMapRepositoryImpl | undefined;\nexport const m = new CourseMapMapper();",
    ],
    [
      'the bundle in the loopback seam',
      'sample_backend/test_support/loopback_harness.ts',
      at(bundle, '', '../../src/shared/network'),
    ],
    [
      "the bundle in the fixture pages' seam",
      'e2e/fixture_pages/fixture_client_bundle.ts',
      at(bundle, '', '../../src/shared/network'),
    ],
  ])('allows %s', async (_name, filePath, code) => {
    expect(await wiringMessages(filePath, code)).toEqual([]);
  });
});

describe('answer reads', () => {
  const file = 'src/features/lesson_player/presentation/widgets/questions/control.tsx';
  // What separates the rows is when inputForQuestion runs. In the refused ones it runs during
  // rendering, in the body of a component or hook or directly in a prop. In the allowed ones it
  // sits in a nested callback that runs on a tap or a drop, where the value at that moment is
  // wanted.
  it.each([
    [
      'refuses',
      'a component reading it as it renders',
      `export function Choice({ ops, question }) {
         const input = ops.inputForQuestion(question);
         return <p>{input.text}</p>;
       }`,
      1,
    ],
    [
      'refuses',
      'a memo component reading it in a prop',
      `export const Choice = memo(({ ops, question }) => (
         <List picked={ops.inputForQuestion(question).orderedItemIds} />
       ));`,
      1,
    ],
    [
      'refuses',
      'a row of a table of controls',
      `const rows = {
         grouped: ({ ops, question }) => <Groups selections={ops.inputForQuestion(question).groupSelections} />,
       };`,
      1,
    ],
    [
      'refuses',
      'a hook',
      'export function useAnswer(ops, question) { return ops.inputForQuestion(question); }',
      1,
    ],
    [
      'allows',
      'a tap reading the answer as it stands',
      `export function Choice({ ops, question }) {
         const input = useLessonPlayerAnswerInput(ops, question);
         return <button onClick={() => ops.submit(ops.inputForQuestion(question))}>{input.text}</button>;
       }`,
      0,
    ],
    [
      'allows',
      'a drop handler made with useCallback',
      `export function Area({ ops, question }) {
         const onDrop = useCallback(() => ops.reorder(ops.inputForQuestion(question).orderedItemIds), [ops, question]);
         return <Zone onDrop={onDrop} />;
       }`,
      0,
    ],
  ])('%s %s', async (_verb, _name, code, count) => {
    const messages = await projectRuleMessages(file, code);
    // The count is turned into a list of rule ids, so 1 becomes a single entry and 0 an empty
    // list. That checks the number of findings and their rule in one comparison.
    expect(messages.map((m) => m.ruleId)).toEqual(
      Array.from({ length: count }, () => 'quillane/answer-reads'),
    );
  });

  it('leaves code outside the lesson widgets alone', async () => {
    // This is the same read during rendering that is refused above, now under presentation/page/
    // instead of presentation/widgets/, so the path is what makes the difference.
    const code = `export function Choice({ ops, question }) {
      return <p>{ops.inputForQuestion(question).text}</p>;
    }`;
    expect(
      await projectRuleMessages('src/features/lesson_player/presentation/page/p.tsx', code),
    ).toEqual([]);
  });
});
