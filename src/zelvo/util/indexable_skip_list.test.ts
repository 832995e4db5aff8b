import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Key } from '../binary/frame.ts';
import { defaultKeyComparator } from '../box/default_key_comparator.ts';
import { widthViolation } from '../test_helpers/skip_list_invariant.ts';
import { IndexableSkipList } from './indexable_skip_list.ts';

/**
 * Ascending order by sign: a negative result puts `a` first, and 0 means the same key, which an
 * insert treats as a replacement.
 */
const byNumber = (a: number, b: number): number => a - b;

/**
 * One random action of the property test. `insert` may hit a present key and then replaces its
 * value, `delete` may name an absent one, and the keys of `run` come unsorted and may repeat, so a
 * run can be taken in part or not at all.
 */
type Step =
  | { op: 'insert'; key: number; value: number }
  | { op: 'delete'; key: number }
  | { op: 'run'; keys: number[] };

/**
 * Weights 3, 2 and 1 make about half the steps inserts, a third deletes and a sixth runs. With
 * only 61 keys and up to 200 steps, replacements and deletes of present keys come up often. Run
 * keys reach 80 so that a run can pass every inserted key; since deletes stop at 60, a key from 61
 * to 80 stays in the list once it is there.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({
      op: fc.constant('insert' as const),
      key: fc.integer({ min: 0, max: 60 }),
      value: fc.integer(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('delete' as const), key: fc.integer({ min: 0, max: 60 }) }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      op: fc.constant('run' as const),
      keys: fc.array(fc.integer({ min: 0, max: 80 }), { maxLength: 12 }),
    }),
  },
);

/** The entries of a run that ascend past every key of `model`, as `appendRun` takes them. */
function ascendingPrefix(model: [number, number][], keys: number[]): number {
  // Minus infinity lets the first key of a run pass when the model is empty.
  let last = model.length === 0 ? -Infinity : model[model.length - 1]![0];
  let count = 0;
  // The comparison is strict, so an equal key ends the prefix, and a later larger one does not
  // reopen it. With 5 as the model's last key and the run 7, 9, 9, 12: 7 passes 5, 9 passes 7, the
  // second 9 fails against 9, and the count is 2.
  while (count < keys.length && keys[count]! > last) last = keys[count++]!;
  return count;
}

