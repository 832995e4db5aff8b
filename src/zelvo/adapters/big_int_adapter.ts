import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';
import { ZelvoError } from '../zelvo_error.ts';

const MAX_DIGITS_LENGTH = 255;

/** Decimal digits with an optional minus sign and nothing else: `BigInt()` would also take '', ' 7 ' or '0x1F'. */
const DECIMAL = /^-?[0-9]+$/;

/**
 * An arbitrary-precision integer, internal type id 17: one byte n, then n ASCII characters, the
 * decimal text with a leading minus sign when negative.
 */
export class BigIntAdapter implements TypeAdapter<bigint> {
  readonly typeId = 17;

  isTypeOf(value: unknown): value is bigint {
    return typeof value === 'bigint';
  }

  read(reader: BinaryReader): bigint {
    const text = reader.readString(reader.readByte());
    if (!DECIMAL.test(text)) throw new ZelvoError(`Cannot read a BigInt from "${text}".`);
    return BigInt(text);
  }

  write(writer: BinaryWriter, value: bigint): void {
    const text = value.toString();
    // The length byte holds at most 255; a longer text would be cut and read back as another number.
    if (text.length > MAX_DIGITS_LENGTH) {
      throw new ZelvoError(`Cannot write a BigInt of more than ${MAX_DIGITS_LENGTH} characters.`);
    }
    writer.writeByte(text.length);
    writer.writeString(text, false);
  }
}
