/*
 * Checks the classes built by `appValue` through a sample Badge whose fields cover the cases that
 * differ: plain text, a secret, an enum member, an optional field and a list of nested values. One
 * frozen badge is shared by the cases, which derive changed copies from it.
 */
import { describe, expect, it } from 'vitest';

import { defineAppEnum } from './app_enum';
import { appValue } from './app_value';

const Tone = defineAppEnum('Tone', ['calm', 'bright']);
type Tone = (typeof Tone.values)[number];

/**
 * Has the three methods that `appValue` looks for on nested values: `equals`, `hashCode` and, for
 * the text form, `toIso8601String`.
 */
class Stamp {
  constructor(readonly at: number) {}
  equals(other: unknown): boolean {
    return other instanceof Stamp && other.at === this.at;
  }
  hashCode(): number {
    return this.at;
  }
  toIso8601String(): string {
    return new Date(this.at).toISOString();
  }
}

interface BadgeFields {
  readonly label: string;
  readonly token: string;
  readonly tone: Tone;
  readonly note: string | undefined;
  readonly stamps: readonly Stamp[];
}

class Badge extends appValue<BadgeFields>('Badge', {
  label: 'shown',
  token: 'secret',
  tone: 'shown',
  note: 'shown',
  stamps: 'shown',
}) {
  constructor(init: Omit<BadgeFields, 'note'> & { readonly note?: string | undefined }) {
    // The default stands before `init`, so a given note wins. The stamps are copied before
    // freezing, which leaves the caller's array unfrozen.
    super({ note: undefined, ...init, stamps: Object.freeze([...init.stamps]) });
  }

  get noted(): boolean {
    return this.note !== undefined;
  }
}

const badge = new Badge({ label: 'a', token: 't0ken', tone: Tone.calm, stamps: [new Stamp(0)] });

describe('app values', () => {
  it('copies with the named fields replaced, the rest kept, undefined clearing', () => {
    const noted = badge.copyWith({ note: 'n', tone: Tone.bright });
    expect(noted).toBeInstanceOf(Badge);
    expect(noted.fields()).toEqual({ ...badge.fields(), note: 'n', tone: Tone.bright });
    expect(noted.noted).toBe(true);
    expect(noted.copyWith({ note: undefined }).equals(badge.copyWith({ tone: Tone.bright }))).toBe(
      true,
    );
    // The subclass constructor runs again: its normalising applies to copies too.
    expect(Object.isFrozen(badge.copyWith({ stamps: [new Stamp(1)] }).stamps)).toBe(true);
  });

  it('refuses a field table that leaves a field out', () => {
    // @ts-expect-error `note` is missing from the table.
    appValue<BadgeFields>('Badge', {
      label: 'shown',
      token: 'secret',
      tone: 'shown',
      stamps: 'shown',
    });
  });

  it('is frozen', () => {
    expect(Object.isFrozen(badge)).toBe(true);
    expect(() => Object.assign(badge, { label: 'b' })).toThrow(TypeError);
  });

  it('compares field by field, nested values by equals and lists element-wise', () => {
    const twin = new Badge({ label: 'a', token: 't0ken', tone: Tone.calm, stamps: [new Stamp(0)] });
    expect(badge.equals(twin)).toBe(true);
    expect(badge.hashCode()).toBe(twin.hashCode());
    const changed = [
      badge.copyWith({ label: 'b' }),
      badge.copyWith({ token: 'other' }),
      badge.copyWith({ tone: Tone.bright }),
      badge.copyWith({ note: '' }),
      badge.copyWith({ stamps: [new Stamp(1)] }),
      badge.copyWith({ stamps: [] }),
    ];
    // The empty note counts as a change too, since '' is not the undefined that `badge` holds.
    for (const other of changed) expect(badge.equals(other)).toBe(false);
    // The contents match, but a plain record has another constructor, which ends the comparison
    // before any field is read.
    expect(badge.equals({ ...badge.fields() })).toBe(false);
  });

  it('writes every field, masking the secret ones', () => {
    expect(String(badge.copyWith({ note: 'hi' }))).toBe(
      'Badge(label: a, token: ***, tone: Tone.calm, note: hi, stamps: [1970-01-01T00:00:00.000Z])',
    );
    expect(String(badge)).toContain('note: none');
    expect(String(badge)).not.toContain('t0ken');
  });
});
