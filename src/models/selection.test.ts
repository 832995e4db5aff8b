/*
 * Runs one table of operations against both `DeleteData` and `DeleteData1` through the `Selection`
 * type, so the two must agree on order, copies, reports and refused input. Each case sets up its
 * positions before a listener subscribes, which keeps the setup's own reports out of the counts.
 * The last test makes one instance of each type and checks that a position added to one does not
 * show up in the other.
 */
import { describe, expect, it } from 'vitest';

import { DeleteData } from './delete_data.ts';
import { DeleteData1 } from './delete_data1.ts';
import type { Selection } from './selection.ts';

/**
 * `reports` counts listener calls, one per operation and not per position: `select(2, 0)` makes
 * two `add` calls and so two reports, while `addAll(3)` selects three positions with one.
 */
interface Case {
  name: string;
  before: (selection: Selection) => void;
  act: (selection: Selection) => void;
  expected: number[];
  reports: number;
}

const select =
  (...positions: number[]) =>
  (selection: Selection) => {
    for (const position of positions) selection.add(position);
  };

const cases: Case[] = [
  { name: 'add keeps selection order', before: () => {}, act: select(2, 0), expected: [2, 0], reports: 2 },
  {
    name: 'substract removes the first equal entry only',
    before: select(4, 1, 4),
    act: (s) => s.substract(4),
    expected: [1, 4],
    reports: 1,
  },
  {
    name: 'substract of an unselected position changes nothing and still reports',
    before: select(1, 2),
    // No entry equals 7, so nothing is spliced out, but `changed()` still runs and the version
    // still rises by one.
    act: (s) => s.substract(7),
    expected: [1, 2],
    reports: 1,
  },
  {
    name: 'substractAll empties',
    before: select(3, 1),
    act: (s) => s.substractAll(),
    expected: [],
    reports: 1,
  },
  {
    name: 'addAll(3) after a selection of 5 alone gives 0, 1, 2',
    before: select(5),
    act: (s) => s.addAll(3),
    expected: [0, 1, 2],
    reports: 1,
  },
  {
    name: 'addAll(0) empties and reports once',
    before: select(0, 1),
    act: (s) => s.addAll(0),
    expected: [],
    reports: 1,
  },
];

describe.each([
  { type: 'DeleteData', make: () => new DeleteData() },
  { type: 'DeleteData1', make: () => new DeleteData1() },
])('$type', ({ make }) => {
  it.each(cases)('$name', ({ before, act, expected, reports }) => {
    const selection = make();
    before(selection);
    const seen: number[][] = [];
    // The list is read inside the callback, so `seen` holds the state at the moment of each
    // report; a report sent before the change would record the old positions.
    selection.subscribe(() => seen.push(selection.tempList));
    const version = selection.version;
    act(selection);
    expect(selection.tempList).toEqual(expected);
    // Listeners are told synchronously and see the finished state.
    expect(seen).toHaveLength(reports);
    // Only the last report has to match: `select(2, 0)` records [2] and then [2, 0].
    expect(seen.at(-1)).toEqual(expected);
    expect(selection.version).toBe(version + reports);
    expect(selection.getSnapshot()).toBe(selection.version);
  });

  it('starts empty', () => {
    expect(make().tempList).toEqual([]);
  });

  it('hands out a copy in tempList', () => {
    const selection = make();
    selection.add(1);
    const copy = selection.tempList;
    copy.push(9);
    copy[0] = 5;
    expect(selection.tempList).toEqual([1]);
  });

  it('stops telling a listener once it unsubscribes', () => {
    const selection = make();
    let told = 0;
    const unsubscribe = selection.subscribe(() => told++);
    selection.add(0);
    unsubscribe();
    selection.add(1);
    expect(told).toBe(1);
  });

  it('tells every listener even when one throws, then raises its error', () => {
    const selection = make();
    let told = 0;
    selection.subscribe(() => {
      throw new Error('listener failed');
    });
    // Subscribed after the throwing listener, so a loop in subscription order that stopped at the
    // first error would leave `told` at 0.
    selection.subscribe(() => told++);
    expect(() => selection.add(0)).toThrow('listener failed');
    expect(told).toBe(1);
    // The position stays selected although `add` threw, because it is stored before the listeners
    // are told.
    expect(selection.tempList).toEqual([0]);
  });

  it.each([
    { name: 'a negative position', act: (s: Selection) => s.add(-1) },
    { name: 'a fractional position', act: (s: Selection) => s.add(1.5) },
    { name: 'a negative count', act: (s: Selection) => s.addAll(-2) },
  ])('refuses $name without a change or a report', ({ act }) => {
    const selection = make();
    selection.add(3);
    let told = 0;
    selection.subscribe(() => told++);
    expect(() => act(selection)).toThrow(RangeError);
    expect(selection.tempList).toEqual([3]);
    expect(told).toBe(0);
  });
});

it('keeps the two selections apart', () => {
  const members = new DeleteData();
  const lists = new DeleteData1();
  members.add(1);
  expect(lists.tempList).toEqual([]);
});
