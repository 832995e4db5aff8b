/**
 * The runtime token of a box's value type: the record class itself (for example `Member`).
 * Minifiers rename classes, so a class that wants its own name in messages declares a static
 * `typeName`; the constructor's name is the fallback.
 */
export type ValueType<E> = (abstract new (...args: never[]) => E) & { readonly typeName?: string };

/** The name a box of no declared value type goes by in messages. */
export const untypedValueTypeName = 'unknown';

// Primitive values are not instances of their wrapper constructors, so `instanceof String` is
// false for 'a'; these tokens are tested by `typeof` instead.
const primitiveTypes = new Map<unknown, string>([
  [String, 'string'],
  [Number, 'number'],
  [Boolean, 'boolean'],
  [BigInt, 'bigint'],
]);

export function valueTypeName(type: ValueType<unknown> | undefined): string {
  if (type === undefined) return untypedValueTypeName;
  const declared = Object.prototype.hasOwnProperty.call(type, 'typeName') ? type.typeName : undefined;
  return typeof declared === 'string' && declared.length > 0 ? declared : type.name;
}

/** True when a box of value type `type` may hold `value`; an untyped box holds anything. */
export function isOfValueType(value: unknown, type: ValueType<unknown> | undefined): boolean {
  if (type === undefined) return true;
  const primitive = primitiveTypes.get(type);
  if (primitive !== undefined) return typeof value === primitive;
  return value instanceof type;
}
