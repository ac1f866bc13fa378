/*
 * Pins the pure display rules with a spread copy of one fixture card or with bare screen sizes, so
 * no rendering is involved. The tables cover the edges where a rule switches: the unlocked labels,
 * the 859/860 width step, blank popup texts and the popup's width limits. Nothing is mutated, so
 * the cases are independent of each other.
 */
import { describe, expect, it } from 'vitest';
import { growthSummary } from '../test_support/growth_report_fixtures';
import {
  isUnlockedSkillCard,
  skillPopupLayout,
  skillPopupTexts,
  skillWallColumns,
} from './growth_page_rules';

const [card] = growthSummary().skillCards;
// Destructuring an empty array would give undefined; the throw also narrows the type for the
// spreads below.
if (card === undefined) throw new Error('the fixture has skill cards');

describe('growth page rules', () => {
  it.each([
    ['已掌握', true],
    ['已激活', true],
    ['进行中', false],
    ['待解锁', false],
  ])('a card labelled %s opens a popup: %s', (statusLabel, unlocked) => {
    expect(isUnlockedSkillCard({ ...card, statusLabel })).toBe(unlocked);
  });

  it('uses six columns from 860 wide on', () => {
    expect([skillWallColumns(859), skillWallColumns(860)]).toEqual([2, 6]);
  });

  it.each([
    [' 概括题 ', ' 先找总说句 ', '概括题', '先找总说句'],
    ['   ', '  ', '阅读理解常见题', '先抓住文章重点，再用自己的话完整表达。'],
    [undefined, '', '阅读理解常见题', '先抓住文章重点，再用自己的话完整表达。'],
  ])(
    'popup texts of badge %j and subtitle %j',
    (badgeLabel, subtitle, questionType, answerTemplate) => {
      expect(skillPopupTexts({ ...card, badgeLabel, subtitle })).toEqual({
        questionType,
        answerTemplate,
      });
    },
  );

  it.each([
    ['a screen narrower than 352', 300, 500, 320],
    ['a small tablet', 1024, 600, 612.1],
    ['the design screen', 2653, 1641, 780],
    ['a tablet', 1280, 800, 780],
    ['a desktop', 1920, 1200, 780],
  ])('keeps the popup card between 320 and 780 on %s', (_name, width, height, expected) => {
    const layout = skillPopupLayout(width, height);
    // In these rows the outer formula equals the expected number. For 1024 × 600 the height limits
    // the scale: 600 / 1641 × 1674 ≈ 612.1, below the cap of 780.
    expect(Math.round(layout.cardWidth * 10) / 10).toBe(
      Math.min(expected, Math.max(320, Math.min(780, width - 32))),
    );
    expect(layout.cardHeight).toBeCloseTo((layout.cardWidth * 831) / 1674, 6);
    expect(layout.button.height).toBeGreaterThanOrEqual(48);
    expect(layout.button.height).toBeLessThanOrEqual(58);
  });

  it('shrinks the information rows together when the list has less room', () => {
    const small = skillPopupLayout(320, 300);
    const big = skillPopupLayout(2653, 1641);
    // One common factor multiplies each row, so the design ratio 132 : 179 survives at any card
    // size.
    expect(small.rows.first / small.rows.last).toBeCloseTo(132 / 179, 6);
    expect(big.rows.first).toBeGreaterThan(small.rows.first);
  });
});
