import type { BinaryReader } from '../zelvo/binary/binary_reader.ts';
import type { BinaryWriter } from '../zelvo/binary/binary_writer.ts';
import type { TypeAdapter } from '../zelvo/registry/type_adapter.ts';
import { defaultRating, Member } from './member.ts';
import { RecordFields } from './record_fields.ts';

/**
 * The stored form of a `Member`: 4 fields, 0 name, 1 isDone, 2 rating, 3 toBeDeleted, each a
 * field-number byte and a typed value. A record lacking a flag or the rating takes the default of
 * a new member; one lacking the name does not read.
 */
export class MemberAdapter implements TypeAdapter<Member> {
  readonly typeId = 1;

  isTypeOf(value: unknown): value is Member {
    return value instanceof Member;
  }

  read(reader: BinaryReader): Member {
    const fields = RecordFields.read(reader, Member.typeName);
    const member = new Member(fields.text(0, 'name'));
    if (fields.has(1)) member.isDone = fields.bool(1, 'isDone');
    member.rating = fields.has(2) ? fields.integer(2, 'rating') : defaultRating;
    if (fields.has(3)) member.toBeDeleted = fields.bool(3, 'toBeDeleted');
    return member;
  }

  write(writer: BinaryWriter, value: Member): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(value.name);
    writer.writeByte(1);
    writer.write(value.isDone);
    writer.writeByte(2);
    writer.write(value.rating);
    writer.writeByte(3);
    writer.write(value.toBeDeleted);
  }

  equals(other: unknown): boolean {
    return other instanceof MemberAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
