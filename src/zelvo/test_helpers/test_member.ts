import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';

/** A record shaped like a roster member: a short text, two flags and an integer. */
export class TestMember {
  constructor(
    readonly name: string,
    readonly isDone: boolean,
    readonly rating: number,
    readonly toBeDeleted: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TestMember &&
      other.name === this.name &&
      other.isDone === this.isDone &&
      other.rating === this.rating &&
      other.toBeDeleted === this.toBeDeleted
    );
  }
}

/** Type id 1 (tag 33): the field count, then per field its number byte and a typed value. */
export class TestMemberAdapter implements TypeAdapter<TestMember> {
  readonly typeId = 1;

  isTypeOf(value: unknown): value is TestMember {
    return value instanceof TestMember;
  }

  read(reader: BinaryReader): TestMember {
    const fields = new Map<number, unknown>();
    const count = reader.readByte();
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.read());
    return new TestMember(
      fields.get(0) as string,
      fields.get(1) as boolean,
      fields.get(2) as number,
      fields.get(3) as boolean,
    );
  }

  write(writer: BinaryWriter, value: TestMember): void {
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
}
