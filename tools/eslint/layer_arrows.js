// Imports point one way. Inside a feature: presentation → application ← (data, platform), features
// reach each other only through application/, and only src/app/ (the composition root) wires
// across. Below the features, each shared area (and src/reading_contracts/) may import only the
// areas the map below names, so the shared folders form an order without cycles.
//
// A file's layer is the innermost folder on its path that names a layer: a file in
// `presentation/widgets/stages/` is presentation, one in `presentation/state_machine/` is the
// state machine, one in `src/shared/speech/platform/` is the speech area's platform layer.
import path from 'node:path';
import { importSourceVisitors } from './import_sources.js';

const FEATURE_LAYERS = ['application', 'data', 'presentation', 'platform', 'state_machine'];
/** Layers that belong to the screens: they never see their feature's adapters. */
const PRESENTATION_LAYERS = new Set(['presentation', 'state_machine']);
/** Layers a shared area may have below its own folder. */
const SHARED_LAYERS = ['platform', 'presentation'];

/**
 * The shared areas and what each may import (besides itself). `value` is the floor that every
 * layer may use: the enum helper and the immutable value pattern.
 * @type {Readonly<Record<string, readonly string[]>>}
 */
export const SHARED_AREA_IMPORTS = {
  value: [],
  failure: ['value'],
  result: ['failure', 'value'],
  platform: ['failure', 'value'],
  security: ['platform', 'failure', 'value'],
  http: ['platform', 'failure', 'value'],
  async: ['platform', 'failure', 'result', 'value'],
  observability: ['http', 'platform', 'failure', 'value'],
  reading_contracts: ['http', 'failure', 'value'],
  network: [
    'reading_contracts',
    'http',
    'security',
    'observability',
    'platform',
    'async',
    'failure',
    'result',
    'value',
  ],
  presentation: ['failure', 'result', 'async', 'value'],
  speech: ['platform', 'async', 'failure', 'result', 'value'],
  voice: ['platform', 'async', 'failure', 'result', 'value'],
  legal: ['failure', 'result', 'value'],
};

const SRC_AREAS = new Set(['app', 'shared', 'feature', 'src']);
/** Tests and their helpers, which may build fixtures from any shared area. */
const TEST_CODE = /(\.(test|bench)\.[jt]sx?$)|\/test_support\//;

/**
 * @typedef {{ area: 'app' | 'src' | 'sample_backend' | 'outside' }
 *   | { area: 'shared', unit: string, layer: string }
 *   | { area: 'feature', feature: string, layer: string }} Place
 */

/**
 * The innermost folder of `folders` that names one of `layers`, else '(root)'.
 * @param {string[]} folders
 * @param {readonly string[]} layers
 */
function innermostLayer(folders, layers) {
  for (let i = folders.length - 1; i >= 0; i -= 1) {
    const folder = folders[i] ?? '';
    if (layers.includes(folder)) return folder;
  }
  return '(root)';
}

/**
 * Where a project-relative posix path sits in the layout.
 * @param {string} rel
 * @returns {Place}
 */
export function classify(rel) {
  const parts = rel.split('/');
  const [top, second] = parts;
  if (top === 'sample_backend') return { area: 'sample_backend' };
  if (top !== 'src') return { area: 'outside' };
  if (second === 'app') return { area: 'app' };
  if (second === 'reading_contracts') {
    return { area: 'shared', unit: 'reading_contracts', layer: '(root)' };
  }
  // Folders only: the last part is the file (or a folder imported through its index).
  if (second === 'shared') {
    const unit = parts.length > 3 ? (parts[2] ?? '') : '(loose)';
    return { area: 'shared', unit, layer: innermostLayer(parts.slice(3, -1), SHARED_LAYERS) };
  }
  if (second === 'features' && parts[2] !== undefined) {
    // The feature folder itself or a file directly in it (e.g. an index) is the feature's root.
    return {
      area: 'feature',
      feature: parts[2],
      layer: innermostLayer(parts.slice(3, -1), FEATURE_LAYERS),
    };
  }
  return { area: 'src' };
}

/** @param {{ unit: string, layer: string }} place */
const sharedName = (place) =>
  place.unit === 'reading_contracts'
    ? 'reading_contracts'
    : `shared/${place.unit}${place.layer === '(root)' ? '' : `/${place.layer}`}`;

/**
 * @param {{ unit: string, layer: string }} from
 * @param {{ unit: string, layer: string }} to
 * @returns {{ messageId: string, data?: Record<string, string> } | undefined}
 */
