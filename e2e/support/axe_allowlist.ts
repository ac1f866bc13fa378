// Contrast findings that axe reports on colours the design fixes exactly: the foreground and
// background below are the design's own, so they stay as they are. Each pair is listed once, with
// the ratio axe measures in Chromium; a finding that matches no pair, or whose ratio differs from
// the listed one, fails the check. Colours of our own choosing are never listed here: they are
// fixed until they pass. Each pair names the browser test file whose states show it; that file
// checks that its pairs still occur (`expectAllowedPairsShown`), so a stale entry fails.

export interface AllowedContrastFinding {
  /** Lower-case #rrggbb, as axe reports it. */
  readonly foreground: string;
  readonly background: string;
  /** As axe rounds it, two decimals. */
  readonly ratio: number;
  /** Where the colours come from. */
  readonly source: string;
  /** The browser test file (without `.e2e.ts`) that shows the pair and checks it still occurs. */
  readonly shownIn: string;
}

export const ALLOWED_CONTRAST_FINDINGS: readonly AllowedContrastFinding[] = [
  {
    foreground: '#ffffff',
    background: '#2a9bfe',
    ratio: 2.9,
    source: 'primary action button: white label on the button blue, both fixed by design',
    shownIn: 'presentation_kit',
  },
  {
    foreground: '#389cfc',
    background: '#f7faff',
    ratio: 2.73,
    source: 'result banner, judged right: title blue on the banner background, fixed by design',
    shownIn: 'presentation_kit',
  },
  {
    foreground: '#f85653',
    background: '#fef1f2',
    ratio: 2.95,
    source: 'result banner, judged wrong: title red on the banner background, fixed by design',
    shownIn: 'presentation_kit',
  },
];
