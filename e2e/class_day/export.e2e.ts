// "Export" on the saved lists and "Copy groups as CSV" on the result screens: CSV as RFC 4180
// writes it, names with quotes and commas intact.
import { describe, expect, it } from 'vitest';

import { Member } from '../../src/models/member.ts';
import { openHome } from '../app/app_driver.ts';
import {
  button,
  freshRoster,
  openSavedLists,
  seedSavedLists,
  timezoneId,
  tickRow,
  useListsSession,
} from '../lists/lists_driver.ts';
import { downloadOf, localFileDate } from './class_day_driver.ts';

const session = useListsSession();

describe('Export', () => {
  it('writes the selected lists as one CSV file, in the order selected, and leaves selection mode', async () => {
    const page = await session.newPage();
    // Seeded oldest first, while the screen numbers the newest first: "Chess, Mon" becomes row 3
    // and "Choir" row 1.
    await seedSavedLists(page, [
      { name: 'Chess, Mon', members: [new Member('Smith, "Bo"', 3), new Member('Ann', 10)] },
      { name: 'Left out', members: ['Nobody'] },
      { name: 'Choir', members: [new Member(' Cy ', 1), new Member('=1+1', 5)] },
    ]);
    await openSavedLists(page);
    // Row 3 is ticked before row 1, so the order of selection differs from the order on screen and
    // the file shows which of the two was followed.
    await tickRow(page, '3. Chess, Mon');
    await tickRow(page, '1. Choir');
    const file = await downloadOf(page, () => button(page, 'Export').click());
    expect(file.name).toBe(`tandril-lists-${localFileDate(new Date(), timezoneId)}.csv`);
    // A field with a comma or a quote is quoted and its inner quotes doubled, so Smith, "Bo"
    // becomes "Smith, ""Bo""". The spaces around Cy are kept inside quotes, and =1+1 gets a
    // leading apostrophe, which stops a spreadsheet from reading it as a formula. The empty last
    // item makes the joined text end in a line break.
    expect(file.text).toBe(
      [
        'list,name,rating',
        '"Chess, Mon","Smith, ""Bo""",3',
        '"Chess, Mon",Ann,10',
        'Choir," Cy ",1',
        "Choir,'=1+1,5",
        '',
      ].join('\r\n'),
    );
    await page.getByRole('heading', { level: 1, name: 'Saved Lists' }).waitFor();
  });
});

describe('Export through the share sheet', () => {
  it('hands the CSV file to the share sheet where the browser can share files', async () => {
    const page = await session.newPage();
    // A share sheet of the test's own, as Android's Chrome offers one: it keeps the files handed to it.
    await page.addInitScript(() => {
      // Playwright runs this before the page's own scripts on each load, so the app finds the
      // replaced functions from the start. It has to be added before the first visit, and a new
      // load begins with an empty array.
      const shared: { name: string; type: string; text: Promise<string> }[] = [];
      Object.defineProperty(window, 'sharedFiles', { value: shared });
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: { files: File[] }) => {
          // file.text() returns a promise, which is kept unawaited so that share() can resolve at
          // once, as if the user had picked a target.
          for (const file of data.files) shared.push({ name: file.name, type: file.type, text: file.text() });
          return Promise.resolve();
        },
      });
    });
    await seedSavedLists(page, [{ name: 'Choir', members: [new Member('Ann', 4)] }]);
    await openSavedLists(page);
    await tickRow(page, '1. Choir');
    await button(page, 'Export').click();
    await page.getByRole('heading', { level: 1, name: 'Saved Lists' }).waitFor();
    // Only plain data crosses from the page to the test, so the text promises are awaited inside
    // the page.
    const shared = await page.evaluate(async () =>
      Promise.all(
        (
          window as unknown as { sharedFiles: { name: string; type: string; text: Promise<string> }[] }
        ).sharedFiles.map(async (file) => ({ name: file.name, type: file.type, text: await file.text })),
      ),
    );
    expect(shared).toEqual([
      {
        name: `tandril-lists-${localFileDate(new Date(), timezoneId)}.csv`,
        type: 'text/csv',
        text: 'list,name,rating\r\nChoir,Ann,4\r\n',
      },
    ]);
  });
});

describe('Copy groups as CSV', () => {
  it('copies every group with its number from the result screen', async () => {
    const page = await session.newPage();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page);
    await freshRoster(page, 12, 3);
    await button(page, 'Random').click();
    await page.getByRole('heading', { level: 1, name: '3 Random Groups are...' }).waitFor();
    await button(page, 'Share options').click();
    await page.getByRole('menuitem', { name: 'Copy groups as CSV' }).click();
    // The alert is the sign that the copy is done; reading the clipboard earlier could give its
    // former content.
    await page.getByRole('alert').filter({ hasText: 'Groups copied as CSV' }).waitFor();

    const text = await page.evaluate(() => navigator.clipboard.readText());
    const lines = text.split('\r\n');
    expect(lines[0]).toBe('group,name');
    // An empty last piece means that the text ends in a line break. The slice below drops it
    // together with the header.
    expect(lines.at(-1)).toBe('');
    // Splitting at each comma is enough here, since names such as "Member 7" need no quoting.
    const rows = lines.slice(1, -1).map((line) => line.split(','));
    // The split is random, so both sides are sorted, and both as strings: "Member 10" comes before
    // "Member 2" in each.
    expect(rows.map(([, name]) => name).sort()).toEqual(
      Array.from({ length: 12 }, (_, i) => `Member ${i + 1}`).sort(),
    );
    for (const group of ['1', '2', '3']) expect(rows.filter(([g]) => g === group).length).toBe(4);
  });
});
