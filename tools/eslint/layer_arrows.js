// Imports point one way: presentation → application → (data, platform) → shared, features reach
// each other only through application/, and only src/app/ (the composition root) wires across.
import path from 'node:path';
import { importSourceVisitors } from './import_sources.js';

const FEATURE_LAYERS = new Set(['application', 'data', 'presentation', 'platform']);
const SRC_AREAS = new Set(['app', 'shared', 'reading_contracts', 'feature', 'src']);

/**
 * @typedef {{ area: 'app' | 'shared' | 'reading_contracts' | 'src' | 'sample_backend' | 'outside' }
 *   | { area: 'feature', feature: string, layer: string }} Place
 */

/**
 * Where a project-relative posix path sits in the layout.
 * @param {string} rel
 * @returns {Place}
 */
export function classify(rel) {
  const [top, second, feature, layer] = rel.split('/');
  if (top === 'sample_backend') return { area: 'sample_backend' };
  if (top !== 'src') return { area: 'outside' };
  if (second === 'app' || second === 'shared' || second === 'reading_contracts') {
    return { area: second };
  }
  if (second === 'features' && feature !== undefined) {
    // The feature folder itself or a file directly in it (e.g. an index) is the feature's root.
    const known = layer !== undefined && FEATURE_LAYERS.has(layer);
    return { area: 'feature', feature, layer: known ? layer : '(root)' };
  }
  return { area: 'src' };
}

/**
 * @param {Place} from
 * @param {Place} to
 * @returns {{ messageId: string, data?: Record<string, string> } | undefined}
 */
export function arrowViolation(from, to) {
  if (!SRC_AREAS.has(from.area)) return undefined;
  if (to.area === 'sample_backend') return { messageId: 'sampleBackend' };
  if (
    (from.area === 'shared' || from.area === 'reading_contracts') &&
    (to.area === 'feature' || to.area === 'app')
  ) {
    return {
      messageId: 'belowFeatures',
      data: { from: from.area, to: to.area === 'app' ? 'app' : 'features' },
    };
  }
  if (from.area !== 'feature') return undefined;
  if (to.area === 'app') return { messageId: 'featureToApp' };
  if (to.area !== 'feature') return undefined;
  if (to.feature !== from.feature) {
    return to.layer === 'application'
      ? undefined
      : { messageId: 'crossFeature', data: { from: from.feature, to: to.feature } };
  }
  if (from.layer === 'application' && ['presentation', 'data', 'platform'].includes(to.layer)) {
    return { messageId: 'applicationOutward', data: { to: to.layer } };
  }
  if ((from.layer === 'data' || from.layer === 'platform') && to.layer === 'presentation') {
    return { messageId: 'adapterToPresentation', data: { from: from.layer } };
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
    },
  },
  create(context) {
    const root = context.cwd;
    const fromRel = toPosix(path.relative(root, context.physicalFilename));
    if (fromRel.startsWith('..')) return {};
    const from = classify(fromRel);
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
