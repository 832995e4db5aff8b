/*
 * Runs the projector's grid search for screens from a phone to a projector and checks the grid it
 * picks, the type size and the size's lower limit. The room inside a card is worked out again here
 * from the exported gap, padding and border, so changing one of those constants moves the
 * expectation along with the code.
 */
import { describe, expect, it } from 'vitest';

import {
  cardBorder,
  cardPadding,
  headingScale,
  lineHeight,
  projectorGap,
  projectorLayout,
} from './projector_layout.ts';

describe('projectorLayout', () => {
  it.each([
    {
      name: '36 in 12 on 1920×1080',
      groups: 12,
      largest: 3,
      longest: 10,
      width: 1920,
      height: 1080,
      columns: 4,
      rows: 3,
    },
    {
      name: '36 in 12 on a phone turned sideways',
      groups: 12,
      largest: 3,
      longest: 10,
      width: 844,
      height: 390,
      columns: 4,
      rows: 3,
    },
    {
      name: '36 in 12 on a phone held upright',
      groups: 12,
      largest: 3,
      longest: 10,
      width: 390,
      height: 844,
      columns: 2,
      rows: 6,
    },
    {
      name: '12 in 2 on 1920×1080',
      groups: 2,
      largest: 6,
      longest: 10,
      width: 1920,
      height: 1080,
      columns: 2,
      rows: 1,
    },
    {
      name: '4 in 4 with long names, wide screen',
      groups: 4,
      largest: 1,
      longest: 40,
      width: 1920,
      height: 1080,
      columns: 1,
      rows: 4,
    },
  ])('$name: $columns × $rows', ({ groups, largest, longest, width, height, columns, rows }) => {
    // For 12 groups of 3 at 1920×1080, four columns leave a card 448 by 327.3 pixels inside. The
    // height then allows type of 65.7, the name 72.3 and the heading 57.2, so the size is 57.
    const layout = projectorLayout({
      groups,
      largestGroup: largest,
      longestName: longest,
      longestHeading: 10,
      width,
      height,
    });
    expect([layout.columns, layout.rows]).toEqual([columns, rows]);
    // Whatever the grid, its lines fit the screen's height at the chosen size.
    const cardHeight = (height - projectorGap * (rows + 1)) / rows - 2 * (cardPadding + cardBorder);
    // The heading counts as 1.15 lines. The bound holds while the size is above the forced minimum
    // of 10, as it is in these cases.
    expect((largest + headingScale) * lineHeight * layout.fontSize).toBeLessThanOrEqual(cardHeight);
    expect(layout.columns * layout.rows).toBeGreaterThanOrEqual(groups);
  });

  it.each([
    { name: 'a projector gets large type', width: 1920, height: 1080, atLeast: 40 },
    { name: 'a phone sideways gets type as large as a heading', width: 844, height: 390, atLeast: 18 },
  ])('$name', ({ width, height, atLeast }) => {
    expect(
      projectorLayout({ groups: 12, largestGroup: 3, longestName: 9, longestHeading: 10, width, height })
        .fontSize,
    ).toBeGreaterThanOrEqual(atLeast);
  });

  // With one column a row is 8 pixels high, less 22 of padding and border, so the computed size is
  // negative before the minimum replaces it.
  it('never goes below a readable size, even for a roster that cannot fit', () => {
    expect(
      projectorLayout({
        groups: 12,
        largestGroup: 100,
        longestName: 80,
        longestHeading: 10,
        width: 320,
        height: 200,
      }).fontSize,
    ).toBe(10);
  });
});
