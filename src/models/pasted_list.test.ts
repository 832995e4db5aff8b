/*
 * Runs pasted texts through `readPastedList` and compares either the members read or the exact
 * message of the refusal. The tables cover separators, quoting, line ends and ratings one line at
 * a time. The last tests use long texts to pin down the size limit and which refusal comes first
 * when a text is both too long and unreadable.
 */
import { describe, expect, it } from 'vitest';

import { maxPastedNames, readPastedList } from './pasted_list.ts';
import { rated } from '../test_helpers/backups.ts';

describe('readPastedList', () => {
  // A line with a tab is split at the tab first, which is why "Smith, Ann" needs no quotes there.
  // The quoted tab yields a single field, so that line is read again with the comma as separator.
  // A line holding only a tab is empty once trimmed.
  it.each([
    { name: 'one name per line, default rating', text: 'Ann\nBo', members: ['Ann:5', 'Bo:5'] },
    { name: 'comma and rating', text: 'Ann, 7\nBo,10\nCy , 1', members: ['Ann:7', 'Bo:10', 'Cy:1'] },
    { name: 'tab and rating, as a spreadsheet pastes', text: 'Ann\t7\nBo\t3', members: ['Ann:7', 'Bo:3'] },
    { name: 'a tab row keeps commas in the name', text: 'Smith, Ann\t8', members: ['Smith, Ann:8'] },
    {
      name: 'lines trimmed, empty lines skipped',
      text: '\n  Ann  \n\n\t\n Bo, 2 \n',
      members: ['Ann:5', 'Bo:2'],
    },
    { name: 'Windows and old Mac line ends', text: 'Ann\r\nBo\rCy', members: ['Ann:5', 'Bo:5', 'Cy:5'] },
    { name: 'quoted name keeps its comma', text: '"Smith, Ann", 7', members: ['Smith, Ann:7'] },
    { name: 'doubled quotes are one quote', text: '"Ann ""the Red"" Lee"', members: ['Ann "the Red" Lee:5'] },
    { name: 'a quote inside a name is kept', text: 'Bo O"Neil, 4', members: ['Bo O"Neil:4'] },
    { name: 'quoted name keeps inner spaces', text: '"  Ann  " ,6', members: ['  Ann  :6'] },
    { name: 'quoted tab inside a name', text: '"Ann\tLee", 3', members: ['Ann\tLee:3'] },
    { name: 'leading zero rating', text: 'Ann, 07', members: ['Ann:7'] },
    { name: 'names otherwise as typed', text: 'ÄNN ñ 😀 Lee-Smith', members: ['ÄNN ñ 😀 Lee-Smith:5'] },
  ])('$name', ({ text, members }) => {
    const read = readPastedList(text);
    // This assertion must come before the `if`, which only narrows the type: on a refusal the
    // comparison inside would be skipped and the case would pass unnoticed.
    expect(read).toHaveProperty('members');
    if ('members' in read) expect(rated(read.members)).toEqual(members);
  });

  // An unquoted "Smith, Ann" is refused for its rating, because the text after the comma is read
  // as one. "Ann," has an empty second field and is refused, while "Ann" alone has no second field
  // and gets the default. Both 11 and 0 are made of digits and fail on the range; -3, 7.5 and x
  // fail the digits test.
  it.each([
    {
      name: 'rating above 10',
      text: 'Ann\nBo, 11',
      problem: 'Line 2: "11" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'rating 0',
      text: 'Ann, 0',
      problem: 'Line 1: "0" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'negative rating',
      text: 'Ann, -3',
      problem: 'Line 1: "-3" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'not a whole number',
      text: 'Ann, 7.5',
      problem: 'Line 1: "7.5" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'unquoted comma in a name',
      text: 'Smith, Ann',
      problem: 'Line 1: "Ann" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'line numbers count empty lines',
      text: 'Ann\n\n\nBo, x',
      problem: 'Line 4: "x" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'three fields',
      text: 'Smith, Ann, 7',
      problem:
        'Line 1 holds more than a name and a rating. Put a name that holds a comma in double quotes: "Smith, Ann", 7',
    },
    {
      name: 'separator without rating',
      text: 'Ann,',
      problem:
        'Line 1 has no rating after the separator. Add a rating from 1 to 10, or remove the separator.',
    },
    { name: 'rating without name', text: ', 7', problem: 'Line 1 has no name.' },
    { name: 'empty quoted name', text: '"", 7', problem: 'Line 1 has no name.' },
    { name: 'unclosed quote', text: 'Ann\n"Bo, 7', problem: 'Line 2: a double quote is not closed.' },
    {
      name: 'text after the closing quote',
      text: '"Bo" Lee, 7',
      problem: 'Line 1: only a comma and a rating may follow a name in double quotes.',
    },
    { name: 'nothing but blank lines', text: '\n \n\t', problem: 'Type or paste at least one name.' },
    { name: 'empty text', text: '', problem: 'Type or paste at least one name.' },
  ])('refuses $name', ({ text, problem }) => {
    expect(readPastedList(text)).toEqual({ problem });
  });

  it('takes as many names as a list holds, and refuses 5,000 lines with their count', () => {
    // The ratings run from 1 to 10 and start over, so no line is bad and only the count can cause
    // a refusal.
    const lines = (count: number) =>
      Array.from({ length: count }, (_, i) => `Name ${i + 1}, ${(i % 10) + 1}`).join('\n');
    // Exactly the maximum is accepted, because the limit refuses only a larger count.
    const full = readPastedList(lines(maxPastedNames));
    expect('members' in full && full.members.length).toBe(maxPastedNames);
    expect(readPastedList(lines(5000))).toEqual({
      problem: 'This text holds 5,000 names; a list can hold up to 1,000. Paste a shorter list.',
    });
  });

  it('refuses a bad line even among 5,000 good ones, naming it', () => {
    const lines = Array.from({ length: 5000 }, (_, i) => `N${i}`);
    lines[4321] = 'Bad, 12';
    expect(readPastedList(lines.join('\n'))).toEqual({
      problem: 'Line 4322: "12" is not a rating. A rating is a whole number from 1 to 10.',
    });
  });
});
