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

// eslint-disable-next-line @typescript-eslint/unbound-method -- called with its receiver below
const isPrototypeOf = Object.prototype.isPrototypeOf;
const ordinaryHasInstance = Function.prototype[Symbol.hasInstance];

/**
 * `isOfValueType` against one type, made once for the many values of one write. A record class
 * with the ordinary `instanceof` is tested by its prototype: where the constructor's properties
 * are in dictionary mode (tsx, and bundlers that keep names, redefine its `name`), V8 looks
 * `Symbol.hasInstance` up on every `instanceof`, which made the type check of a write replacing
 * 100,000 members cost more than the key index's work for each (bench/peers, W5).
 */
export function valueTypeTest(type: ValueType<unknown> | undefined): (value: unknown) => boolean {
  if (type === undefined) return () => true;
  const primitive = primitiveTypes.get(type);
  if (primitive !== undefined) return (value) => typeof value === primitive;
  const prototype: unknown = type.prototype;
  if (
    type[Symbol.hasInstance] !== ordinaryHasInstance ||
    typeof prototype !== 'object' ||
    prototype === null
  ) {
    return (value) => value instanceof type;
  }
  return (value) =>
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    isPrototypeOf.call(prototype, value);
}
