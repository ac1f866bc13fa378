// Pages that only the browser-test build contains: e2e/fixture_pages/<name>.html, each with a
// <name>.tsx entry beside it, served at /e2e/fixture_pages/<name>.html.
import { readdirSync } from 'node:fs';
import path from 'node:path';

export function fixturePageInputs(root: string = process.cwd()): Record<string, string> {
  const folder = path.join(root, 'e2e', 'fixture_pages');
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.html'));
  } catch {
    return {};
  }
  return Object.fromEntries(
    names.map((name) => [`fixture_${name.slice(0, -'.html'.length)}`, path.join(folder, name)]),
  );
}
