/** The ratings a member can hold: the rating form's slider runs from 1 to 10. */
export const minRating = 1;
export const maxRating = 10;

/** The numbers of equal groups the sliders offer. */
export const minGroups = 2;
export const maxGroups = 12;

/** True for a whole-number rating from 1 to 10. */
export function isRating(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= minRating && (value as number) <= maxRating;
}

/** True for a whole number of groups from 2 to 12. */
export function isGroupCount(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= minGroups && (value as number) <= maxGroups;
}

/** "1 member", "42 members": the count, then the noun, plural unless the count is 1. */
export function counted(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? '' : 's'}`;
}
