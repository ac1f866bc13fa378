// The platform seam: timers, the network, storage, workers, audio, the clock, randomness, crypto,
// media devices, media queries, page visibility, fullscreen, the session history and new windows
// are touched only in platform adapters (and the few folders the lint config exempts). Everything
// else receives ports, so tests run on fakes and fake timers.

import { importSourceVisitors } from './import_sources.js';

const TIMERS = 'the Timers port (src/shared/platform/)';
const HTTP = 'the HTTP client of src/shared/http/';
const PREFERENCES = 'PreferencesStore';
const CLOCK = 'the Clock port (src/shared/platform/)';
const FRAMES = 'the AnimationFrames port (src/shared/platform/animation_frames.ts)';
const MEDIA = 'a media player port, with the element in a platform/ adapter';
const LOCATION = 'a navigation port from src/app/';
const MEDIA_QUERIES = 'the MediaQueries port (src/shared/platform/media_queries.ts)';
const VISIBILITY = 'the PageVisibility port (src/shared/platform/page_visibility.ts)';
const FULLSCREEN = 'the Fullscreen port (src/shared/platform/fullscreen.ts)';

/** Globals that are platform calls wherever they are referenced, with the port to use. */
const PLATFORM_GLOBALS = new Map([
  ['setTimeout', TIMERS],
  ['setInterval', TIMERS],
  ['clearTimeout', TIMERS],
  ['clearInterval', TIMERS],
  ['fetch', HTTP],
  ['XMLHttpRequest', HTTP],
  ['localStorage', PREFERENCES],
  ['sessionStorage', PREFERENCES],
  ['indexedDB', 'a key-value store port'],
  ['Worker', 'a worker port'],
  ['AudioContext', 'an audio player port'],
  ['Audio', 'an audio player port'],
  ['open', 'a port that opens external pages'],
  ['requestAnimationFrame', FRAMES],
  ['cancelAnimationFrame', FRAMES],
  ['BroadcastChannel', 'the CrossTabNote port (src/shared/platform/cross_tab_lock.ts)'],
  ['history', 'the NavigationHistory port (src/shared/platform/navigation_history.ts)'],
  ['matchMedia', MEDIA_QUERIES],
]);

/** Members of globals that are platform calls: `Date.now`, `crypto.subtle`, … */
const PLATFORM_MEMBERS = new Map([
  ['Date', new Map([['now', CLOCK]])],
  ['Math', new Map([['random', 'the UniformRandom port (src/shared/platform/random_source.ts)']])],
  [
    'document',
    new Map([
      ['visibilityState', VISIBILITY],
      ['fullscreenElement', FULLSCREEN],
      ['exitFullscreen', FULLSCREEN],
      ['onfullscreenchange', FULLSCREEN],
    ]),
  ],
  ['performance', new Map([['now', CLOCK]])],
  [
    'crypto',
    new Map([
      ['subtle', 'a crypto port (e.g. SecureKeyStore)'],
      ['getRandomValues', 'the RandomSource port (src/shared/platform/random_source.ts)'],
    ]),
  ],
  [
    'navigator',
    new Map([
      ['mediaDevices', 'a microphone port'],
      ['locks', 'the CrossTabLock port (src/shared/platform/cross_tab_lock.ts)'],
    ]),
  ],
]);

/**
 * Members of the Fullscreen API on any object: it lives on every element and document, so a
 * local name for one of them (`frame.requestFullscreen()`) is still the platform.
 */
const FULLSCREEN_MEMBERS = new Set([
  'requestFullscreen',
  'exitFullscreen',
  'fullscreenElement',
  'onfullscreenchange',
]);

/** Event names whose listeners are platform calls, added on whichever target. */
const PLATFORM_EVENTS = new Map([['fullscreenchange', FULLSCREEN]]);

/** Members of `location` that navigate away when called. */
const LOCATION_CALLS = new Set(['assign', 'replace', 'reload']);

/** Elements that are media players when written as JSX. */
const MEDIA_ELEMENTS = new Set(['video', 'audio']);

/** Names under which the global object itself is reachable. */
const GLOBAL_OBJECTS = new Set(['window', 'globalThis', 'self']);

const PLATFORM_PACKAGES = new Map([
  ['axios', HTTP],
  ['idb-keyval', 'a key-value store port'],
]);

/** @typedef {import('eslint').Rule.Node} Node */

