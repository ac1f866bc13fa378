// The journeys' `test`: Playwright's, with every Content-Security-Policy violation of the page
// (and of its frames) collected from the first script on, and none allowed by the test's end.
import { expect, test as base } from '@playwright/test';

const REPORT = '__quillaneReportPolicyViolation';

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ page }, use) => {
      const seen: string[] = [];
      await page.exposeBinding(REPORT, (_source, line: string) => {
        seen.push(line);
      });
      await page.addInitScript((report) => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const line = `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber}`;
          const send = (window as unknown as Record<string, ((line: string) => void) | undefined>)[
            report
          ];
          send?.(line);
        });
      }, REPORT);
      await use(seen);
      expect(seen, 'the page broke its Content-Security-Policy').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
