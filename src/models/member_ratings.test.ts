/*
 * Checks the long-press rating rule by itself and then the writes built on it. The rule is fed
 * scripted draws, so each expected rating follows from known input, while the writes run against a
 * roster box in a temporary directory and are judged by what the box holds afterwards.
 */
import { describe, expect, it } from 'vitest';

import { scriptedDraws } from '../test_helpers/roster.ts';
import { described, members, openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { longPressRating, modifyRating, randomiseRating } from './member_ratings.ts';

const tempDir = useTempDirs();

describe('longPressRating', () => {
  it.each([
    { current: 9, expected: 5 },
    { current: 10, expected: 6 },
    { current: 8, expected: 4 },
    { current: 1, expected: 5 },
    { current: 3, expected: 7 },
    { current: 2, expected: 6 },
  ])('turns $current into $expected without drawing', ({ current, expected }) => {
    expect(longPressRating(current, scriptedDraws([]))).toBe(expected);
  });

  // The script holds what `random(10)` returns, 0 to 9, before one is added: 0 gives 1, 9 gives
  // 10, and `current - 1` lands on the rating the member already has.
  it.each([4, 5, 6, 7])('draws a rating from 1 to 10 for %i, which may be the same', (current) => {
    expect(longPressRating(current, scriptedDraws([0]))).toBe(1);
    expect(longPressRating(current, scriptedDraws([9]))).toBe(10);
    expect(longPressRating(current, scriptedDraws([current - 1]))).toBe(current);
  });

  // 5.5 lies between 4 and 7, so without the whole-number test ahead of the ranges it would get a
  // draw.
  it.each([0, 11, -3, 5.5, Number.NaN])('leaves %d alone', (current) => {
    expect(longPressRating(current, scriptedDraws([]))).toBeUndefined();
  });
});

describe('rating writes', () => {
  it('replace the record by one with the same name, the new rating and no marks, kept over a restart', async () => {
    const dir = await tempDir();
    const { rosterBox } = await openStoreBoxes(dir);
    await rosterBox.addAll(members('Ann:9', 'Bo:6', 'Cy:2'));
    rosterBox.getAt(0)!.yesCheck();
    rosterBox.getAt(2)!.yesCheck();

    // Ann's 9 drops by four to 5 without a draw, and Bo's 6 draws 2 and becomes 3.
    await randomiseRating(rosterBox, 0, scriptedDraws([]));
    await randomiseRating(rosterBox, 1, scriptedDraws([2]));
    await modifyRating(rosterBox, 2, 8);

    const expected = ['Ann:5:--', 'Bo:3:--', 'Cy:8:--'];
    expect(described(rosterBox.values)).toEqual(expected);
    const { rosterBox: reopened } = await reopenCopies(dir, await tempDir());
    expect(described(reopened.values)).toEqual(expected);
  });

  it('write nothing for a rating outside 1 to 10', async () => {
    const { rosterBox } = await openStoreBoxes(await tempDir());
    await rosterBox.addAll(members('Ann:12'));
    const before = rosterBox.getAt(0);
    await randomiseRating(rosterBox, 0, scriptedDraws([]));
    // `toBe` compares identity, so even a rewrite with equal values would fail here.
    expect(rosterBox.getAt(0)).toBe(before);
  });

  it('reject for a position the roster does not have', async () => {
    const { rosterBox } = await openStoreBoxes(await tempDir());
    await rosterBox.addAll(members('Ann'));
    await expect(modifyRating(rosterBox, 1, 5)).rejects.toThrow(RangeError);
    await expect(randomiseRating(rosterBox, 1)).rejects.toThrow(RangeError);
  });
});
