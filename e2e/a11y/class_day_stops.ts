// The accessibility walk's stops for the class-day tools: the paste sheet, the restore dialogs,
// the result screens' share options and the projector view.
import type { Page } from 'playwright-core';

import { backupBytes } from '../../src/models/backup_file.ts';
import { Class } from '../../src/models/class.ts';
import { Member } from '../../src/models/member.ts';
import { button, dialog } from '../app/app_driver.ts';
import { chooseFile, drawerEntry, openPasteSheet, pasteList } from '../class_day/class_day_driver.ts';

/**
 * The walk hands in its own ways of opening a page, so these stops share its browser session and
 * this module needn't import the walk.
 */
export interface WalkStart {
  home(): Promise<Page>;
  roster(members?: number, groups?: number): Promise<Page>;
}

/**
 * Built by the app's own backup writer, so the file follows its current format. The UTC dates are
 * fixed and don't depend on the machine's clock or zone. Both restore stops use it, one whole and
 * one cut short.
 */
const backup = backupBytes({
  savedAt: new Date(Date.UTC(2026, 11, 20)),
  lists: [new Class([new Member('Ann', 7), new Member('Bo')], new Date(Date.UTC(2026, 8, 1)), '7B')],
  roster: [new Member('Cy'), new Member('Dee')],
  groupCount: 2,
  rosterRules: [],
});

/**
 * The heading carries the group count, so waiting for it also confirms that the roster was split
 * as asked.
 */
async function randomResult(start: WalkStart, members = 12, groups = 4): Promise<Page> {
  const page = await start.roster(members, groups);
  await button(page, 'Random').click();
  await page.getByRole('heading', { level: 1, name: `${groups} Random Groups are...` }).waitFor();
  return page;
}

/**
 * The names become test titles in the walk, which spreads this list after its own stops.
 */
export function classDayStops(start: WalkStart): { name: string; reach: () => Promise<Page> }[] {
  return [
    {
      name: 'paste-list sheet',
      reach: async () => {
        const page = await start.home();
        await openPasteSheet(page);
        return page;
      },
    },
    {
      name: 'paste-list sheet refusing a line',
      reach: async () => {
        const page = await start.home();
        const sheet = await openPasteSheet(page);
        await pasteList(sheet, 'Class', 'Ann, 11');
        await sheet.getByText(/^Line 1: /).waitFor();
        return page;
      },
    },
    {
      name: 'restore dialog',
      reach: async () => {
        const page = await start.home();
        // The tap is passed as a function, so chooseFile decides when the drawer entry is pressed.
        await chooseFile(page, () => drawerEntry(page, 'Restore'), 'backup.json', backup);
        await dialog(page, 'Restore a Backup').waitFor();
        return page;
      },
    },
    {
      name: 'restore refusal',
      reach: async () => {
        const page = await start.home();
        // Only the first 40 bytes: a file cut off in the middle, which the app must refuse. The
        // shared backup itself stays unchanged.
        await chooseFile(page, () => drawerEntry(page, 'Restore'), 'backup.json', backup.subarray(0, 40));
        await dialog(page, 'Could not restore').waitFor();
        return page;
      },
    },
    {
      name: 'share options of a result screen',
      reach: async () => {
        const page = await randomResult(start);
        await button(page, 'Share options').click();
        await page.getByRole('menuitem', { name: 'Copy groups as CSV' }).waitFor();
        return page;
      },
    },
    {
      name: 'projector view of 36 members in 12 groups',
      reach: async () => {
        // Twelve groups of three, far more than the four of the other result stop, to check the
        // view when it is crowded.
        const page = await randomResult(start, 36, 12);
        await button(page, 'Full screen').click();
        await page.getByRole('main', { name: 'Groups in full screen' }).waitFor();
        return page;
      },
    },
  ];
}