function sharedViolation(from, to) {
  const allowed = SHARED_AREA_IMPORTS[from.unit];
  if (allowed === undefined) {
    return {
      messageId: 'unknownSharedArea',
      data: { area: sharedName({ ...from, layer: '(root)' }) },
    };
  }
  if (from.unit === to.unit) {
    if (from.layer === to.layer || to.layer === '(root)') return undefined;
    if (from.layer === '(root)') {
      return { messageId: 'sharedOutward', data: { from: sharedName(from), to: sharedName(to) } };
    }
    return { messageId: 'sharedSideways', data: { from: sharedName(from), to: sharedName(to) } };
  }
  // The presentation layer of an area (a microphone button) builds on the shared kit.
  if (from.layer === 'presentation' && to.unit === 'presentation') return undefined;
  if (allowed.includes(to.unit)) return undefined;
  return {
    messageId: 'sharedOrder',
    data: {
      from: sharedName({ ...from, layer: '(root)' }),
      to: sharedName({ ...to, layer: '(root)' }),
      allowed: allowed.length === 0 ? 'nothing' : allowed.join(', '),
    },
  };
}

/**
 * @param {Place & { test?: boolean }} from a test or its test support may borrow across areas
 * @param {Place} to
 * @returns {{ messageId: string, data?: Record<string, string> } | undefined}
 */
export function arrowViolation(from, to) {
  if (!SRC_AREAS.has(from.area)) return undefined;
  if (to.area === 'sample_backend') return { messageId: 'sampleBackend' };
  if (from.area === 'shared') {
    if (to.area === 'feature' || to.area === 'app') {
      return {
        messageId: 'belowFeatures',
        data: {
          from: from.unit === 'reading_contracts' ? 'reading_contracts' : 'shared',
          to: to.area === 'app' ? 'app' : 'features',
        },
      };
    }
    if (to.area !== 'shared' || from.test) return undefined;
    return sharedViolation(from, to);
  }
  if (from.area !== 'feature') return undefined;
  if (to.area === 'app') return { messageId: 'featureToApp' };
  if (to.area !== 'feature') return undefined;
  if (to.feature !== from.feature) {
    return to.layer === 'application'
      ? undefined
      : { messageId: 'crossFeature', data: { from: from.feature, to: to.feature } };
  }
  if (from.layer === 'application' && to.layer !== 'application' && to.layer !== '(root)') {
    return { messageId: 'applicationOutward', data: { to: to.layer } };
  }
  if ((from.layer === 'data' || from.layer === 'platform') && PRESENTATION_LAYERS.has(to.layer)) {
    return { messageId: 'adapterToPresentation', data: { from: from.layer } };
  }
  // A test stands in for the composition root and may wire real adapters over fakes.
  if (
    PRESENTATION_LAYERS.has(from.layer) &&
    (to.layer === 'data' || to.layer === 'platform') &&
    from.test !== true
  ) {
    return { messageId: 'presentationToAdapter', data: { from: from.layer, to: to.layer } };
  }
  return undefined;
}

/** @param {string} p */
const toPosix = (p) => p.split(path.sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const layerArrows = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep imports pointing the way the layers allow' },
    schema: [],
    messages: {
      sampleBackend:
        'src/ must not import sample_backend/: it is a development tool, not part of the app.',
      belowFeatures:
        '{{from}}/ must not import {{to}}/: shared code sits below the features; pass what it needs in.',
      featureToApp:
        'A feature must not import src/app/: the app wires the features, not the other way round.',
      crossFeature:
        "Feature '{{from}}' may use feature '{{to}}' only through src/features/{{to}}/application/ (ports and models); src/app/ wires the rest.",
      applicationOutward:
        "application/ must not import its feature's {{to}}/: declare a port in application/ and let src/app/ supply the implementation.",
      adapterToPresentation:
        '{{from}}/ must not import presentation/: adapters serve application/, not screens.',
      presentationToAdapter:
        "{{from}}/ must not import its feature's {{to}}/: take the port from application/ and let src/app/ (the composition root) hand in the implementation, defaults included.",
      sharedOrder:
        '{{from}}/ must not import {{to}}/: the shared areas form an order without cycles, and {{from}} may import only {{allowed}}. Move the common part down into an area both may import, or pass it in.',
      sharedOutward:
        '{{from}}/ must not import {{to}}/: declare the port in {{from}}/ and let src/app/ supply the adapter.',
      sharedSideways:
        '{{from}}/ must not import {{to}}/: both build on the area root; move what they share there.',
      unknownSharedArea:
        '{{area}}/ is not in the layer map: add it to SHARED_AREA_IMPORTS in tools/eslint/layer_arrows.js with the areas it may import (files go in an area folder, not loose in src/shared/).',
    },
  },
  create(context) {
    const root = context.cwd;
    const fromRel = toPosix(path.relative(root, context.physicalFilename));
    if (fromRel.startsWith('..')) return {};
    const from = { ...classify(fromRel), test: TEST_CODE.test(fromRel) };
    if (!SRC_AREAS.has(from.area)) return {};
    const dir = path.dirname(context.physicalFilename);

    return importSourceVisitors((source) => {
      const spec = source.value;
      let target;
      if (spec.startsWith('.')) target = path.resolve(dir, spec);
      else if (spec.startsWith('/')) target = path.join(root, spec);
      else return; // a package
      const violation = arrowViolation(from, classify(toPosix(path.relative(root, target))));
      if (violation !== undefined) context.report({ node: source, ...violation });
    });
  },
};
