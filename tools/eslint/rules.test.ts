// Runs the project's real ESLint config on small snippets at virtual paths, so the tests cover
// the file zones of eslint.config.js as well as the rules.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: projectRoot });

/** The messages of our own rules, failing the test on a parse error (which would hide them). */
async function projectRuleMessages(filePath: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  expect(messages.filter((m) => m.fatal === true)).toEqual([]);
  return messages.filter((m) => m.ruleId?.startsWith('quillane/') === true);
}

describe('layer arrows', () => {
  it.each([
    ['shared → feature', 'src/shared/x.ts', "import { y } from '../features/home/application/y';"],
    [
      'contracts → app',
      'src/reading_contracts/api/a.ts',
      "import { y } from '../../app/app_root';",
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
  ])('refuses %s', async (_name, filePath, code) => {
    const messages = await projectRuleMessages(filePath, code);
    expect(messages.map((m) => m.ruleId)).toEqual(['quillane/layer-arrows']);
  });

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
  ])('allows %s', async (_name, filePath, code) => {
    expect(await projectRuleMessages(filePath, code)).toEqual([]);
  });
});

describe('platform seam', () => {
  const screen = 'src/features/home/presentation/x.ts';

  it.each([
    ['setTimeout(() => undefined, 10);', 'setTimeout', 'Timers'],
    ['window.setTimeout(() => undefined, 1);', 'window.setTimeout', 'Timers'],
    ['clearInterval(0);', 'clearInterval', 'Timers'],
    ["void globalThis.fetch('/x');", 'globalThis.fetch', 'src/shared/network/'],
    ['export const r = new XMLHttpRequest();', 'XMLHttpRequest', 'src/shared/network/'],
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
    ["import axios from 'axios';\nexport const c = axios;", 'axios', 'src/shared/network/'],
    ["export { get } from 'idb-keyval';", 'idb-keyval', 'key-value'],
  ])('refuses `%s` outside the platform folders', async (code, name, port) => {
    const messages = await projectRuleMessages(screen, code);
    expect(messages).toHaveLength(1);
    expect(messages[0]?.message).toContain(name);
    expect(messages[0]?.message).toContain(port);
  });

  it.each([
    ['requestAnimationFrame', 'requestAnimationFrame(() => undefined);'],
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
  ])('allows %s', async (_name, code) => {
    expect(await projectRuleMessages(screen, code)).toEqual([]);
  });

  it.each([
    'src/features/home/platform/x.ts',
    'src/shared/platform/clock.ts',
    'src/shared/network/client.ts',
    'src/app/composition_root.ts',
    'src/main.tsx',
    'src/features/home/presentation/x.test.ts',
    'src/features/home/presentation/x.test.tsx',
    'src/reading_contracts/model/codec.bench.ts',
    'src/test_setup/fakes.ts',
    'sample_backend/app.ts',
    'e2e/smoke.e2e.ts',
  ])('lets %s touch the platform', async (filePath) => {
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
    const [result] = await eslint.lintText('export const mode = process.env.NODE_ENV;', {
      filePath,
    });
    expect(result?.messages.map((m) => m.ruleId)).toEqual(expected);
  });
});
