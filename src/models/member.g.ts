import type { BinaryReader, BinaryWriter, TypeAdapter } from '../zelvo/index.ts';
import { TypeTag } from '../zelvo/index.ts';
import { defaultRating, Member } from './member.ts';
import { missingField, wrongKind } from './record_fields.ts';

function writeText(writer: BinaryWriter, text: unknown): void {
  if (typeof text !== 'string') return writer.write(text);
  writer.writeByte(TypeTag.string);
  writer.writeString(text);
}

function writeFlag(writer: BinaryWriter, flag: unknown): void {
  if (typeof flag !== 'boolean') return writer.write(flag);
  writer.writeByte(TypeTag.bool);
  writer.writeBool(flag);
}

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

  /**
   * Reads the fields straight into locals rather than through `RecordFields`: loading a box of
   * 100,000 members made one Map per record, most of the collector's work at start-up. Same rules:
   * unknown field numbers are skipped, a number seen twice keeps the later value, and the checks
   * run in field order with the same errors.
   */
  read(reader: BinaryReader): Member {
    const count = reader.readByte();
    let seen = 0;
    let name: unknown;
    let isDone: unknown;
    let rating: unknown;
    let toBeDeleted: unknown;
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read();
      switch (field) {
        case 0:
          name = value;
          break;
        case 1:
          isDone = value;
          break;
        case 2:
          rating = value;
          break;
        case 3:
          toBeDeleted = value;
          break;
        default:
          continue;
      }
      seen |= 1 << field;
    }
    const recordName = Member.typeName;
    if ((seen & 1) === 0) throw missingField(recordName, 0, 'name');
    if (typeof name !== 'string') throw wrongKind(recordName, 0, 'name', name, 'a text');
    const member = new Member(name);
    if ((seen & 2) !== 0) {
      if (typeof isDone !== 'boolean') throw wrongKind(recordName, 1, 'isDone', isDone, 'a truth value');
      member.isDone = isDone;
    }
    if ((seen & 4) !== 0) {
      if (typeof rating !== 'number' || !Number.isInteger(rating)) {
        throw wrongKind(recordName, 2, 'rating', rating, 'an integer');
      }
      member.rating = rating;
    } else {
      member.rating = defaultRating;
    }
    if ((seen & 8) !== 0) {
      if (typeof toBeDeleted !== 'boolean') {
        throw wrongKind(recordName, 3, 'toBeDeleted', toBeDeleted, 'a truth value');
      }
      member.toBeDeleted = toBeDeleted;
    }
    return member;
  }

  /**
   * The same bytes as `RecordFields.write` of the four pairs, without an array per field, and
   * with the tags of the usual kinds written here rather than found by `write` for each field.
   */
  write(writer: BinaryWriter, value: Member): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writeText(writer, value.name);
    writer.writeByte(1);
    writeFlag(writer, value.isDone);
    writer.writeByte(2);
    writer.write(value.rating);
    writer.writeByte(3);
    writeFlag(writer, value.toBeDeleted);
  }

  equals(other: unknown): boolean {
    return other instanceof MemberAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}
