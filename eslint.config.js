import js from '@eslint/js';
import { defineConfig } from 'eslint/config';
import jsxA11y from 'eslint-plugin-jsx-a11y';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import quillane from './tools/eslint/index.js';

const SOURCE = 'src/**/*.{ts,tsx,js,jsx}';
const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'];

// Where the platform may be touched directly (see tools/eslint/platform_seam.js). In src/app/
// only the composition root, the start and the two providers that hand the real adapters to the
// lazy pages' screens: the rest of src/app/ is handed its adapters like any other code.
const PLATFORM_SEAM_EXEMPT = [
  'src/**/platform/**',
  'src/shared/http/**',
  'src/main.tsx',
  'src/app/composition/composition_root.ts',
  'src/app/app_start.ts',
  'src/app/routes/app_screen_platform.tsx',
  'src/app/routes/lesson_player_platform.tsx',
  'src/test_setup/**',
  ...TEST_FILES,
];

// Where repositories and generated clients are built (see tools/eslint/composition_wiring.js):
// the composition, the features' graphs, the data layer's own tests, and the client bundle's home.
const WIRING_FACTORIES = [
  'src/app/**',
  'src/features/*/*_graph.ts',
  'src/features/*/*_feature.ts',
  'src/**/data/**/*.test.ts',
  'src/shared/network/**',
];
// Test code outside src/ that must build them through those factories.
const WIRING_CLIENTS = ['e2e/**/*.{ts,tsx}', 'sample_backend/**/*.{ts,tsx}'];
// The one module per test world that connects the app's client bundle to the sample backend.
const CLIENT_BUNDLE_SEAMS = [
  'sample_backend/test_support/loopback_harness.ts',
  'e2e/fixture_pages/fixture_client_bundle.ts',
];

