import type { BinaryReader, BinaryWriter, TypeAdapter } from '../zelvo/index.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';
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
 * 1 classMembers (a list of `Member` records, each through its own adapter). `isDone` is not
 * stored and reads back false. A record lacking a field reads it as the empty name, the epoch,
 * not a favourite, or no members.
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
    ]);
  }

  equals(other: unknown): boolean {
    return other instanceof ClassAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
