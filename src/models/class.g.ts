import type { BinaryReader, BinaryWriter, TypeAdapter } from '../zelvo/index.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';
import { RecordFields } from './record_fields.ts';

/**
 * The stored form of a `Class`: 4 fields in the order 0 name, 3 createdDate, 2 isFav,
 * 1 classMembers (a list of `Member` records, each through its own adapter). `isDone` is not
 * stored and reads back false. A record lacking `isFav` reads as not a favourite; one lacking the
 * name, the date or the members does not read.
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
      fields.has(2) ? fields.bool(2, 'isFav') : false,
    );
  }

  write(writer: BinaryWriter, value: Class): void {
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
