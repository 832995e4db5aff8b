/*
 * Pins the share text word for word and the number of saved lists at which the boast line appears.
 */
import { describe, expect, it } from 'vitest';

import { shareAppText } from './share_app_text.ts';

const store = 'https://play.google.com/store/apps/details?id=com.quorvan.tandril';
/**
 * Has to match the function's wording letter for letter, since both tests compare it exactly.
 */
const boast = 'I aldready saved few lists too and it is super easy.';

describe('shareAppText', () => {
  it('reads in full with the store address last', () => {
    expect(shareAppText(3, store)).toBe(
      'Hi, am using Tandril app by Quorvan Apps for spliting the people into random/ balanced groups.\n' +
        `${boast}\n` +
        '\nYou can try the app by downloading from Playstore for free\n' +
        store,
    );
  });

  // 2 and 3 lie on either side of the `> 2` condition.
  it.each([
    { lists: 0, boasts: false },
    { lists: 2, boasts: false },
    { lists: 3, boasts: true },
  ])('with $lists saved lists, boasts: $boasts', ({ lists, boasts }) => {
    expect(shareAppText(lists, store).includes(boast)).toBe(boasts);
  });
});
