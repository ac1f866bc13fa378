// Contrast findings that axe reports on colours the design fixes exactly: the foreground and
// background below are the design's own, so they stay as they are. Each pair is listed once, with
// the ratio axe measures in Chromium; a finding that matches no pair, or whose ratio differs from
// the listed one, fails the check. Colours of our own choosing are never listed here: they are
// fixed until they pass. Each pair names the browser test file whose states show it; that file
// checks that its pairs still occur (`expectAllowedPairsShown`), so a stale entry fails.

export interface AllowedContrastFinding {
  /** Lower-case #rrggbb, as axe reports it. */
  readonly foreground: string;
  /**
   * Held in the same lower-case #rrggbb form as the foreground, because `allowedContrast` compares
   * both with `===` against the strings axe reports: an upper-case or shortened hex would match
   * nothing and the finding would fail the check. For a translucent fill this is the blended
   * colour, not the tint's own. The teal #2ad3b2 at 14 % over white gives red 255 - 213 × 0.14 ≈
   * 225, green 255 - 44 × 0.14 ≈ 249 and blue 255 - 77 × 0.14 ≈ 244, hence #e1f9f4. A change of
   * the tint or of what lies beneath it therefore needs a new value here.
   */
  readonly background: string;
  /** As axe rounds it, two decimals. */
  readonly ratio: number;
  /** Where the colours come from. */
  readonly source: string;
  /** The browser test file (without `.e2e.ts`) that shows the pair and checks it still occurs. */
  readonly shownIn: string;
}

/**
 * `allowedContrast` takes the first entry with both colours and only then compares its ratio,
 * within 0.005, so a second entry for the same pair at another ratio would never be reached. With
 * 4.26 listed, a measured 4.26 passes and 4.27 fails. One foreground may recur on other
 * backgrounds, as #338ffd does at 3.23 on #ffffff and 2.99 on #f3f6fd. `expectAllowedPairsShown`
 * compares sorted, de-duplicated `source` texts per `shownIn`: order is free, but two entries of
 * one test file sharing a `source` would count as one, and seeing either would hide that the other
 * is stale.
 */
