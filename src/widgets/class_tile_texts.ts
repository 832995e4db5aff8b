import { formatShortDate, formatShortTime } from '../platform/clock/date_format.ts';

/** A row's title: its number counted from 1 and the list's name, e.g. "1. Class 7B". */
export function classTileTitle(row: number, name: string): string {
  return `${row + 1}. ${name}`;
}

/**
 * A row's subtitle, e.g. "strength - 6, \ncreated at  12/20/2026 5:07 PM": the US English short
 * date and time whatever the device's language.
 */
export function classTileSubtitle(memberCount: number, createdDate: Date): string {
  return `strength - ${memberCount}, \ncreated at  ${formatShortDate(createdDate)} ${formatShortTime(createdDate)}`;
}