describe('IndexableSkipList', () => {
  it('matches a sorted array under inserts, replacements, deletes and appended runs, widths intact at every step', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 200 }), (steps) => {
        const list = new IndexableSkipList<number, number>(byNumber);
        // Pairs of key and value in ascending key order, searched linearly: slow, but simple
        // enough to be the reference for every answer of the list.
        const model: [number, number][] = [];
        for (const s of steps) {
          if (s.op === 'run') {
            // A run it does not take goes in entry by entry, as a load puts it.
            const values = s.keys.map((key) => -key);
            const taken = list.appendRun(s.keys, values, 0, s.keys.length);
            const prefix = ascendingPrefix(model, s.keys);
            // A list may refuse a run because of its own state, such as a freed node, even where
            // the keys ascend. So 0 is allowed beside the full prefix, but nothing in between.
            expect([0, prefix]).toContain(taken);
            // The model receives every key of the run, the list only those from `taken` on,
            // because the earlier ones are in it already. For the run 7, 9, 9 on an empty list
            // with 2 taken, the last 9 goes through `insert` and replaces a value.
            for (let i = 0; i < s.keys.length; i++) {
              const key = s.keys[i]!;
              if (i >= taken) list.insert(key, values[i]!);
              // The first key not below the new one is either the key itself or the place to
              // insert before; -1 means that every key is smaller and the pair goes at the end.
              const found = model.findIndex(([k]) => k >= key);
              if (found >= 0 && model[found]![0] === key) model[found]![1] = values[i]!;
              else model.splice(found < 0 ? model.length : found, 0, [key, values[i]!]);
            }
            // Node number 0 belongs to the head, so a run that was taken must start at 1 or above.
            if (taken > 0) expect(list.runStart).toBeGreaterThan(0);
          } else {
            const at = model.findIndex(([key]) => key >= s.key);
            const present = at >= 0 && model[at]![0] === s.key;
            if (s.op === 'insert') {
              // The model is changed only after this check, because the expected result is the
              // value from before the step.
              expect(list.insert(s.key, s.value)).toBe(present ? model[at]![1] : undefined);
              if (present) model[at]![1] = s.value;
              else model.splice(at < 0 ? model.length : at, 0, [s.key, s.value]);
            } else {
              expect(list.delete(s.key)).toBe(present ? model[at]![1] : undefined);
              if (present) model.splice(at, 1);
            }
          }
          // This runs after every step, so a failure points at the step that broke a width. It
          // also inspects the list, which makes any links still missing; the reads below therefore
          // see a linked list, and the tests further down cover the reads before that.
          expect(widthViolation(list)).toBeUndefined();
          expect(list.length).toBe(model.length);
          model.forEach(([key, value], position) => {
            expect(list.getAt(position)).toBe(value);
            expect(list.get(key)).toBe(value);
          });
          expect([...list.values()]).toEqual(model.map(([, value]) => value));
        }
      }),
      { numRuns: 300 },
    );
  });

  it('holds integer keys first, ascending, then text keys by character code: 1, 3, B, a', () => {
    const list = new IndexableSkipList<Key, string>(defaultKeyComparator);
    // The order of insertion mixes both kinds of key, so the order must come from the comparator.
    // Character codes put 'B' (66) before 'a' (97).
    for (const key of [3, 'a', 1, 'B']) list.insert(key, String(key));
    expect([...list.values()]).toEqual(['1', '3', 'B', 'a']);
  });

  it('finds every position after 1000 random inserts and deleting every third key', () => {
    const list = new IndexableSkipList<number, number>(byNumber);
    // A subarray as long as its source is a full permutation, and sampling one gives an array with
    // that permutation as its only element.
    const keys = fc.sample(fc.shuffledSubarray([...Array(1000).keys()], { minLength: 1000 }), 1)[0]!;
    for (const key of keys) list.insert(key, key);
    // Removes 0, 3, … 999, which are 334 keys, and leaves 666.
    for (let key = 0; key < 1000; key += 3) list.delete(key);
    const expected = [...Array(1000).keys()].filter((key) => key % 3 !== 0);
    // Each value is its key, so positions 0, 1, 2 must give 1, 2, 4.
    expect(expected.map((_, position) => list.getAt(position))).toEqual(expected);
    expect(widthViolation(list)).toBeUndefined();
    expect(() => list.getAt(list.length)).toThrow(RangeError);
    expect(() => list.getAt(-1)).toThrow(RangeError);
  });

  it('replacing a present key returns the old value and leaves length and widths alone', () => {
    const list = new IndexableSkipList<number, string>(byNumber);
    for (let key = 0; key < 50; key++) list.insert(key, `v${key}`);
    const before = list.inspect();
    expect(list.insert(20, 'new')).toBe('v20');
    // Equal snapshots show that keys and widths stayed the same; the new value is checked through
    // `get`.
    expect(list.inspect()).toEqual(before);
    expect(list.length).toBe(50);
    expect(list.get(20)).toBe('new');
  });

  it('deleting an absent key returns nothing and changes nothing', () => {
    const list = new IndexableSkipList<number, string>(byNumber);
    for (const key of [1, 5, 9]) list.insert(key, `v${key}`);
    const before = list.inspect();
    // The search for 4 ends between 1 and 5. Removing the next node without comparing its key
    // would take out 5.
    expect(list.delete(4)).toBeUndefined();
    expect(list.inspect()).toEqual(before);
  });

  it('an iteration standing on a removed node goes on with the node that followed it', () => {
    const list = new IndexableSkipList<number, number>(byNumber);
    for (const key of [1, 2, 3, 4]) list.insert(key, key);
    const seen: number[] = [];
    for (const value of list.values()) {
      seen.push(value);
      // The iteration is suspended on the node being removed and has still to find its way from
      // there to 3.
      if (value === 2) list.delete(2);
    }
    expect(seen).toEqual([1, 2, 3, 4]);
  });

  // Each case makes it wrong to continue by the number of the removed node or by a successor noted
  // earlier. If 100 takes over the number, following it would skip 3 and 4; if 0 takes it, the
  // walk would give 1 again. With 3 gone too, the next key after 2 is 4. The key 100 is seen
  // because it lies ahead, and 0 is not because it lies behind.
  it.each([
    { name: 'its number handed to a new larger key', then: [100], expected: [1, 2, 3, 4, 100] },
    { name: 'its number handed to a new key before it', then: [0], expected: [1, 2, 3, 4] },
    { name: 'the node after it removed too', then: [-3], expected: [1, 2, 4] },
  ])('an iteration standing on a removed node goes on after its key, with $name', ({ then, expected }) => {
    const list = new IndexableSkipList<number, number>(byNumber);
    for (const key of [1, 2, 3, 4]) list.insert(key, key);
    const seen: number[] = [];
    for (const value of list.values()) {
      seen.push(value);
      if (value !== 2) continue;
      list.delete(2);
      for (const key of then) {
        // A negative number stands for deleting its absolute value; 0 is not negative and counts
        // as an insert.
        if (key < 0) list.delete(-key);
        else list.insert(key, key);
      }
    }
    expect(seen).toEqual(expected);
    expect(widthViolation(list)).toBeUndefined();
  });

  it('appends in key order keep every width right once positions are asked for, and after trimming', () => {
    const list = new IndexableSkipList<number, number>(byNumber);
    for (let key = 0; key < 5000; key++) list.insert(key, key * 2);
    list.trim();
    expect(widthViolation(list)).toBeUndefined();
    expect(list.getAt(4321)).toBe(8642);
    list.insert(5000, 10000);
    // The new key lands between 2500 and 2501. Keys 0 to 2500 fill positions 0 to 2500, so it gets
    // position 2501 and moves key 5000 from position 5000 to 5001.
    list.insert(2500.5, -1);
    expect(list.getAt(2501)).toBe(-1);
    expect(list.getAt(5001)).toBe(10000);
    expect(widthViolation(list)).toBeUndefined();
  });

  describe('appendRun', () => {
    afterEach(() => {
      // Without this the fixed random value would carry over into later tests.
      vi.restoreAllMocks();
    });

    /** Two lists drawing the same coin flips. */
    function twins(): [IndexableSkipList<number, number>, IndexableSkipList<number, number>] {
      // Must come before the constructors, which take their seeds from `Math.random`.
      vi.spyOn(Math, 'random').mockReturnValue(0.372);
      return [new IndexableSkipList(byNumber), new IndexableSkipList(byNumber)];
    }

    it('builds the same nodes, heights and widths as putting each key in turn', () => {
      const [byRun, byPut] = twins();
      const keys = [...Array(3000).keys()].map((i) => i * 2);
      const values = keys.map((key) => key + 1);
      byRun.reserve(keys.length);
      expect(byRun.appendRun(keys, values, 0, 1000)).toBe(1000);
      expect(byRun.runStart).toBe(1);
      // The bounds are indexes into the shared arrays with the end excluded, while the result is a
      // count: 1000 to 3000 takes 2000 entries.
      expect(byRun.appendRun(keys, values, 1000, 3000)).toBe(2000);
      // The first run filled nodes 1 to 1000, so the second starts at node 1001. That node holds
      // the key at index 1000, which is 2000, as the last check confirms.
      expect(byRun.runStart).toBe(1001);
      for (let i = 0; i < keys.length; i++) byPut.put(keys[i]!, values[i]!);
      byRun.trim();
      byPut.trim();
      expect(byRun.inspect()).toEqual(byPut.inspect());
      expect(widthViolation(byRun)).toBeUndefined();
      expect(byRun.getAt(2999)).toBe(5999);
      expect(byRun.keyOf(byRun.runStart)).toBe(2000);
    });

    // In the first case 3 stays out as well, although it is above 2: taking stops at the first key
    // that does not ascend. A run that ascends to its end, even one of a single key, is taken
    // whole.
    it.each([
      { name: 'a key that repeats', keys: [1, 2, 2, 3], taken: 2 },
      { name: 'a key that goes back', keys: [5, 9, 7], taken: 2 },
      { name: 'only its first key', keys: [4], taken: 1 },
      { name: 'no keys', keys: [], taken: 0 },
    ])('stops before $name', ({ keys, taken }) => {
      const list = new IndexableSkipList<number, number>(byNumber);
      expect(list.appendRun(keys, keys, 0, keys.length)).toBe(taken);
      expect([...list.values()]).toEqual(keys.slice(0, taken));
      expect(widthViolation(list)).toBeUndefined();
    });

    // In the first case the keys are the reason, since 10 equals the last key, and 11 is not taken
    // in its place. In the other two the keys do ascend past the list, and the refusal comes from
    // what was done to the list before.
    it.each([
      { name: 'does not pass the last key', before: [10], keys: [10, 11] },
      { name: 'has a freed node to number again', before: [1, 2, 3, -2], keys: [4, 5] },
      { name: 'last took a key in its middle', before: [1, 5, 3], keys: [6, 7] },
    ])('takes nothing when the list $name', ({ before, keys }) => {
      const list = new IndexableSkipList<number, number>(byNumber);
      for (const key of before) {
        if (key < 0) list.delete(-key);
        else list.insert(key, key);
      }
      const shape = list.inspect();
      expect(list.appendRun(keys, keys, 0, keys.length)).toBe(0);
      expect(list.inspect()).toEqual(shape);
    });
  });

  describe('adoptColumns', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    /** Keys and values as a load decodes them: entry i at index i, index 0 left for the head. */
    function columns(keys: number[]): [number[], number[]] {
      // The placeholder at index 0 makes each array one longer than the number of entries: keys 5
      // and 9 give 0, 5, 9 and 0, 6, 10.
      return [
        [0, ...keys],
        [0, ...keys.map((key) => key + 1)],
      ];
    }

    /**
     * The keys 0, 3, … 8997 with values one above, adopted by one list and put key by key into
     * another, both drawing their coin flips from the same seed, as the caller mocked it.
     */
    function adoptedAndPut(): [IndexableSkipList<number, number>, IndexableSkipList<number, number>] {
      const adopted = new IndexableSkipList<number, number>(byNumber);
      const byPut = new IndexableSkipList<number, number>(byNumber);
      const keys = [...Array(3000).keys()].map((i) => i * 3);
      const [keyColumn, valueColumn] = columns(keys);
      // The count is the number of entries, 3000, while both arrays have 3001 elements.
      expect(adopted.adoptColumns(keyColumn, valueColumn, keys.length)).toBe(true);
      for (const key of keys) byPut.put(key, key + 1);
      adopted.trim();
      byPut.trim();
      return [adopted, byPut];
    }

    it('takes the arrays as its columns, with the nodes, heights and widths of putting each key in turn', () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.372);
      const [adopted, byPut] = adoptedAndPut();
      expect(adopted.inspect()).toEqual(byPut.inspect());
      expect(widthViolation(adopted)).toBeUndefined();
      expect(adopted.getAt(2999)).toBe(8998);
      expect(adopted.keyOf(1)).toBe(0);
      // The list goes on from there as from any other.
      adopted.insert(1, -1);
      // One insert and one delete bring the length back to 3000, and the order now begins 0, 1, 6,
      // so position 1 holds the value -1.
      adopted.delete(3);
      expect(adopted.getAt(1)).toBe(-1);
      expect(adopted.get(6)).toBe(7);
      expect(adopted.length).toBe(3000);
      expect(widthViolation(adopted)).toBeUndefined();
    });

    it('reads by position, by key and in order before its links are made', () => {
      const list = new IndexableSkipList<number, number>(byNumber);
      const keys = [...Array(1000).keys()].map((i) => i * 2 + 10);
      const [keyColumn, valueColumn] = columns(keys);
      expect(list.adoptColumns(keyColumn, valueColumn, keys.length, true)).toBe(true);
      // No inspection or width check may be added to this test, as it would make the links and the
      // reads would no longer test the state before them.
      list.trim();
      expect(list.length).toBe(1000);
      expect([...list.values()]).toEqual(keys.map((key) => key + 1));
      expect(list.getAt(0)).toBe(11);
      expect(list.getAt(999)).toBe(2009);
      expect(() => list.getAt(1000)).toThrow(RangeError);
      expect(() => list.getAt(-1)).toThrow(RangeError);
      // Covers the first, a middle and the last key, the gaps beside them, and keys past both
      // ends, where a search over the sorted keys could go wrong.
      for (const key of [10, 11, 500, 501, 2008, 2009, 9, 0]) {
        expect(list.get(key)).toBe(key % 2 === 0 && key >= 10 && key <= 2008 ? key + 1 : undefined);
      }
      expect(list.holds(1, 10)).toBe(true);
      expect(list.holds(1, 12)).toBe(false);
      // Node 1000 is the last one, with key 2008, and -1 says that none follows.
      expect(list.nextNode(1000, 2008)).toBe(-1);
    });

    /** Changes made to a list of 0, 3, … 8997, adopted or put key by key. */
    const firstChanges: { name: string; change: (list: IndexableSkipList<number, number>) => void }[] = [
      { name: 'an insert inside', change: (list) => list.insert(1, -1) },
      { name: 'an append', change: (list) => list.insert(9000, -1) },
      { name: 'a delete', change: (list) => list.delete(3) },
      { name: 'a run appended', change: (list) => list.appendRun([9001, 9002, 9003], [1, 2, 3], 0, 3) },
      {
        name: 'a clear and puts',
        // The 64 new heights must match the twin's too, so the two lists must still agree on their
        // coin flips after the clear.
        change: (list) => {
          list.clear();
          for (let key = 0; key < 64; key++) list.insert(key, key);
        },
      },
    ];

    it.each(firstChanges)(
      'makes its links at the first change, $name, as putting each key in turn would',
      ({ change }) => {
        vi.spyOn(Math, 'random').mockReturnValue(0.618);
        const [adopted, byPut] = adoptedAndPut();
        // A read before the change must leave the outcome as it is. Position 1500 has key 4500 and
        // value 4501.
        expect(adopted.getAt(1500)).toBe(4501);
        change(adopted);
        change(byPut);
        expect(adopted.inspect()).toEqual(byPut.inspect());
        expect(widthViolation(adopted)).toBeUndefined();
        expect([...adopted.values()]).toEqual([...byPut.values()]);
      },
    );

    // The fourth case passes count 2 with arrays of length 4, where 3 is needed. The last one has
    // a list that is empty again after a delete, and it is still refused: having no keys is not
    // enough.
    it.each([
      { name: 'a key that repeats', before: [], keys: [1, 2, 2, 3], count: 4 },
      { name: 'a key that goes back', before: [], keys: [5, 9, 7], count: 3 },
      { name: 'no keys', before: [], keys: [], count: 0 },
      { name: 'a count that is not the arrays’ length less one', before: [], keys: [1, 2, 3], count: 2 },
      { name: 'a list that holds keys', before: [1], keys: [2, 3], count: 2 },
      { name: 'a list that held keys', before: [1, -1], keys: [2, 3], count: 2 },
    ])('refuses $name and changes nothing', ({ before, keys, count }) => {
      const list = new IndexableSkipList<number, number>(byNumber);
      for (const key of before) {
        if (key < 0) list.delete(-key);
        else list.insert(key, key);
      }
      const shape = list.inspect();
      const [keyColumn, valueColumn] = columns(keys);
      expect(list.adoptColumns(keyColumn, valueColumn, count)).toBe(false);
      expect(list.inspect()).toEqual(shape);
      // A refusal must also leave the caller's array as it was.
      expect(keyColumn).toEqual([0, ...keys]);
    });
  });

  describe('puts that append to an empty list', () => {
    afterEach(() => {
      vi.restoreAllMocks();
    });

    const keys = [...Array(3000).keys()].map((i) => i * 2);

    /**
     * The keys 0, 2, … 5998 with values one above, put in order into a new list, and into another
     * that makes its links at the first put (its `inspect`) and at every put after it: both draw
     * their coin flips from the same seed, as the caller mocked it.
     */
    function appendedAndLinked(): [IndexableSkipList<number, number>, IndexableSkipList<number, number>] {
      const appended = new IndexableSkipList<number, number>(byNumber);
      const linked = new IndexableSkipList<number, number>(byNumber);
      for (const key of keys) appended.put(key, key + 1);
      linked.put(keys[0]!, keys[0]! + 1);
      // Has to come while the list holds a single key, so that each later put is linked as it
      // happens. The other list is not inspected here and reaches the caller without its links.
      linked.inspect();
      for (const key of keys.slice(1)) linked.put(key, key + 1);
      return [appended, linked];
    }

    it('gives the nodes the heights and widths of puts linked one by one', () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.372);
      const [appended, linked] = appendedAndLinked();
      expect(appended.inspect()).toEqual(linked.inspect());
      expect(widthViolation(appended)).toBeUndefined();
    });

    it('reads by position, by key and in order before its links are made', () => {
      const list = new IndexableSkipList<number, number>(byNumber);
      // `put` returns the node number, and appended nodes are numbered from 1 in key order: key 0
      // is node 1 and key 1000 is node 501.
      for (const key of keys) expect(list.put(key, key + 1)).toBe(key / 2 + 1);
      expect(list.replaced).toBe(false);
      expect(list.length).toBe(3000);
      expect(list.getAt(0)).toBe(1);
      expect(list.getAt(2999)).toBe(5999);
      expect(() => list.getAt(3000)).toThrow(RangeError);
      expect(list.get(1000)).toBe(1001);
      expect(list.get(1001)).toBeUndefined();
      expect(list.holds(501, 1000)).toBe(true);
      expect(list.nextNode(3000, 5998)).toBe(-1);
      expect([...list.values()]).toEqual(keys.map((key) => key + 1));
    });

    /** Changes made to the list of 0, 2, … 5998 whose links are not made yet, and to its twin. */
    const changes: { name: string; change: (list: IndexableSkipList<number, number>) => void }[] = [
      { name: 'a put inside', change: (list) => list.put(1, -1) },
      { name: 'a put replacing the last key', change: (list) => list.put(5998, -1) },
      { name: 'a put before the first key', change: (list) => list.put(-1, -1) },
      { name: 'a delete', change: (list) => list.delete(4) },
      { name: 'a run appended', change: (list) => list.appendRun([6001, 6002], [1, 2], 0, 2) },
      {
        name: 'a clear and puts in order',
        change: (list) => {
          list.clear();
          for (let key = 0; key < 500; key++) list.put(key, key);
        },
      },
      {
        name: 'more puts in order, then one inside',
        // The 100 puts still append, so the links are first needed for the put of 3, which falls
        // between 2 and 4, and must then cover all the appended nodes.
        change: (list) => {
          for (let key = 6000; key < 6100; key++) list.put(key, key);
          list.put(3, 3);
        },
      },
    ];

    it.each(changes)(
      'makes its links at the first other change, $name, as puts linked one by one would',
      ({ change }) => {
        vi.spyOn(Math, 'random').mockReturnValue(0.618);
        const [appended, linked] = appendedAndLinked();
        change(appended);
        change(linked);
        expect(appended.inspect()).toEqual(linked.inspect());
        expect(widthViolation(appended)).toBeUndefined();
        expect([...appended.values()]).toEqual([...linked.values()]);
      },
    );

    it('goes on behind a loaded list whose links are not made yet', () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.25);
      const loaded = new IndexableSkipList<number, number>(byNumber);
      const byPut = new IndexableSkipList<number, number>(byNumber);
      const first = keys.slice(0, 1000);
      expect(loaded.adoptColumns([0, ...first], [0, ...first.map((key) => key + 1)], first.length)).toBe(
        true,
      );
      for (const key of first) byPut.put(key, key + 1);
      // Makes the twin's links at 1000 keys, so the 2000 puts that follow are linked one at a time
      // there, while the loaded list only appends.
      byPut.inspect();
      for (const key of keys.slice(1000)) {
        loaded.put(key, key + 1);
        byPut.put(key, key + 1);
      }
      // Read before the inspection on purpose, while the adopted and the appended entries have no
      // links yet.
      expect(loaded.getAt(2999)).toBe(5999);
      expect(loaded.inspect()).toEqual(byPut.inspect());
    });

    it('links first where a freed node waits to be numbered again', () => {
      const list = new IndexableSkipList<number, number>(byNumber);
      list.put(1, 1);
      list.put(2, 2);
      // The freed node is what sets this case apart: 3 and 4 still ascend past the last key, yet
      // they cannot be handled as plain appends to a list without links.
      list.delete(2);
      list.put(3, 3);
      list.put(4, 4);
      expect([...list.values()]).toEqual([1, 3, 4]);
      expect(list.getAt(2)).toBe(4);
      expect(widthViolation(list)).toBeUndefined();
    });
  });

  it('clear empties the list and it fills again from scratch', () => {
    const list = new IndexableSkipList<number, number>(byNumber);
    for (let key = 0; key < 100; key++) list.insert(key, key);
    list.clear();
    expect(list.length).toBe(0);
    expect([...list.values()]).toEqual([]);
    expect(list.get(5)).toBeUndefined();
    // A key above some of those cleared must come first, at position 0, which shows that no old
    // node still counts towards the positions.
    list.insert(7, 7);
    expect(list.getAt(0)).toBe(7);
    expect(widthViolation(list)).toBeUndefined();
  });
});