export const ALLOWED_CONTRAST_FINDINGS: readonly AllowedContrastFinding[] = [
  {
    foreground: '#6d7893',
    background: '#f9fbff',
    ratio: 4.26,
    source: 'shell tab button, unselected: label grey on the button fill, both fixed by design',
    shownIn: 'app_shell',
  },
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
  {
    foreground: '#ffffff',
    background: '#258cfe',
    ratio: 3.35,
    source: 'step tab, selected: white label on the tab blue, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#258cfe',
    background: '#f7fbff',
    ratio: 3.22,
    source: 'step prompt: step number in the tab blue on the prompt box, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#ffffff',
    background: '#ff2c00',
    ratio: 3.74,
    source: 'submit button: white label on the submit red, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#338ffd',
    background: '#ebf4ff',
    ratio: 2.91,
    source: 'judging banner: title in its tone on the tone tinted 10 %, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#ff8a65',
    background: '#fff3f0',
    ratio: 2.13,
    source: 'retry banner: title in its tone on the tone tinted 10 %, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#a8b6c9',
    background: '#eaf4ff',
    ratio: 1.85,
    source: 'cloze blank, empty: placeholder grey on the blank fill, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#6d7583',
    background: '#eaf4ff',
    ratio: 4.17,
    source: 'cloze word chip, unused: text grey on the chip fill, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#2ad3b2',
    background: '#e1f9f4',
    ratio: 1.72,
    source: 'cloze blank, filled: text in the teal on the teal tinted 14 %, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#ffffff',
    background: '#2ad3b2',
    ratio: 1.89,
    source: 'cloze word chip, used: white text on the teal, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#22a0fc',
    background: '#e0f2ff',
    ratio: 2.44,
    source: 'cloze blank, revealed: text in the reveal blue on its 14 % tint, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#ff7262',
    background: '#ffebe9',
    ratio: 2.33,
    source: 'cloze blank, judged wrong: text in the red on its 14 % tint, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#ffffff',
    background: '#4da8fc',
    ratio: 2.52,
    source: 'ordering row number, open: white on the selection blue, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#ffffff',
    background: '#ff7262',
    ratio: 2.68,
    source: 'ordering row number and cloze chip, judged wrong: white on the red, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#ffffff',
    background: '#22a0fc',
    ratio: 2.79,
    source:
      'ordering row number and cloze chip, revealed: white on the reveal blue, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#22a0fc',
    background: '#dcf0ff',
    ratio: 2.39,
    source: 'ordering correct-position tag: reveal blue on its 16 % tint, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#8b95a8',
    background: '#ffffff',
    ratio: 3.01,
    source: 'answer analysis with nothing to show: its message grey on white, fixed by design',
    shownIn: 'question_controls',
  },
  {
    foreground: '#fdd1c6',
    background: '#fd3a0e',
    ratio: 2.61,
    source: 'lesson continue button, enabled: light label on the orange-red, fixed by design',
    shownIn: 'lesson_player_page',
  },
  {
    foreground: '#ff8c45',
    background: '#feffff',
    ratio: 2.3,
    source:
      'completion teacher message: heading in the tile orange on the white card, fixed by design',
    shownIn: 'lesson_stages',
  },
  {
    foreground: '#548cff',
    background: '#ffffff',
    ratio: 3.19,
    source: 'step-practice progress line: count blue on the white bottom bar, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#a5b2ca',
    background: '#ffffff',
    ratio: 2.13,
    source:
      'step-practice matching: hint grey of an empty dropdown on its white box, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#7b7c80',
    background: '#ffffff',
    ratio: 4.16,
    source: 'step-practice matching: right-item text grey on white, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#7b7c80',
    background: '#eaf1fd',
    ratio: 3.67,
    source: 'step-practice matching: right-item text grey on the chosen box fill, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#aab6da',
    background: '#fafbff',
    ratio: 1.95,
    source: 'step-practice classification: empty-box hint on the answer area fill, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#34cba0',
    background: '#f9fdfb',
    ratio: 2,
    source: 'hint card, first colours: step title in the accent on the card, fixed by design',
    shownIn: 'real_application',
  },
  {
    foreground: '#fdae3a',
    background: '#fdfdfa',
    ratio: 1.82,
    source: 'hint card, second colours: step title in the accent on the card, fixed by design',
    shownIn: 'real_application',
  },
  {
    foreground: '#52acfd',
    background: '#fbfcfd',
    ratio: 2.35,
    source: 'hint card, third colours: step title in the accent on the card, fixed by design',
    shownIn: 'real_application',
  },
  {
    foreground: '#737b8e',
    background: '#ffffff',
    ratio: 4.24,
    source: 'choice ordering: column count grey on white, fixed by design',
    shownIn: 'question_controls_drag',
  },
  {
    foreground: '#adb5c7',
    background: '#ffffff',
    ratio: 2.05,
    source: 'choice ordering: empty-state hint grey on white, fixed by design',
    shownIn: 'question_controls_drag',
  },
  {
    foreground: '#9ba5b8',
    background: '#ffffff',
    ratio: 2.47,
    source: 'choice ordering: all-events-picked note grey on white, fixed by design',
    shownIn: 'question_controls_drag',
  },
  {
    foreground: '#4da8fc',
    background: '#dfeffe',
    ratio: 2.15,
    source: 'matching: selected card text in the editable blue on its 18 % tint, fixed by design',
    shownIn: 'question_controls_drag',
  },
  {
    foreground: '#ffffff',
    background: '#3d95fe',
    ratio: 3.03,
    source: 'classification: white label on the chosen category blue, fixed by design',
    shownIn: 'question_controls_drag',
  },
  {
    foreground: '#c4c7e5',
    background: '#fafbff',
    ratio: 1.6,
    source:
      'step-practice classification: text of the card left behind at 35 % opacity while it is dragged, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#aab4cd',
    background: '#ffffff',
    ratio: 2.07,
    source:
      'step-practice short answer: character counter grey inside the white box, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#f26667',
    background: '#fcf3f4',
    ratio: 2.8,
    source: 'step-practice matching, judged: "不匹配" pill red on its pink fill, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#7b7c80',
    background: '#fcf3f4',
    ratio: 3.82,
    source:
      'step-practice matching, judged: right-item text grey on the mismatched box fill, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#7b7c80',
    background: '#f9f9fb',
    ratio: 3.96,
    source:
      'step-practice matching, judged: right-item text grey on the matched box fill, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#4f7fff',
    background: '#ffffff',
    ratio: 3.61,
    source: 'step-practice short answer: "语音输入" label blue on the white box, fixed by design',
    shownIn: 'lesson_tablet_sizes',
  },
  {
    foreground: '#5275fd',
    background: '#eef1fe',
    ratio: 3.5,
    source:
      'step-practice matching, judged wrong: correct-answer bubble blue on its tint, fixed by design',
    shownIn: 'step_practice',
  },
  {
    foreground: '#338ffd',
    background: '#ffffff',
    ratio: 3.23,
    source: 'home profile card: the difficulty line in the card blue on white, fixed by design',
    shownIn: 'home_dashboard',
  },
  {
    foreground: '#8b6cff',
    background: '#efeaff',
    ratio: 3.14,
    source: 'home stage list: first-stage status pill, violet on its 14 % tint, fixed by design',
    shownIn: 'home_dashboard',
  },
  {
    foreground: '#35d5a2',
    background: '#e3f9f2',
    ratio: 1.7,
    source: 'home stage list: second-stage status pill, mint on its 14 % tint, fixed by design',
    shownIn: 'home_dashboard',
  },
  {
    foreground: '#338ffd',
    background: '#e2efff',
    ratio: 2.77,
    source: 'home stage list: later-stage status pill, blue on its 14 % tint, fixed by design',
    shownIn: 'home_dashboard',
  },
  {
    foreground: '#ffffff',
    background: '#35d5a2',
    ratio: 1.87,
    source: 'course road: status pill of an open lesson, white on the card mint, fixed by design',
    shownIn: 'home_dashboard',
  },
  {
    foreground: '#ffffff',
    background: '#338ffd',
    ratio: 3.23,
    source:
      'course road: status pill of the selected lesson, white on the selection blue, fixed by design',
    shownIn: 'home_dashboard',
  },
  {
    foreground: '#338ffd',
    background: '#f3f6fd',
    ratio: 2.99,
    source:
      'home profile card in the one-column page: difficulty blue on the page blue-grey, fixed by design',
    shownIn: 'home_dashboard',
  },
];
