import { describe, expect, it } from 'vitest';

import { formatShortDate, formatShortTime } from './date_format.ts';
import { isSpecialDay } from './special_day.ts';

describe('US English short date and time', () => {
  it.each([
    { date: new Date(2026, 11, 20, 17, 7), shortDate: '12/20/2026', shortTime: '5:07 PM' },
    { date: new Date(2027, 0, 3, 0, 0), shortDate: '1/3/2027', shortTime: '12:00 AM' },
    { date: new Date(2026, 6, 14, 12, 30), shortDate: '7/14/2026', shortTime: '12:30 PM' },
    { date: new Date(2026, 2, 9, 9, 5), shortDate: '3/9/2026', shortTime: '9:05 AM' },
  ])('$shortDate $shortTime', ({ date, shortDate, shortTime }) => {
    expect(formatShortDate(date)).toBe(shortDate);
    // A plain space before AM/PM, whatever the ICU version puts there.
    expect(formatShortTime(date)).toBe(shortTime);
  });
});

describe('isSpecialDay', () => {
  const day = { specialDayMonth: 7, specialDayDay: 14 };
  it.each([
    { name: 'the day in any year', date: new Date(1999, 6, 14, 23, 59), expected: true },
    { name: 'the day after', date: new Date(2026, 6, 15, 0, 0), expected: false },
    { name: 'the same day of another month', date: new Date(2026, 7, 14), expected: false },
  ])('$name', ({ date, expected }) => {
    expect(isSpecialDay(date, day)).toBe(expected);
  });
});
