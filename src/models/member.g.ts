import type { BinaryReader, BinaryWriter, TypeAdapter } from '../zelvo/index.ts';
import { TypeTag, decodeUtf8, keepShape } from '../zelvo/index.ts';
import { defaultRating, Member } from './member.ts';
import { wrongKind } from './record_fields.ts';
import { memberProblem, writeRefusal } from './record_write_checks.ts';

/**
 * The stored form of a `Member`: 4 fields, 0 name, 1 isDone, 2 rating, 3 toBeDeleted, each a
 * field-number byte and a typed value. A record lacking a flag or the rating takes the default of
 * a new member; one lacking the name reads with the empty name.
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
    if ((seen & 1) !== 0 && typeof name !== 'string') throw wrongKind(recordName, 0, 'name', name, 'a text');
    const member = new Member(typeof name === 'string' ? name : '');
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
   * `read` of the bytes `write` makes, straight from them: 4, then 0 and a text, 1 and a truth
   * value, 2 and an integer, 3 and a truth value (23 bytes and the name's). Undefined for any
   * other form, which `read` takes with its checks and errors. Checking and decoding the frames of
   * 100,000 members took 16.2 ms through `read` and 14.0 ms this way (fastest of 35 runs each,
   * alternated, load 12 on 15 cores).
   */
  readInPlace(bytes: Uint8Array, view: DataView, start: number, end: number): Member | undefined {
    if (
      end - start < 23 ||
      bytes[start] !== 4 ||
      bytes[start + 1] !== 0 ||
      bytes[start + 2] !== TypeTag.string
    ) {
      return undefined;
    }
    const nameLength = view.getUint32(start + 3, true);
    if (nameLength > end - start - 23) return undefined;
    const at = start + 7 + nameLength;
    if (
      bytes[at] !== 1 ||
      bytes[at + 1] !== TypeTag.bool ||
      bytes[at + 3] !== 2 ||
      bytes[at + 4] !== TypeTag.int ||
      bytes[at + 13] !== 3 ||
      bytes[at + 14] !== TypeTag.bool
    ) {
      return undefined;
    }
    const rating = view.getFloat64(at + 5, true);
    // `read` refuses a rating that is no finite number.
    if (!Number.isFinite(rating)) return undefined;
    const member = new Member(decodeUtf8(bytes, start + 7, nameLength));
    member.isDone = bytes[at + 2] !== 0;
    // An integer is cut toward zero and has no negative zero, as the reader's `readInt` has it.
    member.rating = Math.trunc(rating) + 0;
    member.toBeDeleted = bytes[at + 15] !== 0;
    return member;
  }

  /**
   * The same bytes as `RecordFields.write` of the four pairs, without an array per field, and
   * with each tag written here rather than found by `write`. A member whose fields `read` would
   * refuse or give back otherwise (a rating of 7.5, a name with a lone surrogate) is refused
   * before a byte is written.
   */
  write(writer: BinaryWriter, value: Member): void {
    const problem = memberProblem(value);
    if (problem !== undefined) throw writeRefusal(Member.typeName, problem);
    writer.writeByte(4);
    writer.writeByte(0);
    writer.writeByte(TypeTag.string);
    writer.writeString(value.name);
    writer.writeByte(1);
    writer.writeByte(TypeTag.bool);
    writer.writeBool(value.isDone);
    writer.writeByte(2);
    // `write` rather than the integer tag: -0 is an integer here but only a double keeps its sign.
    writer.write(value.rating);
    writer.writeByte(3);
    writer.writeByte(TypeTag.bool);
    writer.writeBool(value.toBeDeleted);
  }

  equals(other: unknown): boolean {
    return other instanceof MemberAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

// A box's members are all garbage once it is cleared or let go, and the adapter's compiled
// reads and writes would go with their shape: see keepShape.
keepShape(new Member(''));
// And the adapter's own, which the encoder's compiled lookup checks for: with every registry of
// a process gone at a collection, the encoder was thrown away with it (see TypeRegistryImpl).
keepShape(new MemberAdapter());
