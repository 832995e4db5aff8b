// "Back Up" and "Restore": one file holds every saved list, the roster and its groups; a restore
// adds what is new and refuses a bad file whole, changing nothing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { backupBytes, maxBackupBytes } from '../../src/models/backup_file.ts';
import { Class } from '../../src/models/class.ts';
import { Member } from '../../src/models/member.ts';
import { openHome, setSlider } from '../app/app_driver.ts';
import {
  button,
  freshRoster,
  listTitles,
  memberText,
  names,
  openSavedLists,
  seedSavedLists,
  sheet,
  storedLists,
  storedRoster,
  timezoneId,
  title,
  useListsSession,
  waitForHomeOnTop,
} from '../lists/lists_driver.ts';
import { boxFiles, chooseFile, downloadOf, drawerEntry, localFileDate } from './class_day_driver.ts';

const session = useListsSession();

const members = (prefix: string, count: number) =>
  names(count, prefix).map((name, i) => new Member(name, (i % 10) + 1));

/** A backup of 3 lists of 20, 12 and 10 members (42 in all) and a roster of 8 in 4 groups. */
function classBackup(): Uint8Array {
  return backupBytes({
    savedAt: new Date(Date.UTC(2026, 11, 20, 12)),
    lists: [
      new Class(members('A', 20), new Date(Date.UTC(2026, 8, 1, 13)), 'Year 7'),
      new Class(
        [new Member('Smith, "Bo"', 3), ...members('B', 11)],
        new Date(Date.UTC(2026, 8, 2, 13)),
        'Chess, Mon',
      ),
      new Class(members('C', 10), new Date(Date.UTC(2026, 8, 3, 13)), 'Choir'),
    ],
    roster: members('R', 8),
    groupCount: 4,
    rosterRules: [],
  });
}

async function restore(
  page: Page,
  bytes: Uint8Array,
  name = 'tandril-backup-2026-12-20.json',
): Promise<void> {
  await chooseFile(page, () => drawerEntry(page, 'Restore'), name, bytes);
}

describe('Back Up', () => {
  it('writes every saved list, the roster, its group count and the pair rules into one dated file', async () => {
    const page = await session.newPage();
    await seedSavedLists(page, [
      {
        name: 'Alpha',
        members: [new Member('Ann', 7), 'Smith, "Bo"'],
        createdDate: new Date(Date.UTC(2026, 0, 1, 14)),
        rules: [{ kind: 'apart', first: 'Ann', second: 'Smith, "Bo"' }],
      },
      { name: 'Beta', members: ['Cy'], createdDate: new Date(Date.UTC(2026, 1, 1, 14)) },
    ]);
    await freshRoster(page, 9, 3);
    await page.goBack();
    await button(page, 'Yes, Exit').click();
    await waitForHomeOnTop(page);

    const file = await downloadOf(page, () => drawerEntry(page, 'Back Up'));
    expect(file.name).toBe(`tandril-backup-${localFileDate(new Date(), timezoneId)}.json`);
    const document = JSON.parse(file.text) as Record<string, unknown>;
    expect(document).toMatchObject({
      format: 'tandril-backup',
      version: 2,
      lists: [
        {
          name: 'Alpha',
          createdDate: '2026-01-01T14:00:00.000Z',
          isFav: false,
          members: [
            { name: 'Ann', rating: 7 },
            { name: 'Smith, "Bo"', rating: 5 },
          ],
          rules: [{ kind: 'apart', first: 'Ann', second: 'Smith, "Bo"' }],
        },
        {
          name: 'Beta',
          createdDate: '2026-02-01T14:00:00.000Z',
          members: [{ name: 'Cy', rating: 5 }],
          rules: [],
        },
      ],
      roster: {
        groupCount: 3,
        members: names(9, 'Member ').map((name) => ({ name, rating: 5 })),
        rules: [],
      },
    });

    // The file restores on another phone (a fresh context): lists, roster and its three groups.
    const other = await session.newPage();
    await openHome(other);
    await restore(other, new TextEncoder().encode(file.text), file.name);
    const dialog = sheet(other, 'Restore a Backup');
    await dialog.getByText('2 lists, 3 members', { exact: true }).waitFor();
    await dialog.getByRole('checkbox', { name: 'Also restore the roster' }).check();
    await button(dialog, 'Restore').click();
    await button(other, 'Continue with last roster (9 members)').click();
    await other.getByText('Below 9 members will be split into 3 groups', { exact: true }).waitFor();
    const restored = (await storedLists(other)).values;
    expect(restored.map((list) => list.classMembers.map(memberText))).toEqual([
      ['Ann:7', 'Smith, "Bo":5'],
      ['Cy:5'],
    ]);
    expect(restored.map((list) => list.rules)).toEqual([
      [{ kind: 'apart', first: 'Ann', second: 'Smith, "Bo"' }],
      [],
    ]);
  });
});

