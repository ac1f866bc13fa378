/**
 * Visitors that hand `check` the source string literal of every import, re-export and dynamic
 * import with a literal specifier.
 * @param {(source: import('estree').Literal & { value: string }) => void} check
 * @returns {import('eslint').Rule.RuleListener}
 */
export function importSourceVisitors(check) {
  /** @param {import('estree').Node | null | undefined} source */
  const visit = (source) => {
    if (source?.type === 'Literal' && typeof source.value === 'string') {
      check(/** @type {import('estree').Literal & { value: string }} */ (source));
    }
  };
  return {
    ImportDeclaration: (node) => visit(node.source),
    ExportNamedDeclaration: (node) => visit(node.source),
    ExportAllDeclaration: (node) => visit(node.source),
    ImportExpression: (node) => visit(node.source),
  };
}
