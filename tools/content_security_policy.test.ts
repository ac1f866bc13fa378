import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScripts } from './content_security_policy';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('contentSecurityPolicy', () => {
  it.each([
    ['the page’s own origin', '', ["'self'", 'https:']],
    [
      'another API origin',
      'https://api.example/quillane-reading/',
      ["'self'", 'https://api.example', 'https:'],
    ],
  ])('connects to %s', (_name, apiBaseUrl, expected) => {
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

  it('allows each inline script by its hash, frames only from the page’s origin, no plugins', () => {
    const script = '(function(){})()';
    const hash = createHash('sha256').update(script).digest('base64');
    const policy = contentSecurityPolicy({ apiBaseUrl: '', inlineScripts: [script] });
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'unsafe-eval'",
      `'sha256-${hash}'`,
    ]);
    expect(directive(policy, 'frame-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');
  });
});

describe('inlineScripts', () => {
  it('finds the bodies of scripts without a source, and nothing of those with one', () => {
    const html =
      '<head><script type="module" crossorigin src="/assets/a.js"></script>' +
      '<script>var a=1</script>\n<SCRIPT>\nb()\n</SCRIPT><script></script></head>';
    expect(inlineScripts(html)).toEqual(['var a=1', '\nb()\n']);
  });
});
