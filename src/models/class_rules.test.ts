/*
 * Checks how a `Class` with pair rules passes through `encode` and `decode`. The expected bytes
 * are built field by field with `recordBytes`, so the stored form itself is pinned and not just
 * the round trip. Lists without rules and with two rules are covered, then two unusable values
 * under the rules field, for which decoding must throw.
 */
import { describe, expect, it } from 'vitest';

import { Class } from './class.ts';
import { Member } from './member.ts';
import type { PairRule } from './pair_rules.ts';
import { classTag, decode, encode, recordBytes } from '../test_helpers/record_codec.ts';

const created = new Date(2026, 11, 21, 9, 30);
const rules: PairRule[] = [
  { kind: 'apart', first: 'Ann', second: 'Bo' },
  { kind: 'together', first: 'Bo', second: 'Cy' },
];
const membersOf = (): Member[] => [new Member('Ann', 7), new Member('Bo'), new Member('Cy', 2)];

describe('a saved list with pair rules', () => {
  it('is written without a rules field, byte for byte as before rules existed, when it has none', () => {
    const plain = new Class(membersOf(), created, 'Class 1');
    const asBefore = recordBytes(classTag, [
      [0, 'Class 1'],
      [3, created],
      [2, false],
      [1, membersOf()],
    ]);
    expect(encode(plain)).toEqual(asBefore);
    // A record without field 4 must read as an empty list of rules, not as undefined.
    expect((decode(asBefore) as Class).rules).toEqual([]);
  });

  it('keeps its rules as a fifth field of texts and reads them back', () => {
    const bytes = encode(new Class(membersOf(), created, 'Class 1', false, rules));
    expect(bytes[1]).toBe(5);
    // The rules are flattened to three texts each, kind, first and second, so two rules give six
    // texts.
    expect(bytes).toEqual(
      recordBytes(classTag, [
        [0, 'Class 1'],
        [3, created],
        [2, false],
        [1, membersOf()],
        [4, ['apart', 'Ann', 'Bo', 'together', 'Bo', 'Cy']],
      ]),
    );
    const read = decode(bytes) as Class;
    expect(read.rules).toEqual(rules);
    expect(read.classMembers.map((member) => member.name)).toEqual(['Ann', 'Bo', 'Cy']);
  });

  // The second value has the right shape, three texts, so it is the kind `near` that gets it
  // refused.
  it.each([
    { name: 'a text', value: 'apart' },
    { name: 'a list with an unknown kind', value: ['near', 'Ann', 'Bo'] },
  ])('does not read with $name under the rules', ({ value }) => {
    const bytes = recordBytes(classTag, [
      [0, 'Class 1'],
      [3, created],
      [2, false],
      [1, membersOf()],
      [4, value],
    ]);
    expect(() => decode(bytes)).toThrow(/Cannot read Class: field 4 \(rules\)/);
  });
});
