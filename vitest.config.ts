import react from '@vitejs/plugin-react';
import { configDefaults, defineConfig } from 'vitest/config';
import { appDefines } from './tools/build_settings.ts';

const NODE_TESTS = [
  'src/**/*.test.ts',
  'sample_backend/**/*.test.ts',
  'tools/**/*.test.ts',
  'e2e/support/**/*.test.ts',
];
// They register fixture models under names the app's own models use: the registry is global.
const OWN_MODULES = [
  'src/reading_contracts/model/model_codec.test.ts',
  'src/reading_contracts/model/lesson/decoder_parity.test.ts',
];
// They replace modules with `vi.mock`. In a vm-context worker those replacements are not
// reliably theirs: after another file of the same worker had loaded the real modules, the page
// rendered the real components and the counts read 0. A worker of their own keeps them apart.
const DOM_MOCKING = [
  'src/features/home/presentation/course_map_panel.test.tsx',
  'src/features/lesson_player/presentation/page/lesson_player_page_voice_renders.test.tsx',
];

// The real app root (over the sample backend, or a newcomer's start with no server): a DOM for
// the app's pictures and pages, and modules of its own, as the app has them.
const APP_UNDER_TEST = [
  'sample_backend/app_joints.test.ts',
  'src/app/newcomer_start_joints.test.ts',
];

export default defineConfig({
  plugins: [react()],
  define: appDefines(process.env, 'sample-backend'),
  test: {
    // Worker threads start and import faster than the default child processes: the whole run
    // took about a sixth less CPU time. Every file still gets its own modules.
    pool: 'threads',
    unstubGlobals: true,
    unstubEnvs: true,
    // Its ESM files import without extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: NODE_TESTS,
          exclude: [...configDefaults.exclude, ...OWN_MODULES, ...APP_UNDER_TEST],
          // The files of a worker share their modules: importing them afresh for every file was
          // two thirds of this project's CPU time. Tests that register models of their own get
          // modules of their own (below).
          isolate: false,
          // The unit tests run beside the browser tests: a test's first import of a lazy area is
          // transformed on a busy machine and can take seconds on its own.
          testTimeout: 15_000,
          benchmark: { include: ['**/*.bench.ts'], exclude: ['node_modules/**', 'dist/**'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'node-own-modules',
          environment: 'node',
          include: OWN_MODULES,
          testTimeout: 15_000,
          benchmark: { include: [] },
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          // Each file still gets its own window and modules, in a context of its own, but the
          // worker loads jsdom once: importing it afresh for every file (about a second each)
          // was over half of this project's CPU time.
          pool: 'vmThreads',
          include: ['src/**/*.test.tsx'],
          exclude: [...configDefaults.exclude, ...DOM_MOCKING],
          setupFiles: ['src/test_setup/jsdom_setup.ts'],
          // Screens render whole lessons in jsdom; on a busy machine one test can take seconds, and
          // speed is the benchmarks' business, not a test's.
          testTimeout: 15_000,
          // Benchmarks run once, in the node project.
          benchmark: { include: [] },
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom-mocking',
          environment: 'jsdom',
          include: [...DOM_MOCKING, ...APP_UNDER_TEST],
          setupFiles: ['src/test_setup/jsdom_setup.ts'],
          testTimeout: 15_000,
          benchmark: { include: [] },
        },
      },
    ],
  },
});
