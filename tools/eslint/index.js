// The project's own lint rules.
import { answerReads } from './answer_reads.js';
import { compositionWiring } from './composition_wiring.js';
import { importCycles } from './import_cycles.js';
import { layerArrows } from './layer_arrows.js';
import { ownedLifetimes } from './owned_lifetimes.js';
import { platformSeam } from './platform_seam.js';
import { realAdapters } from './real_adapters.js';
import { testSupportImports } from './test_support_imports.js';

/** @type {import('eslint').ESLint.Plugin} */
const quillane = {
  meta: { name: 'quillane' },
  rules: {
    'answer-reads': answerReads,
    'composition-wiring': compositionWiring,
    'import-cycles': importCycles,
    'layer-arrows': layerArrows,
    'owned-lifetimes': ownedLifetimes,
    'platform-seam': platformSeam,
    'real-adapters': realAdapters,
    'test-support-imports': testSupportImports,
  },
};

/**
 * A flat config picks the rule prefix through its own `plugins` key, not through `meta.name`:
 * registered as `x`, the cycle rule is `x/import-cycles`. Renaming a key in `rules` therefore
 * breaks each config entry and disable comment that uses the old name.
 */
export default quillane;