/**
 * @param {Node | null | undefined} node
 * @param {Node} object
 * @returns {string | undefined} the property name when `node` is `object.name` or `object['name']`
 */
function memberName(node, object) {
  if (node?.type !== 'MemberExpression' || node.object !== object) return undefined;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (
    node.computed &&
    node.property.type === 'Literal' &&
    typeof node.property.value === 'string'
  ) {
    return node.property.value;
  }
  return undefined;
}

/**
 * `typeof setTimeout` in a type names the type only, which is harmless.
 * @param {Node} node
 */
function inTypeQuery(node) {
  for (let current = node.parent; current; current = current.parent) {
    if (/** @type {string} */ (current.type) === 'TSTypeQuery') return true;
  }
  return false;
}

/**
 * The platform call that a reference to a global starts, if any: `fetch`, `window.fetch`,
 * `globalThis.navigator.mediaDevices`, …
 * @param {Node} id
 * @returns {{ node: Node, name: string, port: string } | undefined}
 */
function platformUse(id) {
  if (id.type !== 'Identifier') return undefined;
  const names = [id.name];
  /** @type {Node[]} */
  const nodes = [id];
  /** @type {Node} */
  let node = id;
  for (;;) {
    /** @type {Node | null} */
    const parent = node.parent;
    const name = memberName(parent, node);
    if (name === undefined || !parent) break;
    node = parent;
    names.push(name);
    nodes.push(node);
  }
  let at = 0;
  while (at < names.length - 1 && GLOBAL_OBJECTS.has(names[at] ?? '')) at += 1;
  const first = names[at] ?? '';
  const direct = PLATFORM_GLOBALS.get(first);
  const member = PLATFORM_MEMBERS.get(first)?.get(names[at + 1] ?? '');
  const [end, port] = direct !== undefined ? [at, direct] : [at + 1, member];
  const reported = nodes[end];
  if (port === undefined || reported === undefined) return undefined;
  return { node: reported, name: names.slice(0, end + 1).join('.'), port };
}

/**
 * `new Date()` and `Date()` read the clock; `location.href = …`, `location.assign(…)` and
 * `window.location = …` navigate.
 * @param {Node} id a reference to a global
 * @returns {{ node: Node, name: string, port: string } | undefined}
 */
function clockOrLocationUse(id) {
  if (id.type !== 'Identifier') return undefined;
  /** @type {Node} */
  let node = id;
  /** @type {string[]} */
  const names = [id.name];
  while (GLOBAL_OBJECTS.has(names[names.length - 1] ?? '')) {
    const name = memberName(node.parent, node);
    if (name === undefined || !node.parent) break;
    node = node.parent;
    names.push(name);
  }
  const global = names[names.length - 1];
  const parent = node.parent;
  if (global === 'Date') {
    const isCall =
      (parent?.type === 'NewExpression' || parent?.type === 'CallExpression') &&
      parent.callee === node &&
      parent.arguments.length === 0;
    return isCall ? { node: parent, name: `${names.join('.')}()`, port: CLOCK } : undefined;
  }
  if (global !== 'location') return undefined;
  if (parent?.type === 'AssignmentExpression' && parent.left === node) {
    return { node: parent, name: `${names.join('.')} =`, port: LOCATION };
  }
  const member = memberName(parent, node);
  if (member === undefined || !parent) return undefined;
  const grand = parent.parent;
  if (grand?.type === 'AssignmentExpression' && grand.left === parent) {
    return { node: grand, name: `${names.join('.')}.${member} =`, port: LOCATION };
  }
  if (grand?.type === 'CallExpression' && grand.callee === parent && LOCATION_CALLS.has(member)) {
    return { node: grand, name: `${names.join('.')}.${member}()`, port: LOCATION };
  }
  return undefined;
}

/**
 * `const { fetch } = window`, `const { locks } = navigator`: the same platform calls under a
 * local name.
 * @param {Node} id a reference to a global
 * @returns {{ node: Node, name: string, port: string } | undefined}
 */
