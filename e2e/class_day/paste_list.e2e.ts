// "Paste a List": names typed or pasted one per line become a saved list, and bad lines are
// refused with the line named and nothing saved.
import { describe, expect, it } from 'vitest';

import { openHome } from '../app/app_driver.ts';
import {
  button,
  importList,
  listTitles,
  memberText,
  rosterTexts,
  storedLists,
  title,
  useListsSession,
} from '../lists/lists_driver.ts';
import { openPasteSheet, pasteList } from './class_day_driver.ts';

const session = useListsSession();

describe('Paste a List', () => {
  it('saves the names with their ratings as the newest list, and the import sheet makes groups of it', async () => {
    const page = await session.newPage();
    await openHome(page);
    const sheet = await openPasteSheet(page);
    await sheet
      .getByText('One name per line. Add a comma and a rating from 1 to 10 to rate.', { exact: true })
      .waitFor();
    // One text covers the accepted forms: spaces around a name are trimmed, the empty line is
    // skipped, and a tab separates a rating as a comma does. Quotes protect the comma in "Smith,
    // Bo", a doubled quote inside them stands for one, and the quote in O"Neil, not being at the
    // start, is an ordinary character. That line has no rating and is stored with 5.
    await pasteList(sheet, '7B Maths', '  Ann, 7\n\n"Smith, Bo", 3\nCy\t10\nO"Neil\n"Dee ""D"" Lee", 1\n');
    await title(page).getByText('Saved Lists', { exact: true }).waitFor();
    // The sheet hides the screen from the accessibility tree until its exit has played.
    await expect.poll(() => listTitles(page)).toEqual(['1. 7B Maths']);

    const { values } = await storedLists(page);
    expect(values.map((list) => list.name)).toEqual(['7B Maths']);
    expect(values[0]!.classMembers.map(memberText)).toEqual([
      'Ann:7',
      'Smith, Bo:3',
      'Cy:10',
      'O"Neil:5',
      'Dee "D" Lee:1',
    ]);
    // Two minutes of slack leave room for a slow run and still rule out a missing or fixed date.
    expect(Math.abs(values[0]!.createdDate.getTime() - Date.now())).toBeLessThan(120_000);

    // Five members in five groups need no dummies, so the roster holds exactly the pasted names in
    // their order.
    await importList(page, '1. 7B Maths', '7B Maths', 5);
    expect(await rosterTexts(page)).toEqual([
      '1. Ann',
      '2. Smith, Bo',
      '3. Cy',
      '4. O"Neil',
      '5. Dee "D" Lee',
    ]);
  });

  it.each([
    {
      name: 'a rating above 10',
      text: 'Ann, 7\nBo, 11\nCy',
      problem: 'Line 2: "11" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'a rating that is not a whole number',
      text: 'Ann\n\nBo, 6.5',
      problem: 'Line 3: "6.5" is not a rating. A rating is a whole number from 1 to 10.',
    },
    {
      name: 'an unquoted comma in a name with a rating',
      text: 'Smith, Bo, 4',
      problem:
        'Line 1 holds more than a name and a rating. Put a name that holds a comma in double quotes: "Smith, Ann", 7',
    },
    { name: 'an unclosed quote', text: 'Ann\n"Bo, 4', problem: 'Line 2: a double quote is not closed.' },
    {
      name: 'a text of 5,000 lines',
      text: Array.from({ length: 5000 }, (_, i) => `Pupil ${i + 1}, ${(i % 10) + 1}`).join('\n'),
      problem: 'This text holds 5,000 names; a list can hold up to 1,000. Paste a shorter list.',
    },
  ])('refuses $name with a message, keeps the text and saves nothing', async ({ text, problem }) => {
    const page = await session.newPage();
    await openHome(page);
    const sheet = await openPasteSheet(page);
    await pasteList(sheet, 'Class', text);
    // The message has to come first: storage read before the app has answered would be empty even
    // if the list were saved a moment later.
    await sheet.getByText(problem, { exact: true }).waitFor();
    expect(await sheet.getByRole('textbox', { name: 'Names' }).inputValue()).toBe(text);
    expect((await storedLists(page)).values).toEqual([]);
  });

  it('asks for a name for the list', async () => {
    const page = await session.newPage();
    await openHome(page);
    const sheet = await openPasteSheet(page);
    // A name of spaces alone counts as no name, although the field is not empty.
    await pasteList(sheet, '   ', 'Ann');
    await sheet.getByText('Type a name for the list', { exact: true }).waitFor();
    expect((await storedLists(page)).values).toEqual([]);
    // The button is still there, so the sheet stayed open for a second try.
    await button(sheet, 'Save List').waitFor();
  });
});
