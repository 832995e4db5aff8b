/**
 * A date-time in UTC. A plain `Date` is a date-time in local time; both hold the same instant
 * (milliseconds since the epoch), the difference is only the time zone the value belongs to,
 * and the store keeps it: a `UtcDate` reads back as a `UtcDate`, a `Date` as a `Date`.
 *
 * It is a `Date` in every other way, so the date-time adapter matches it first.
 */
export class UtcDate extends Date {
  /** The same instant as `date`, in UTC. */
  static from(date: Date): UtcDate {
    return new UtcDate(date.getTime());
  }

  get isUtc(): true {
    return true;
  }
}

/** True when the date-time is in UTC; a plain `Date` is in local time. */
export function isUtc(date: Date): boolean {
  return date instanceof UtcDate;
}
