// A component that builds something once (useState, useMemo, useRef) and disposes it in an
// effect's cleanup breaks on its second mount: StrictMode's in development, any remount in the
// shipped build. The cleanup ran, the component kept the disposed object and uses it again.

const HOLDERS = new Set(['useState', 'useMemo', 'useRef']);
const EFFECTS = new Set(['useEffect', 'useLayoutEffect', 'useInsertionEffect']);

/** @typedef {import('estree').Node} Node */
/** @typedef {import('estree').ArrowFunctionExpression | import('estree').FunctionExpression} FunctionNode */

/** @param {Node | null | undefined} node */
function calleeName(node) {
  if (node?.type !== 'CallExpression') return undefined;
  const callee = node.callee;
  if (callee.type === 'Identifier') return callee.name;
  if (callee.type === 'MemberExpression' && callee.property.type === 'Identifier')
    return callee.property.name;
  return undefined;
}

/**
 * @param {Node | null | undefined} node
 * @returns {node is FunctionNode}
 */
function isFunction(node) {
  return node?.type === 'ArrowFunctionExpression' || node?.type === 'FunctionExpression';
}

/**
 * Whether `node` builds an object: `new X()`, or a function that returns one.
 * @param {Node | null | undefined} node
 */
function builds(node) {
  if (node?.type === 'NewExpression') return true;
  if (!isFunction(node)) return false;
  if (node.body.type !== 'BlockStatement') return node.body.type === 'NewExpression';
  return node.body.body.some(
    (statement) =>
      statement.type === 'ReturnStatement' && statement.argument?.type === 'NewExpression',
  );
}

/**
 * The functions an effect callback returns as its cleanup.
 * @param {Node} effect
 * @returns {FunctionNode[]}
 */
function cleanups(effect) {
  if (!isFunction(effect)) return [];
  if (effect.body.type !== 'BlockStatement') return isFunction(effect.body) ? [effect.body] : [];
  /** @type {FunctionNode[]} */
  const found = [];
  for (const statement of effect.body.body) {
    if (statement.type === 'ReturnStatement' && isFunction(statement.argument))
      found.push(statement.argument);
  }
  return found;
}

/**
 * The objects of the calls `<name>.dispose()` anywhere inside `node`.
 * @param {unknown} node
 * @param {import('estree').Identifier[]} found
 */
function disposals(node, found = []) {
  if (node === null || typeof node !== 'object' || !('type' in node)) return found;
  const n = /** @type {Node} */ (node);
  if (
    n.type === 'CallExpression' &&
    n.callee.type === 'MemberExpression' &&
    n.callee.object.type === 'Identifier' &&
    n.callee.property.type === 'Identifier' &&
    n.callee.property.name === 'dispose'
  ) {
    found.push(n.callee.object);
  }
  for (const [key, value] of Object.entries(n)) {
    if (key === 'parent') continue;
    if (Array.isArray(value)) for (const child of value) disposals(child, found);
    else disposals(value, found);
  }
  return found;
}

/** @type {import('eslint').Rule.RuleModule} */
export const ownedLifetimes = {
  meta: {
    type: 'problem',
    docs: { description: 'Dispose only what the same mount built' },
    schema: [],
    messages: {
      heldThenDisposed:
        "'{{name}}' is built once with the component and disposed in an effect's cleanup, so a second mount (StrictMode, a remount) uses it disposed: own it with useOwned (src/shared/presentation/use_owned.ts), or build it in the effect that disposes it.",
    },
  },
  create(context) {
    /** @type {Set<string>[]} Per function scope: the names bound to objects a holder hook built. */
    const held = [];
    const enter = () => held.push(new Set());
    const leave = () => held.pop();
    return {
      FunctionDeclaration: enter,
      'FunctionDeclaration:exit': leave,
      FunctionExpression: enter,
      'FunctionExpression:exit': leave,
      ArrowFunctionExpression: enter,
      'ArrowFunctionExpression:exit': leave,
      /** @param {import('estree').VariableDeclarator} node */
      VariableDeclarator(node) {
        const hook = calleeName(node.init);
        if (hook === undefined || !HOLDERS.has(hook)) return;
        if (!builds(/** @type {import('estree').CallExpression} */ (node.init).arguments[0]))
          return;
        const scope = held.at(-1);
        if (scope === undefined) return;
        if (node.id.type === 'Identifier') scope.add(node.id.name);
        else if (node.id.type === 'ArrayPattern' && node.id.elements[0]?.type === 'Identifier')
          scope.add(node.id.elements[0].name);
      },
      /** @param {import('estree').CallExpression} node */
      CallExpression(node) {
        const hook = calleeName(node);
        if (hook === undefined || !EFFECTS.has(hook)) return;
        const effect = node.arguments[0];
        if (effect === undefined || effect.type === 'SpreadElement') return;
        const names = new Set(held.flatMap((scope) => [...scope]));
        for (const cleanup of cleanups(effect)) {
          for (const target of disposals(cleanup)) {
            if (names.has(target.name)) {
              context.report({
                node: target,
                messageId: 'heldThenDisposed',
                data: { name: target.name },
              });
            }
          }
        }
      },
    };
  },
};
