// App code never imports test support: the fakes, fixtures and builders under test_support/ are
// for tests and for other test support, so none of them ends up in the shipped app.
import path from 'node:path';
import { importSourceVisitors } from './import_sources.js';

const TEST_SUPPORT_SEGMENT = 'test_support';

/** @type {import('eslint').Rule.RuleModule} */
export const testSupportImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Keep test_support/ out of app code' },
    schema: [],
    messages: {
      testSupport:
        "'{{source}}' is test support: app code never imports it. Move what the app needs out of test_support/, or, if this file itself only serves tests, move it into a test_support/ folder.",
    },
  },
  create(context) {
    const dir = path.dirname(context.physicalFilename);
    return importSourceVisitors((source) => {
      const spec = source.value;
      const resolved = spec.startsWith('.') ? path.resolve(dir, spec) : spec;
      if (resolved.split(/[\\/]/).includes(TEST_SUPPORT_SEGMENT)) {
        context.report({ node: source, messageId: 'testSupport', data: { source: spec } });
      }
    });
  },
};
