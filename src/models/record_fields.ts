import type { BinaryReader, BinaryWriter } from '../zelvo/index.ts';

/**
 * The fields of one stored record by field number: a count byte, then that many pairs of a
 * field-number byte and a typed value. A number seen twice keeps the later value; numbers the
 * record does not know are kept here and simply never asked for. A field the record lacks reads
 * as the neutral value of its kind (the empty text, false, 0, the epoch, the empty list): one
 * damaged record must not keep its whole box from opening.
 */
export class RecordFields {
  private readonly _recordName: string;
  private readonly _values: Map<number, unknown>;

  private constructor(recordName: string, values: Map<number, unknown>) {
    this._recordName = recordName;
    this._values = values;
  }

  static read(reader: BinaryReader, recordName: string): RecordFields {
    const count = reader.readByte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      values.set(field, reader.read());
    }
    return new RecordFields(recordName, values);
  }

  /** Writes a record in the form `read` takes: the count byte from the fields given, then each pair. */
  static write(writer: BinaryWriter, fields: readonly (readonly [field: number, value: unknown])[]): void {
    writer.writeByte(fields.length);
    for (const [field, value] of fields) {
      writer.writeByte(field);
      writer.write(value);
    }
  }

  has(field: number): boolean {
    return this._values.has(field);
  }

  /** The value of a field as it was decoded, for a field whose shape its record checks itself. */
  raw(field: number): unknown {
    return this._values.get(field);
  }

  text(field: number, fieldName: string): string {
    if (!this._values.has(field)) return '';
    const value = this._values.get(field);
    if (typeof value !== 'string') throw this._wrongKind(field, fieldName, value, 'a text');
    return value;
  }

  bool(field: number, fieldName: string): boolean {
    if (!this._values.has(field)) return false;
    const value = this._values.get(field);
    if (typeof value !== 'boolean') throw this._wrongKind(field, fieldName, value, 'a truth value');
    return value;
  }

  integer(field: number, fieldName: string): number {
    if (!this._values.has(field)) return 0;
    const value = this._values.get(field);
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw this._wrongKind(field, fieldName, value, 'an integer');
    }
    return value;
  }

  /** A date-time; the epoch, in local time like every date-time the app makes, when absent. */
  dateTime(field: number, fieldName: string): Date {
    if (!this._values.has(field)) return new Date(0);
    const value = this._values.get(field);
    if (!(value instanceof Date)) throw this._wrongKind(field, fieldName, value, 'a date-time');
    return value;
  }

  /** A list whose every element is an instance of `type`, as a new array. */
  listOf<T>(
    field: number,
    fieldName: string,
    type: abstract new (...args: never[]) => T,
    elementKind: string,
  ): T[] {
    if (!this._values.has(field)) return [];
    const value = this._values.get(field);
    if (!Array.isArray(value)) throw this._wrongKind(field, fieldName, value, `a list of ${elementKind}`);
    const list: unknown[] = value;
    return list.map((element, index) => {
      if (!(element instanceof type)) {
        throw new TypeError(
          `Cannot read ${this._recordName}: entry ${index} of field ${field} (${fieldName}) holds ${kindOf(element)}, expected ${elementKind}.`,
        );
      }
      return element;
    });
  }

  private _wrongKind(field: number, fieldName: string, value: unknown, expected: string): TypeError {
    return wrongKind(this._recordName, field, fieldName, value, expected);
  }
}

/** The error of a field that holds another kind of value than the record expects. */
export function wrongKind(
  recordName: string,
  field: number,
  fieldName: string,
  value: unknown,
  expected: string,
): TypeError {
  return new TypeError(
    `Cannot read ${recordName}: field ${field} (${fieldName}) holds ${kindOf(value)}, expected ${expected}.`,
  );
}

/** The kind of a value in the words of the record errors, e.g. "a floating-point number". */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a floating-point number';
    case 'boolean':
      return 'a truth value';
    case 'bigint':
      return 'an arbitrary-precision integer';
    default:
      break;
  }
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'a date-time';
  if (value instanceof Map) return 'a map';
  const typeName = (value as { constructor?: { typeName?: unknown; name?: unknown } }).constructor;
  const name = typeName?.typeName ?? typeName?.name;
  return typeof name === 'string' && name.length > 0 ? `a ${name}` : 'a value of an unknown kind';
}
