/*
 * Tests the policy by taking it apart again: a policy string is built, one directive's sources are
 * picked out and compared in order. The inline block finder is tested separately on a small page,
 * since its results are what the policy hashes.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineBlocks } from './content_security_policy';

/**
 * The space after the name stops a longer name with the same start from matching. A missing
 * directive gives undefined, which fails the comparison.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const LOOPBACK = ['http://localhost:*', 'http://127.0.0.1:*'];

describe('contentSecurityPolicy', () => {
  it.each([
    ['the page’s own origin', '', ["'self'", 'https:', ...LOOPBACK]],
    [
      'another API origin',
      'https://api.example/quillane-reading/',
      ["'self'", 'https://api.example', 'https:', ...LOOPBACK],
    ],
  ])('connects to %s, https hosts and this machine over http', (_name, apiBaseUrl, expected) => {
    expect(
      directive(contentSecurityPolicy({ apiBaseUrl, inlineScripts: [] }), 'connect-src'),
    ).toEqual(expected);
  });

  it.each([
    ['not an address', 'api.example'],
    ['another scheme', 'ftp://api.example'],
  ])('refuses an API address that is %s', (_name, apiBaseUrl) => {
    expect(() => contentSecurityPolicy({ apiBaseUrl, inlineScripts: [] })).toThrow(
      /QUILLANE_APP_BASE_URL/,
    );
  });

  it('allows inline blocks by their hashes, frames only from the page’s origin, no plugins', () => {
    const script = '(function(){})()';
    const style = 'body { margin: 0 }';
    const policy = contentSecurityPolicy({
      apiBaseUrl: '',
      inlineScripts: [script],
      inlineStyles: [style],
    });
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'unsafe-eval'", hashOf(script)]);
    expect(directive(policy, 'style-src')).toEqual(["'self'", hashOf(style)]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('inlineBlocks', () => {
  // The script with a src and the empty one must be skipped. Line breaks inside a body must
  // survive, because a hash covers the exact text.
  const html =
    '<head><script type="module" crossorigin src="/assets/a.js"></script>' +
    '<script>var a=1</script>\n<SCRIPT>\nb()\n</SCRIPT><script></script>' +
    '<style>\n  p { color: red }\n</style></head>';
  it.each([
    ['script', ['var a=1', '\nb()\n']],
    ['style', ['\n  p { color: red }\n']],
  ] as const)('finds the bodies of the %s elements without a source', (element, expected) => {
    expect(inlineBlocks(html, element)).toEqual(expected);
  });
});
