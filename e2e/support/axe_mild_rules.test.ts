import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { MILD_RULES } from './axe_mild_rules';

// axe-core keeps each finding's impact in its rule and check metadata, which its public API
// does not show: a rule's own impact, if it has one, replaces its checks' impacts.
interface Audit {
  readonly rules: readonly {
    readonly id: string;
    readonly impact?: string;
    readonly any: readonly (string | { id: string })[];
    readonly all: readonly (string | { id: string })[];
    readonly none: readonly (string | { id: string })[];
  }[];
  readonly checks: Readonly<Record<string, { readonly impact?: string } | undefined>>;
}

const ORDER = ['minor', 'moderate', 'serious', 'critical'];

describe('the axe rules a scan leaves out', () => {
  it('are exactly those whose every finding is minor or moderate', () => {
    const audit = (axe as unknown as { _audit: Audit })._audit;
    const impacts = audit.rules.map((rule) => {
      const checks = [...rule.any, ...rule.all, ...rule.none].map((c) =>
        typeof c === 'string' ? c : c.id,
      );
      const found =
        rule.impact !== undefined
          ? [rule.impact]
          : checks.map((id) => audit.checks[id]?.impact ?? 'unknown');
      const known = found.length > 0 && found.every((impact) => ORDER.includes(impact));
      return { id: rule.id, known, worst: Math.max(...found.map((i) => ORDER.indexOf(i))) };
    });
    // An impact axe-core did not have when this was written must not pass as mild.
    expect(impacts.filter((rule) => !rule.known).map((rule) => rule.id)).toEqual([]);
    const mild = impacts.filter((rule) => rule.worst < ORDER.indexOf('serious'));
    expect([...MILD_RULES].sort()).toEqual(mild.map((rule) => rule.id).sort());
  });
});
