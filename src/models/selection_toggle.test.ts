/*
 * Checks the toggle rule and the release step it is built on, using a real `DeleteData` so that
 * order and reports come from the actual selection.
 */
import { describe, expect, it } from 'vitest';

import { DeleteData } from './delete_data.ts';
import { releasePosition, togglePosition } from './selection_toggle.ts';

function selected(...positions: number[]): DeleteData {
  const selection = new DeleteData();
  for (const position of positions) selection.add(position);
  return selection;
}

describe('the toggle rule', () => {
  it.each([
    { name: 'appends a position that is not selected', before: [2, 0], position: 1, after: [2, 0, 1] },
    {
      name: 'takes out a selected position, keeping the order of the rest',
      before: [2, 0, 1],
      position: 0,
      after: [2, 1],
    },
    { name: 'selects into an empty selection', before: [], position: 4, after: [4] },
  ])('$name', ({ before, position, after }) => {
    const selection = selected(...before);
    togglePosition(selection, position);
    expect(selection.tempList).toEqual(after);
  });

  // This holds because 5 starts unselected: [3, 1] becomes [3, 1, 5] and then [3, 1] again.
  // Toggling the selected 3 twice would give [1] and then [1, 3], since a position that returns is
  // appended at the end.
  it('toggled twice leaves the selection as it was', () => {
    const selection = selected(3, 1);
    togglePosition(selection, 5);
    togglePosition(selection, 5);
    expect(selection.tempList).toEqual([3, 1]);
  });
});

describe('releasePosition', () => {
  it('takes a selected position out and says so', () => {
    const selection = selected(1, 2);
    expect(releasePosition(selection, 2)).toBe(true);
    expect(selection.tempList).toEqual([1]);
  });

  it('leaves a selection without the position alone, telling nobody', () => {
    const selection = selected(1);
    let told = 0;
    selection.subscribe(() => told++);
    expect(releasePosition(selection, 2)).toBe(false);
    expect(selection.tempList).toEqual([1]);
    // `substract` reports even when it removes nothing, so `releasePosition` has to look for the
    // position first and return before calling it.
    expect(told).toBe(0);
  });
});