function destructuredUse(id) {
  if (id.type !== 'Identifier') return undefined;
  /** @type {Node} */
  let node = id;
  /** @type {string[]} */
  const names = [id.name];
  for (;;) {
    const name = memberName(node.parent, node);
    if (name === undefined || !node.parent) break;
    node = node.parent;
    names.push(name);
  }
  const parent = node.parent;
  /** @type {import('estree').Pattern | undefined} */
  let pattern;
  if (parent?.type === 'VariableDeclarator' && parent.init === node) pattern = parent.id;
  else if (parent?.type === 'AssignmentExpression' && parent.right === node) pattern = parent.left;
  if (pattern?.type !== 'ObjectPattern') return undefined;
  let at = 0;
  while (at < names.length && GLOBAL_OBJECTS.has(names[at] ?? '')) at += 1;
  const owner = names[at];
  for (const property of pattern.properties) {
    if (property.type !== 'Property' || property.computed || property.key.type !== 'Identifier') {
      continue;
    }
    const key = property.key.name;
    const port =
      owner === undefined
        ? (PLATFORM_GLOBALS.get(key) ?? (key === 'location' ? LOCATION : undefined))
        : at === names.length - 1
          ? PLATFORM_MEMBERS.get(owner)?.get(key)
          : undefined;
    if (port !== undefined) {
      return {
        node: /** @type {Node} */ (property),
        name: `{ ${key} } = ${names.join('.')}`,
        port,
      };
    }
  }
  return undefined;
}

/** @type {import('eslint').Rule.RuleModule} */
export const platformSeam = {
  meta: {
    type: 'problem',
    docs: { description: 'Touch the platform only in platform adapters; elsewhere receive ports' },
    schema: [],
    messages: {
      global:
        '`{{name}}` is a platform call: receive {{port}} instead, or move this into a platform/ adapter.',
      package:
        "'{{name}}' is used only behind the platform seam: receive {{port}} instead, or move this into a platform/ adapter.",
    },
  },
  create(context) {
    const { sourceCode } = context;

    /** Fullscreen members already reported, so `document.exitFullscreen` is reported once. */
    const reported = new Set();

    return {
      /** @param {import('estree').MemberExpression & Node} node */
      MemberExpression(node) {
        const name = memberName(node, /** @type {Node} */ (node.object));
        if (name === undefined || !FULLSCREEN_MEMBERS.has(name) || inTypeQuery(node)) return;
        reported.add(node);
        const text = sourceCode.getText(node);
        context.report({
          node,
          messageId: 'global',
          data: { name: text.length <= 48 ? text : `….${name}`, port: FULLSCREEN },
        });
      },
      /** @param {import('estree').Literal & Node} node */
      Literal(node) {
        const port = typeof node.value === 'string' ? PLATFORM_EVENTS.get(node.value) : undefined;
        // A literal type (`'fullscreenchange'` as a type) names no listener.
        if (port === undefined || /** @type {string} */ (node.parent.type) === 'TSLiteralType') {
          return;
        }
        context.report({
          node,
          messageId: 'global',
          data: { name: `'${String(node.value)}' events`, port },
        });
      },
      /** @param {Node & { name: { type: string, name?: string } }} node */
      JSXOpeningElement(node) {
        const { name } = node;
        if (name.type === 'JSXIdentifier' && MEDIA_ELEMENTS.has(name.name ?? '')) {
          context.report({
            node,
            messageId: 'global',
            data: { name: `<${name.name}>`, port: MEDIA },
          });
        }
      },
      ...importSourceVisitors((source) => {
        const name = source.value.split('/', 1)[0] ?? '';
        const port = PLATFORM_PACKAGES.get(name);
        if (port !== undefined) {
          context.report({ node: source, messageId: 'package', data: { name, port } });
        }
      }),
      'Program:exit'(program) {
        const globalScope = sourceCode.getScope(program);
        // Unresolved references, plus references to globals the config or TS libs declare.
        const references = [
          ...globalScope.through,
          ...globalScope.variables.filter((v) => v.defs.length === 0).flatMap((v) => v.references),
        ];
        for (const reference of references) {
          // typescript-eslint marks type-only references; a type named `Worker` is harmless.
          if (/** @type {{ isValueReference?: boolean }} */ (reference).isValueReference === false)
            continue;
          const id = /** @type {Node} */ (reference.identifier);
          if (inTypeQuery(id)) continue;
          const special = clockOrLocationUse(id) ?? destructuredUse(id);
          if (special !== undefined) {
            context.report({ node: special.node, messageId: 'global', data: special });
            continue;
          }
          const use = platformUse(id);
          if (use === undefined || reported.has(use.node)) continue;
          context.report({
            node: use.node,
            messageId: 'global',
            data: { name: use.name, port: use.port },
          });
        }
      },
    };
  },
};
