// An answer control that asks the engine for the answer while it renders draws whatever the
// answer was at its last render: nothing re-renders it when the answer changes unless some view
// it reads changes too. Controls read the answer from their view; handlers may ask the engine,
// since they act on the answer as it stands at the tap.

/** @typedef {import('estree').Node} Node */
/** @typedef {import('estree').Function} FunctionNode */

const COMPONENT_OR_HOOK = /^([A-Z]|use[A-Z])/;
const WRAPPERS = new Set(['memo', 'forwardRef']);

/** @param {Node | null | undefined} node */
const isFunction = (node) =>
  node?.type === 'FunctionDeclaration' ||
  node?.type === 'FunctionExpression' ||
  node?.type === 'ArrowFunctionExpression';

/**
 * Whether `node` is or holds JSX, without looking into nested functions.
 * @param {unknown} node
 * @returns {boolean}
 */
function holdsJsx(node) {
  if (node === null || typeof node !== 'object' || !('type' in node)) return false;
  // JSX nodes are not in the estree types.
  const type = /** @type {{ type: string }} */ (node).type;
  if (type === 'JSXElement' || type === 'JSXFragment') return true;
  const n = /** @type {Node} */ (node);
  if (isFunction(n)) return false;
  return Object.entries(n).some(([key, value]) =>
    key === 'parent' ? false : Array.isArray(value) ? value.some(holdsJsx) : holdsJsx(value),
  );
}

/**
 * Whether the function returns JSX: a render function, such as a row of a table of controls.
 * @param {FunctionNode} fn
 */
function returnsJsx(fn) {
  if (fn.body.type !== 'BlockStatement') return holdsJsx(fn.body);
  /** @param {unknown} node @returns {boolean} */
  const returns = (node) => {
    if (node === null || typeof node !== 'object' || !('type' in node)) return false;
    const n = /** @type {Node} */ (node);
    if (n.type === 'ReturnStatement') return holdsJsx(n.argument);
    if (isFunction(n)) return false;
    return Object.entries(n).some(([key, value]) =>
      key === 'parent' ? false : Array.isArray(value) ? value.some(returns) : returns(value),
    );
  };
  return returns(fn.body);
}

/**
 * The name a function goes by: its own, or the variable it is assigned to.
 * @param {FunctionNode & { parent?: Node }} fn
 */
function nameOf(fn) {
  if (fn.type !== 'ArrowFunctionExpression' && fn.id) return fn.id.name;
  const parent = fn.parent;
  if (parent?.type === 'VariableDeclarator' && parent.id.type === 'Identifier')
    return parent.id.name;
  return undefined;
}

/**
 * Whether the function's body runs as a component or a hook renders.
 * @param {FunctionNode & { parent?: Node }} fn
 */
function rendersWith(fn) {
  const name = nameOf(fn);
  if (name !== undefined && COMPONENT_OR_HOOK.test(name)) return true;
  const parent = fn.parent;
  if (parent?.type === 'CallExpression') {
    const callee = parent.callee;
    const called =
      callee.type === 'Identifier'
        ? callee.name
        : callee.type === 'MemberExpression' && callee.property.type === 'Identifier'
          ? callee.property.name
          : undefined;
    if (called !== undefined && WRAPPERS.has(called)) return true;
  }
  return returnsJsx(fn);
}

/** @type {import('eslint').Rule.RuleModule} */
export const answerReads = {
  meta: {
    type: 'problem',
    docs: { description: "Read a question's answer from a view while rendering" },
    schema: [],
    messages: {
      liveRead:
        "'inputForQuestion' while rendering draws an answer nothing re-renders when it changes: read it with useLessonPlayerAnswerInput (or the control's answer view). An event handler may ask the engine.",
    },
  },
  create(context) {
    return {
      /** @param {import('estree').CallExpression} node */
      CallExpression(node) {
        const callee = node.callee;
        if (
          callee.type !== 'MemberExpression' ||
          callee.computed ||
          callee.property.type !== 'Identifier' ||
          callee.property.name !== 'inputForQuestion'
        ) {
          return;
        }
        const ancestors = context.sourceCode.getAncestors(node);
        const fn = ancestors.findLast((a) => isFunction(a));
        if (fn !== undefined && rendersWith(/** @type {FunctionNode} */ (fn))) {
          context.report({ node, messageId: 'liveRead' });
        }
      },
    };
  },
};
