/** True when `date` (local time) falls on the month and day given; the year does not count. */
export function isSpecialDay(date: Date, day: { specialDayMonth: number; specialDayDay: number }): boolean {
  return date.getMonth() + 1 === day.specialDayMonth && date.getDate() === day.specialDayDay;
}
