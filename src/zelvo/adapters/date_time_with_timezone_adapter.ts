import type { BinaryReader } from '../binary/binary_reader.ts';
import type { BinaryWriter } from '../binary/binary_writer.ts';
import type { TypeAdapter } from '../registry/type_adapter.ts';
import { checkDateTimeRange } from './date_time_range.ts';
import { UtcDate } from './utc_date.ts';

/**
 * Every date-time, internal type id 18: the milliseconds since the epoch as an integer (8-byte
 * double), then 1 for UTC or 0 for local time. A `UtcDate` is in UTC, any other `Date` local.
 */
export class DateTimeWithTimezoneAdapter implements TypeAdapter<Date> {
  readonly typeId = 18;

  isTypeOf(value: unknown): value is Date {
    return value instanceof Date;
  }

  read(reader: BinaryReader): Date {
    const millis = checkDateTimeRange(reader.readInt());
    return reader.readBool() ? new UtcDate(millis) : new Date(millis);
  }

  write(writer: BinaryWriter, value: Date): void {
    // An invalid date has no time (NaN); writeInt refuses it before it can reach a file.
    writer.writeInt(value.getTime());
    writer.writeBool(value instanceof UtcDate);
  }
}
