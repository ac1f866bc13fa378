// Repositories and generated clients are built by the composition (src/app/ and the features'
// graph files); tests and fixture pages take them from those factories, so a wiring fault there
// (a repository on the wrong client, a cache left out) fails them too. Fakes are not refused:
// they do not come from a data/ folder.
import path from 'node:path';

/** What the data layer builds: repositories and the adapters over the generated API. */
const WIRED_NAME = /Repository|GeneratedClients?$/;
/** A module in a data layer. */
const DATA_MODULE = /(^|\/)data\//;
/** The factory of the app's HTTP client bundle, interceptors and all. */
const CLIENT_BUNDLE_MODULE = /(^|\/)shared\/network\/real_backend_generated_client$/;
const CLIENT_BUNDLE_NAME = 'RealBackendGeneratedClientFactory';

/** @param {string} p */
const toPosix = (p) => p.split(path.sep).join('/');

/** @type {import('eslint').Rule.RuleModule} */
export const compositionWiring = {
  meta: {
    type: 'problem',
    docs: {
      description: 'Build repositories and generated clients through the factories the app uses',
    },
    schema: [
      {
        type: 'object',
        properties: {
          // The one module per test world that points the app's client bundle at a loopback.
          allowClientBundle: { type: 'boolean' },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      wired:
        "'{{name}}' is built by the app's composition: take it from the area factory in src/app/ or the feature's graph, giving the factory a parameter where a seam is missing.",
      bundle:
        'The client bundle is built by the composition root; a test takes it from its loopback harness (sample_backend/test_support/loopback_harness.ts, e2e/fixture_pages/fixture_client_bundle.ts).',
    },
  },
  create(context) {
    const allowClientBundle = context.options[0]?.allowClientBundle === true;
    const root = context.cwd;
    const dir = path.dirname(context.physicalFilename);
    /** @param {string} spec */
    const target = (spec) =>
      spec.startsWith('.') ? toPosix(path.relative(root, path.resolve(dir, spec))) : spec;

    /** Local names of value imports from a data/ module: name → the name it was exported as. */
    const wired = new Map();
    /** Local names of namespace imports of a data/ module. */
    const dataNamespaces = new Set();
    const bundleNames = new Set();

    /** @param {import('estree').Node} node @param {string} name */
    const reportWired = (node, name) =>
      context.report({ node, messageId: 'wired', data: { name } });

    return {
      /** @param {import('estree').ImportDeclaration & { importKind?: string }} node */
      ImportDeclaration(node) {
        if (node.importKind === 'type' || typeof node.source.value !== 'string') return;
        const module = target(node.source.value);
        const fromData = DATA_MODULE.test(module);
        const fromBundle = CLIENT_BUNDLE_MODULE.test(module);
        if (!fromData && !fromBundle) return;
        for (const specifier of node.specifiers) {
          const kind = /** @type {{ importKind?: string }} */ (specifier).importKind;
          if (kind === 'type') continue;
          if (specifier.type === 'ImportNamespaceSpecifier') {
            if (fromData) dataNamespaces.add(specifier.local.name);
            continue;
          }
          const imported =
            specifier.type === 'ImportSpecifier' && specifier.imported.type === 'Identifier'
              ? specifier.imported.name
              : specifier.local.name;
          if (fromData && WIRED_NAME.test(imported)) wired.set(specifier.local.name, imported);
          if (fromBundle && imported === CLIENT_BUNDLE_NAME) bundleNames.add(specifier.local.name);
        }
      },
      /** @param {import('estree').NewExpression} node */
      NewExpression(node) {
        const callee = node.callee;
        if (callee.type === 'Identifier' && wired.has(callee.name)) {
          reportWired(node, wired.get(callee.name));
        } else if (
          callee.type === 'MemberExpression' &&
          callee.object.type === 'Identifier' &&
          dataNamespaces.has(callee.object.name) &&
          callee.property.type === 'Identifier' &&
          WIRED_NAME.test(callee.property.name)
        ) {
          reportWired(node, callee.property.name);
        }
      },
      /** @param {import('estree').MemberExpression} node */
      MemberExpression(node) {
        if (allowClientBundle) return;
        if (node.object.type === 'Identifier' && bundleNames.has(node.object.name)) {
          context.report({ node, messageId: 'bundle' });
        }
      },
    };
  },
};