describe('Restore', () => {
  it('shows what the file holds, adds its lists, keeps the roster unless ticked, and doubles nothing', async () => {
    const page = await session.newPage();
    await seedSavedLists(page, [
      { name: 'Mine', members: ['Zed'], createdDate: new Date(Date.UTC(2026, 0, 1, 14)) },
    ]);
    await freshRoster(page, 6, 2);
    await page.goBack();
    await button(page, 'Yes, Exit').click();
    await waitForHomeOnTop(page);

    await restore(page, classBackup());
    const dialog = sheet(page, 'Restore a Backup');
    await dialog.getByText('3 lists, 42 members', { exact: true }).waitFor();
    await button(dialog, 'Restore').click();
    await page.getByRole('alert').filter({ hasText: 'Restored 3 lists' }).waitFor();
    expect((await storedLists(page)).values.map((list) => `${list.name}:${list.memberCount}`)).toEqual([
      'Mine:1',
      'Year 7:20',
      'Chess, Mon:12',
      'Choir:10',
    ]);
    expect((await storedRoster(page)).values.map(memberText)).toEqual(
      names(6, 'Member ').map((n) => `${n}:5`),
    );

    // The same file again: nothing doubled; this time the roster too.
    await restore(page, classBackup());
    await sheet(page, 'Restore a Backup').getByRole('checkbox', { name: 'Also restore the roster' }).check();
    await button(sheet(page, 'Restore a Backup'), 'Restore').click();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Restored 0 lists (3 were already there) and the roster' })
      .waitFor();
    expect((await storedLists(page)).values.length).toBe(4);
    expect((await storedRoster(page)).values.map(memberText)).toEqual(
      names(8, 'R').map((name, i) => `${name}:${(i % 10) + 1}`),
    );
    await button(page, 'Continue with last roster (8 members)').click();
    await page.getByText('Below 8 members will be split into 4 groups', { exact: true }).waitFor();

    await page.goBack();
    await button(page, 'Yes, Exit').click();
    await waitForHomeOnTop(page);
    await openSavedLists(page);
    expect(await listTitles(page)).toEqual(['1. Choir', '2. Chess, Mon', '3. Year 7', '4. Mine']);
  });

  it('leaves everything as it was when the dialog is cancelled', async () => {
    const page = await session.newPage();
    await openHome(page);
    const before = await boxFiles(page);
    await restore(page, classBackup());
    await button(sheet(page, 'Restore a Backup'), 'Cancel').click();
    await sheet(page, 'Restore a Backup').waitFor({ state: 'hidden' });
    expect(await boxFiles(page)).toEqual(before);
  });

  const valid = classBackup();
  const changed = (
    change: (document: { version: number; lists: { members: { rating: number }[] }[] }) => void,
  ) => {
    const document = JSON.parse(new TextDecoder().decode(valid)) as Parameters<typeof change>[0];
    change(document);
    return new TextEncoder().encode(JSON.stringify(document));
  };
  it.each([
    {
      name: 'a truncated file',
      bytes: valid.subarray(0, Math.floor(valid.length * 0.6)),
      message: 'This backup is damaged: the file is incomplete or was changed.',
    },
    {
      name: 'a file from the future version 99',
      bytes: changed((document) => (document.version = 99)),
      message:
        'This backup was made by a newer version of Tandril (format 99). Update the app, then restore it.',
    },
    {
      name: 'random bytes',
      bytes: Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919 + 13) % 251),
      message: 'This file is not a Tandril backup.',
    },
    {
      name: 'a rating out of range',
      bytes: changed((document) => (document.lists[1]!.members[0]!.rating = 12)),
      message:
        'This backup cannot be restored: list 2, member 1 has the rating 12; ratings are whole numbers from 1 to 10.',
    },
    {
      name: 'a file over 5 MB',
      bytes: new Uint8Array(maxBackupBytes + 1).fill(0x20),
      message: 'This file is larger than 5 MB, too large to be a Tandril backup.',
    },
  ])('refuses $name with a clear message and changes nothing', async ({ bytes, message }) => {
    const page = await session.newPage();
    await seedSavedLists(page, [{ name: 'Mine', members: ['Zed'] }]);
    await setSlider(page, 'Total Members', 4, 8);
    await button(page, 'Choose method').click();
    await title(page).getByText('Select a Method', { exact: true }).waitFor();
    await page.goBack();
    await button(page, 'Yes, Exit').click();
    await waitForHomeOnTop(page);
    const before = await boxFiles(page);

    await restore(page, bytes, 'backup.json');
    const refused = sheet(page, 'Could not restore');
    await refused.getByText(message, { exact: true }).waitFor();
    await refused.getByText('Nothing was changed.', { exact: true }).waitFor();
    await button(refused, 'Okay').click();
    await refused.waitFor({ state: 'hidden' });
    expect(await boxFiles(page)).toEqual(before);
    await openSavedLists(page);
    expect(await listTitles(page)).toEqual(['1. Mine']);
  });
});
