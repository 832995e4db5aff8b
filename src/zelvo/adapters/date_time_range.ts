import { ZelvoError } from '../zelvo_error.ts';

/** A `Date` holds ±8.64e15 ms around the epoch; stored bytes beyond that would read as an invalid date. */
export function checkDateTimeRange(millis: number): number {
  if (Math.abs(millis) > 8.64e15) {
    throw new ZelvoError(`Cannot read a date-time ${millis} ms from the epoch: out of range.`);
  }
  return millis;
}