const config = defineConfig(
  {
    ignores: [
      'dist/',
      'dist_e2e/',
      'dist_bench/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'coverage/',
    ],
  },
  { linterOptions: { reportUnusedDisableDirectives: 'error' } },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      // Where one truly holds, disable it on that line with a `-- reason`.
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: [SOURCE],
    languageOptions: { globals: globals.browser },
    extends: [reactHooks.configs.flat.recommended, jsxA11y.flatConfigs.recommended],
    plugins: { quillane },
    rules: {
      'quillane/layer-arrows': 'error',
      'quillane/import-cycles': 'error',
      'quillane/owned-lifetimes': 'error',
    },
  },
  {
    files: [SOURCE],
    ignores: PLATFORM_SEAM_EXEMPT,
    plugins: { quillane },
    rules: { 'quillane/platform-seam': 'error' },
  },
  {
    // The real adapters are handed in by the composition root; only the folders that may touch
    // the platform themselves import them.
    files: [SOURCE],
    // The HTTP client bundle factory composes the HTTP stack and picks the browser's lock, note
    // and timers where its caller gives none.
    ignores: [...PLATFORM_SEAM_EXEMPT, 'src/shared/network/real_backend_generated_client.ts'],
    plugins: { quillane },
    rules: { 'quillane/real-adapters': 'error' },
  },
  {
    files: [SOURCE],
    ignores: ['src/**/test_support/**', 'src/test_setup/**', ...TEST_FILES],
    plugins: { quillane },
    rules: { 'quillane/test-support-imports': 'error' },
  },
  {
    // Repositories and generated clients are built where the app builds them; tests and fixture
    // pages go through those factories, so the factories' wiring is what they test.
    files: [SOURCE, ...WIRING_CLIENTS],
    ignores: [...WIRING_FACTORIES, ...CLIENT_BUNDLE_SEAMS],
    plugins: { quillane },
    rules: { 'quillane/composition-wiring': 'error' },
  },
  {
    files: CLIENT_BUNDLE_SEAMS,
    plugins: { quillane },
    rules: { 'quillane/composition-wiring': ['error', { allowClientBundle: true }] },
  },
  {
    // Typed rules, for src only: a promise nobody awaits loses its failure, and one handed where
    // a plain callback is expected is never awaited by its caller. `npm test` lints only src
    // with them, on the type check's program (tools/check_types.mjs); rules for other folders
    // need that changed too.
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Where answers and states are dispatched by kind, a switch lists every member: a new member
    // is reported at each switch without its case, and a `default` does not count as covering it.
    // App enum members are objects the check cannot tell apart, so a switch goes over the
    // member's `name` and its cases are the names.
    files: [
      'src/features/lesson_player/presentation/state_machine/**/*.{ts,tsx}',
      'src/features/lesson_player/presentation/flow_engine/**/*.{ts,tsx}',
      'src/features/lesson_player/presentation/widgets/**/*.{ts,tsx}',
    ],
    ignores: TEST_FILES,
    rules: {
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        {
          considerDefaultExhaustiveForUnions: false,
          requireDefaultForNonUnion: true,
          allowDefaultCaseForExhaustiveSwitch: false,
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'SwitchCase > MemberExpression.test',
          message:
            "Switch over the member's name (`switch (kind.name)`, `case 'member':`), so every member must have its case.",
        },
      ],
    },
  },
  {
    // The lesson's answer controls draw the answer their view hands them (answer_reads.js).
    files: ['src/features/lesson_player/presentation/widgets/**/*.{ts,tsx}'],
    ignores: TEST_FILES,
    plugins: { quillane },
    rules: { 'quillane/answer-reads': 'error' },
  },
  {
    // tsconfig carries Node types for the tools; the app runs in the browser and has none.
    files: [SOURCE],
    ignores: ['src/test_setup/**', '**/*.test.ts', '**/*.test.tsx', '**/*.bench.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['process', 'Buffer', 'global', 'require', '__dirname', '__filename'].map((name) => ({
          name,
          message: `\`${name}\` is Node-only; the app runs in the browser.`,
        })),
      ],
    },
  },
  {
    files: ['sample_backend/**', 'e2e/**', 'tools/**', '*.config.{js,ts}', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
);

// The rules that need the type checker. `npm test` lints in two processes side by side, one per
// part (QUILLANE_LINT_PART): these rules alone, and all the others, which need no types. Two
// threads of one `eslint` would each build the whole type program; split this way it is built
// once, and the slow rules without types (the hooks compiler, import cycles) run beside it.
const TYPED_RULES = new Set([
  '@typescript-eslint/no-floating-promises',
  '@typescript-eslint/no-misused-promises',
  '@typescript-eslint/switch-exhaustiveness-check',
]);

/**
 * The config of one part, or the whole of it without QUILLANE_LINT_PART.
 * @param {string | undefined} name
 */
function part(name) {
  if (name === undefined || name === '') return config;
  if (name !== 'typed' && name !== 'untyped') {
    throw new Error(`QUILLANE_LINT_PART is typed or untyped, not ${name}`);
  }
  const typed = name === 'typed';
  return config.map((entry) => {
    const next = { ...entry };
    if (entry.rules !== undefined) {
      next.rules = Object.fromEntries(
        Object.entries(entry.rules).filter(([rule]) => TYPED_RULES.has(rule) === typed),
      );
    }
    // A disable directive is checked by the untyped part, which runs every rule it can name.
    if (typed && entry.linterOptions !== undefined) {
      next.linterOptions = { ...entry.linterOptions, reportUnusedDisableDirectives: 'off' };
    }
    const parserOptions = /** @type {Record<string, unknown> | undefined} */ (
      entry.languageOptions?.parserOptions
    );
    if (!typed && parserOptions?.projectService !== undefined) {
      const { projectService: _types, ...untypedOptions } = parserOptions;
      next.languageOptions = { ...entry.languageOptions, parserOptions: untypedOptions };
    }
    return next;
  });
}

export default part(process.env.QUILLANE_LINT_PART);
