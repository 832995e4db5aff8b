import { ZelvoError, hasLoneSurrogate } from '../zelvo/index.ts';
import { Member } from './member.ts';
import { kindOf } from './record_fields.ts';

// What a record adapter checks before it writes a byte: a value its reader would refuse, or one
// that would read back as something else, is refused here, so that the write fails alone and
// nothing reaches the box file that could keep the box from opening at the next start.

/** What is wrong with `value` as a text field, or undefined when it is one. */
export function textProblem(value: unknown): string | undefined {
  if (typeof value !== 'string') return `holds ${described(value)}, expected a text`;
  if (hasLoneSurrogate(value)) return 'holds a text with a lone surrogate, which UTF-8 cannot carry';
  return undefined;
}

/** What is wrong with `value` as a truth-value field, or undefined when it is one. */
export function flagProblem(value: unknown): string | undefined {
  return typeof value === 'boolean' ? undefined : `holds ${described(value)}, expected a truth value`;
}

/** What is wrong with `value` as an integer field, or undefined when it is one. */
export function integerProblem(value: unknown): string | undefined {
  return Number.isInteger(value) ? undefined : `holds ${described(value)}, expected an integer`;
}

/** What is wrong with `value` as a date-time field, or undefined when it is one. */
export function dateTimeProblem(value: unknown): string | undefined {
  if (!(value instanceof Date)) return `holds ${described(value)}, expected a date-time`;
  return Number.isNaN(value.getTime()) ? 'holds an invalid date-time' : undefined;
}

/** What keeps `value` from being written as a `Member`, e.g. "field 2 (rating) holds NaN, expected an integer". */
export function memberProblem(value: Member): string | undefined {
  return (
    fieldProblem(0, 'name', textProblem(value.name)) ??
    fieldProblem(1, 'isDone', flagProblem(value.isDone)) ??
    fieldProblem(2, 'rating', integerProblem(value.rating)) ??
    fieldProblem(3, 'toBeDeleted', flagProblem(value.toBeDeleted))
  );
}

/**
 * What keeps `value` from being written as a list of `Member` records under `field`, naming the
 * entry, e.g. "entry 3 of field 1 (classMembers) is a Member whose field 2 (rating) holds NaN, …".
 */
export function memberListProblem(field: number, fieldName: string, value: unknown): string | undefined {
  if (!Array.isArray(value)) {
    return fieldProblem(field, fieldName, `holds ${described(value)}, expected a list of Member records`);
  }
  const list: unknown[] = value;
  // An indexed loop: a hole in a sparse array must be seen too (it would be written as null).
  // The entry's name is made only for a refusal, not as a throwaway text per entry per write.
  for (let index = 0; index < list.length; index++) {
    const entry = list[index];
    if (!(entry instanceof Member)) {
      return `${entryName(index, field, fieldName)} holds ${described(entry)}, expected a Member record`;
    }
    const problem = memberProblem(entry);
    if (problem !== undefined) return `${entryName(index, field, fieldName)} is a Member whose ${problem}`;
  }
  return undefined;
}

function entryName(index: number, field: number, fieldName: string): string {
  return `entry ${index} of field ${field} (${fieldName})`;
}

/** "field 2 (rating) " + the problem, or undefined when there is none. */
export function fieldProblem(
  field: number,
  fieldName: string,
  problem: string | undefined,
): string | undefined {
  return problem === undefined ? undefined : `field ${field} (${fieldName}) ${problem}`;
}

/** The refusal of a write: the `ZelvoError` the write's Promise rejects with. */
export function writeRefusal(recordName: string, problem: string): ZelvoError {
  return new ZelvoError(`Cannot write ${recordName}: ${problem}.`);
}

function described(value: unknown): string {
  if (typeof value !== 'number') return kindOf(value);
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value)) return String(value);
  return Number.isInteger(value) ? `the integer ${value}` : `the floating-point number ${value}`;
}
