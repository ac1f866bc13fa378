// `npm test`'s type check and typed lint rules in one process, on one type program: `tsc
// --noEmit -p tsconfig.json`, then `eslint src` with the typed rules alone
// (QUILLANE_LINT_PART=typed, see eslint.config.js) over that same program. Built apart, the
// program and the checker's work were paid twice: the two took half again as much CPU time.
// Exit code: 0 clean, 16 type errors, 32 lint problems, 48 both; anything else is a crash (Node
// exits 1 on an uncaught error).
import { ESLint } from 'eslint';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const TYPE_ERRORS = 16;
const LINT_PROBLEMS = 32;

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** @type {ts.FormatDiagnosticsHost} */
const formatHost = {
  getCanonicalFileName: (file) => file,
  getCurrentDirectory: () => root,
  getNewLine: () => '\n',
};

/** @returns {{ program: ts.Program, diagnostics: readonly ts.Diagnostic[] }} */
function checkTypes() {
  /** @type {ts.Diagnostic[]} */
  const configProblems = [];
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(root, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: (problem) => configProblems.push(problem) },
  );
  if (parsed === undefined) throw new Error(ts.formatDiagnostics(configProblems, formatHost));
  const program = ts.createProgram({
    rootNames: parsed.fileNames,
    options: parsed.options,
    projectReferences: parsed.projectReferences,
    configFileParsingDiagnostics: parsed.errors,
  });
  // What `tsc --noEmit` reports: the config's, the options', syntax and types.
  return { program, diagnostics: ts.getPreEmitDiagnostics(program) };
}

/** @param {ts.Program} program @returns {Promise<{ output: string, errors: number }>} */
async function lintTyped(program) {
  process.env.QUILLANE_LINT_PART = 'typed';
  const eslint = new ESLint({
    cwd: root,
    overrideConfig: [
      {
        files: ['src/**/*.{ts,tsx}'],
        languageOptions: { parserOptions: { projectService: false, programs: [program] } },
      },
    ],
  });
  const results = await eslint.lintFiles(['src']);
  const formatter = await eslint.loadFormatter('stylish');
  return {
    output: await formatter.format(results),
    errors: results.reduce((sum, result) => sum + result.errorCount + result.fatalErrorCount, 0),
  };
}

const color = Boolean(process.env.FORCE_COLOR) && process.env.FORCE_COLOR !== '0';
const { program, diagnostics } = checkTypes();
if (diagnostics.length > 0) {
  const format = color ? ts.formatDiagnosticsWithColorAndContext : ts.formatDiagnostics;
  process.stdout.write(format(diagnostics, formatHost));
  const errors = diagnostics.filter((one) => one.category === ts.DiagnosticCategory.Error);
  console.log(`\nFound ${errors.length} error(s) (tsc).`);
}
const lint = await lintTyped(program);
if (lint.output !== '') process.stdout.write(lint.output);
process.exitCode =
  (diagnostics.some((one) => one.category === ts.DiagnosticCategory.Error) ? TYPE_ERRORS : 0) |
  (lint.errors > 0 ? LINT_PROBLEMS : 0);
