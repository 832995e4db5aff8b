import { describe, expect, it } from 'vitest';

import type { ValueType } from './value_type.ts';
import { isOfValueType, valueTypeTest } from './value_type.ts';

class Pet {
  constructor(readonly name: string) {}
}
class Dog extends Pet {}
/** Takes anything with a `bark` for one of its own: `instanceof` asks it, not the prototype chain. */
class Barker {
  static [Symbol.hasInstance](value: unknown): boolean {
    return typeof value === 'object' && value !== null && 'bark' in value;
  }
}

const cases: { name: string; type: ValueType<unknown> | undefined; value: unknown; holds: boolean }[] = [
  { name: 'an untyped box, any value', type: undefined, value: Symbol('x'), holds: true },
  { name: 'a text box, a text', type: String, value: 'a', holds: true },
  { name: 'a text box, a wrapped text', type: String, value: Object('a'), holds: false },
  { name: 'a number box, a text', type: Number, value: '1', holds: false },
  { name: 'a class, its instance', type: Pet, value: new Pet('Rex'), holds: true },
  { name: 'a class, a subclass instance', type: Pet, value: new Dog('Rex'), holds: true },
  { name: 'a subclass, an instance of the base class', type: Dog, value: new Pet('Rex'), holds: false },
  { name: 'a class, a plain object', type: Pet, value: { name: 'Rex' }, holds: false },
  { name: 'a class, null', type: Pet, value: null, holds: false },
  { name: 'a class, a primitive', type: Pet, value: 7, holds: false },
  {
    name: 'a class, an object made from its prototype',
    type: Pet,
    value: Object.create(Pet.prototype),
    holds: true,
  },
  { name: 'a class with its own instanceof, a match', type: Barker, value: { bark: true }, holds: true },
  { name: 'a class with its own instanceof, its instance', type: Barker, value: new Barker(), holds: false },
];

describe('valueTypeTest', () => {
  it.each(cases)('$name: $holds, as isOfValueType says', ({ type, value, holds }) => {
    expect(valueTypeTest(type)(value)).toBe(holds);
    expect(isOfValueType(value, type)).toBe(holds);
  });
});
