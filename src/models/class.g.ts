import type { BinaryReader, BinaryWriter, TypeAdapter } from '../zelvo/index.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';
import { rulesFromStored, storedRules } from './pair_rules.ts';
import { RecordFields } from './record_fields.ts';
import {
  dateTimeProblem,
  fieldProblem,
  flagProblem,
  memberListProblem,
  textProblem,
  writeRefusal,
} from './record_write_checks.ts';

/**
 * The stored form of a `Class`: 4 fields in the order 0 name, 3 createdDate, 2 isFav,
 * 1 classMembers (a list of `Member` records, each through its own adapter), and a fifth, 4
 * rules, only when the list has pair rules: a plain list of texts, which readers that know no
 * rules decode and skip as an unknown field, so a list without rules is written byte for byte as
 * before rules existed. `isDone` is not stored and reads back false. A record
 * reads a missing field as the empty name, the epoch, not a favourite, no members or no rules.
 */
export class ClassAdapter implements TypeAdapter<Class> {
  readonly typeId = 0;

  isTypeOf(value: unknown): value is Class {
    return value instanceof Class;
  }

  read(reader: BinaryReader): Class {
    const fields = RecordFields.read(reader, Class.typeName);
    return new Class(
      fields.listOf(1, 'classMembers', Member, 'Member records'),
      fields.dateTime(3, 'createdDate'),
      fields.text(0, 'name'),
      fields.bool(2, 'isFav'),
      fields.has(4) ? rulesFromStored(fields.raw(4), `${Class.typeName}: field 4 (rules)`) : [],
    );
  }

  /** Refuses, before writing a byte, a list whose fields `read` would refuse or give back otherwise. */
  write(writer: BinaryWriter, value: Class): void {
    const problem =
      fieldProblem(0, 'name', textProblem(value.name)) ??
      fieldProblem(3, 'createdDate', dateTimeProblem(value.createdDate)) ??
      fieldProblem(2, 'isFav', flagProblem(value.isFav)) ??
      memberListProblem(1, 'classMembers', value.classMembers);
    if (problem !== undefined) throw writeRefusal(Class.typeName, problem);
    RecordFields.write(writer, [
      [0, value.name],
      [3, value.createdDate],
      [2, value.isFav],
      [1, value.classMembers],
      ...(value.rules.length === 0 ? [] : [[4, storedRules(value.rules)] as const]),
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof ClassAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
