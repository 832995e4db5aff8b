import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';
import { checkDateTimeRange } from './date_time_range.ts';
import { DateTimeWithoutTZ } from './date_time_without_tz.ts';

/** A date-time without time-zone flag, internal type id 16: the milliseconds since the epoch. */
export class DateTimeAdapter implements TypeAdapter<DateTimeWithoutTZ> {
  readonly typeId = 16;

  isTypeOf(value: unknown): value is DateTimeWithoutTZ {
    return value instanceof DateTimeWithoutTZ;
  }

  read(reader: BinaryReader): DateTimeWithoutTZ {
    return new DateTimeWithoutTZ(checkDateTimeRange(reader.readInt()));
  }

  write(writer: BinaryWriter, value: DateTimeWithoutTZ): void {
    writer.writeInt(value.getTime());
  }
}
