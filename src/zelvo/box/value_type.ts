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

/**
 * The test of whether a box of value type `type` may hold a value (an untyped box holds
 * anything), made once per box: every value written is tested, and the lookup of the type among
 * the primitive ones was a Map lookup per add.
 */
export function valueTypeTest(type: ValueType<unknown> | undefined): (value: unknown) => boolean {
  if (type === undefined) return () => true;
  const primitive = primitiveTypes.get(type);
  if (primitive !== undefined) return (value) => typeof value === primitive;
  return (value) => value instanceof type;
}
