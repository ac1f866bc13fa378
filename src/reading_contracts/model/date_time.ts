import { FormatError } from '../../shared/failure/decoding_errors';

/**
 * A date-time of the wire format: an instant with microsecond precision and a flag telling UTC
 * from local time. JavaScript's Date keeps milliseconds only and reads a date without zone as
 * UTC, so the contract needs its own value.
 */
export class ModelDateTime {
  /** Whole milliseconds since the epoch. */
  readonly millisecondsSinceEpoch: number;
  /** Microseconds beyond the milliseconds, 0 to 999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  constructor(millisecondsSinceEpoch: number, microsecond: number, isUtc: boolean) {
    if (!holdsInstant(millisecondsSinceEpoch, microsecond)) {
      throw new RangeError(
        `Not an instant of a JavaScript date: ${millisecondsSinceEpoch} ms, ${microsecond} µs`,
      );
    }
    this.millisecondsSinceEpoch = millisecondsSinceEpoch;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  static fromDate(date: Date, isUtc = true): ModelDateTime {
    return new ModelDateTime(date.getTime(), 0, isUtc);
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): ModelDateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return new ModelDateTime(d.getTime(), microsecond, true);
  }

  /** Parses an ISO-8601 date or date-time; a zone designator gives UTC, none gives local time. */
  static parse(text: string): ModelDateTime {
    const m = isoPattern.exec(text);
    if (m === null) throw new FormatError('Invalid date format', text);
    const [, y, mo, d, h, mi, s, frac, zone] = m as unknown as (string | undefined)[];
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new FormatError('Invalid date format', text);
    }
    if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute | second) !== 0)) {
      throw new FormatError('Invalid date format', text);
    }
    const digits = (frac ?? '').padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const date = new Date(0);
    if (zone === undefined) {
      date.setFullYear(year, month - 1, day);
      date.setHours(hour, minute, second, millisecond);
      return checkedInstant(date.getTime(), microsecond, false, text);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2, 4) || '0'));
    }
    return checkedInstant(date.getTime() - offsetMinutes * 60_000, microsecond, true, text);
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** Same instant and both UTC or both local. */
  equals(other: unknown): boolean {
    return (
      other instanceof ModelDateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  /** The instant alone: a UTC and a local value of the same instant hash alike (though unequal). */
  hashCode(): number {
    return (
      (Math.floor(this.millisecondsSinceEpoch / 4294967296) ^
        (this.millisecondsSinceEpoch | 0) ^
        (this.microsecond * 31)) |
      0
    );
  }

  /** ISO-8601 text: milliseconds always, microseconds only when not zero, "Z" only for UTC. */
  toIso8601String(): string {
    const d = new Date(this.millisecondsSinceEpoch);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const text =
      `${formatYear(year)}-${pad(utc ? d.getUTCMonth() + 1 : d.getMonth() + 1, 2)}-` +
      `${pad(utc ? d.getUTCDate() : d.getDate(), 2)}T${pad(utc ? d.getUTCHours() : d.getHours(), 2)}:` +
      `${pad(utc ? d.getUTCMinutes() : d.getMinutes(), 2)}:${pad(utc ? d.getUTCSeconds() : d.getSeconds(), 2)}.` +
      `${pad(utc ? d.getUTCMilliseconds() : d.getMilliseconds(), 3)}` +
      (this.microsecond === 0 ? '' : pad(this.microsecond, 3));
    return utc ? `${text}Z` : text;
  }

  toString(): string {
    return this.toIso8601String();
  }
}

/** A Date holds ±8.64e15 ms around the epoch; the microseconds must not pass the upper end. */
const MAX_EPOCH_MS = 8.64e15;

function holdsInstant(milliseconds: number, microsecond: number): boolean {
  return (
    Number.isInteger(milliseconds) &&
    Number.isInteger(microsecond) &&
    microsecond >= 0 &&
    microsecond <= 999 &&
    Math.abs(milliseconds) <= MAX_EPOCH_MS &&
    (milliseconds < MAX_EPOCH_MS || microsecond === 0)
  );
}

// A text past a Date's range would give an instant whose text form no longer parses.
function checkedInstant(
  milliseconds: number,
  microsecond: number,
  isUtc: boolean,
  text: string,
): ModelDateTime {
  if (!holdsInstant(milliseconds, microsecond)) throw new FormatError('Invalid date format', text);
  return new ModelDateTime(milliseconds, microsecond, isUtc);
}

// Date, optionally time with fraction and zone; basic and extended forms; "T" or a blank between.
const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeap(year) ? 29 : (monthDays[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
}
