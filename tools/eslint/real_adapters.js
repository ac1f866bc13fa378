// Code outside the platform folders receives its platform adapters from the composition root: it
// may import the ports (types) and the fakes' helpers, never the real adapters themselves.
import path from 'node:path';

/** Names of the real adapters in src/shared/platform/: systemTimers, browserCrossTabLock, … */
const REAL_ADAPTER_NAME = /^(system|browser|crypto)[A-Z]/;
/** Modules that are real adapters as a whole. */
const REAL_ADAPTER_MODULE =
  /(^|\/)shared\/http\/axios_http_transport$|(^|\/)shared\/[^/]+\/platform\//;

/** @param {string} p */
const toPosix = (p) => p.split(path.sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const realAdapters = {
  meta: {
    type: 'problem',
    docs: { description: 'Take real platform adapters from the composition root, not by import' },
    schema: [],
    messages: {
      adapter:
        "'{{name}}' is a real platform adapter: take its port as a constructor option or parameter and let src/app/ (the composition root) pass the adapter in.",
    },
  },
  create(context) {
    const root = context.cwd;
    const dir = path.dirname(context.physicalFilename);
    // Inside src/shared/ the layer map keeps an area's platform layer to the area's own platform
    // code already; a module there is refused by the names it gives out.
    const inShared = toPosix(path.relative(root, dir)).startsWith('src/shared/');
    /** @param {string} spec */
    const target = (spec) =>
      spec.startsWith('.') ? toPosix(path.relative(root, path.resolve(dir, spec))) : spec;

    return {
      /** @param {import('estree').ImportDeclaration & { importKind?: string }} node */
      ImportDeclaration(node) {
        if (node.importKind === 'type' || typeof node.source.value !== 'string') return;
        const module = target(node.source.value);
        const wholeModule = !inShared && REAL_ADAPTER_MODULE.test(module);
        for (const specifier of node.specifiers) {
          const kind = /** @type {{ importKind?: string }} */ (specifier).importKind;
          if (specifier.type === 'ImportSpecifier' && kind === 'type') continue;
          const name =
            specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier'
              ? specifier.imported.name
              : specifier.local.name;
          if (wholeModule || REAL_ADAPTER_NAME.test(name)) {
            context.report({ node: specifier, messageId: 'adapter', data: { name } });
          }
        }
      },
    };
  },
};
