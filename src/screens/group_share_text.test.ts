import { describe, expect, it } from 'vitest';

import { groupListText, groupShareText } from './group_share_text.ts';

const listing = 'https://play.google.com/store/apps/details?id=com.quorvan.tandril';

describe('groupShareText', () => {
  it('greets, lists each group as on the screen, and ends with the listing', () => {
    expect(
      groupShareText(
        [
          ['Ann', 'Cy'],
          ['Bob', 'Dee'],
        ],
        'random',
        listing,
      ).split('\n'),
    ).toEqual([
      'Hi, I used Tandril app by Quorvan Apps to split our class into 2 random groups',
      '',
      '1. [Ann, Cy]',
      '2. [Bob, Dee]',
      '',
      'You can try the app by downloading from Playstore for free',
      listing,
    ]);
  });

  it('names balanced groups and counts groups, not members', () => {
    const text = groupShareText(
      [
        ['A', 'B', 'C'],
        ['D', 'E', 'F'],
        ['G', 'H', 'I'],
      ],
      'balanced',
      listing,
    );
    expect(text.split('\n')[0]).toBe(
      'Hi, I used Tandril app by Quorvan Apps to split our class into 3 balanced groups',
    );
  });

  it.each([
    [['Ann'], '[Ann]'],
    [['Ann', 'Ann'], '[Ann, Ann]'],
    [['a, b', '[c]'], '[a, b, [c]]'],
  ])('writes %j as %s', (names, text) => {
    expect(groupListText(names)).toBe(text);
  });
});
