// The soak's user: each action of the model (soak_model.ts) carried out on the built app as a
// person on a phone does it, ending once the screen it leads to is shown; and what the box files
// and the page hold, to be held against the model.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { button, dialog, longPress, message, waitForHome } from '../app/app_driver.ts';
import { storedLists, storedRoster } from '../lists/lists_driver.ts';
import type { Outcome, Person, SavedList, SoakAction, SoakState } from './soak_model.ts';
import { removalAllowed } from './soak_model.ts';

const visible = { state: 'visible' } as const;

function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { level: 1, name, exact: true });
}

async function onRoster(page: Page, members: number, groups: number): Promise<void> {
  await heading(page, 'Select a Method').waitFor(visible);
  await page
    .getByText(`Below ${members} members will be split into ${groups} groups`, { exact: true })
    .filter({ visible: true })
    .waitFor();
}

const onLists = (page: Page) => heading(page, 'Saved Lists').waitFor(visible);

function memberRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Members', exact: true }).getByRole('listitem');
}

function ratingRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Ratings', exact: true }).getByRole('listitem');
}

function listRows(page: Page): Locator {
  return page.getByRole('list', { name: 'Saved lists', exact: true }).getByRole('listitem');
}

/**
 * Sets a slider as a finger does: a tap on its rail where the value lies, again if the tap fell
 * a step off. (A keyboard would switch the page to keyboard focus, under which tooltips open on
 * every focus, which a phone never does.)
 */
async function setSlider(page: Page, name: string, value: number): Promise<void> {
  const slider = page.getByRole('slider', { name, exact: true });
  await page.getByTestId('input-hold').waitFor({ state: 'detached' });
  const root = slider.locator('xpath=ancestor::span[contains(@class, "MuiSlider-root")]');
  const rail = await root.locator('.MuiSlider-rail').boundingBox();
  if (!rail) throw new Error(`The slider "${name}" is not on screen.`);
  const [min, max] = [
    Number(await slider.getAttribute('aria-valuemin')),
    Number(await slider.getAttribute('aria-valuemax')),
  ];
  let aim = value;
  for (let attempt = 0; attempt < 3; attempt++) {
    // A tap while a route comes or goes lands on the app's input hold and does nothing.
    await page.getByTestId('input-hold').waitFor({ state: 'detached' });
    const x = rail.x + (rail.width * (aim - min)) / (max - min);
    await page.touchscreen.tap(
      Math.min(Math.max(x, rail.x + 1), rail.x + rail.width - 1),
      rail.y + rail.height / 2,
    );
    const now = Number(await slider.getAttribute('aria-valuenow'));
    if (now === value) return;
    aim += value - now;
  }
  throw new Error(`The slider "${name}" would not take ${value}.`);
}

/** The saved lists screen shows the newest first: box position p is row c - 1 - p. */
const rowOf = (state: SoakState, position: number) => state.lists.length - 1 - position;

async function typeInto(sheet: Locator, field: string, text: string): Promise<void> {
  await sheet.getByRole('textbox', { name: field, exact: true }).fill(text);
}

/** A refused empty name: the message shows, the sheet stays; then the user gives up (Escape). */
async function refusedEmptyName(page: Page, sheet: Locator): Promise<void> {
  await message(page, 'Type something, name cant be empty').waitFor();
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'hidden' });
}

/**
 * Types `name` into the open rename sheet and presses "RENAME": an empty name is refused (and the
 * sheet let go), any other closes the sheet and shows on `row` after its number.
 */
async function rename(
  page: Page,
  names: { sheet: string; field: string },
  name: string,
  row: Locator,
  number: string,
): Promise<void> {
  const sheet = dialog(page, names.sheet);
  await typeInto(sheet, names.field, name);
  await button(sheet, 'RENAME').tap();
  if (name === '') return refusedEmptyName(page, sheet);
  await sheet.waitFor({ state: 'hidden' });
  await row.getByText(`${number}${name}`, { exact: true }).waitFor();
}

/** Names shown in a balanced result's sections, "j. name" each, in group order. */
async function balancedNames(page: Page, groups: number): Promise<string[]> {
  const sections = page.locator('.MuiAccordion-root').filter({ visible: true });
  await expect.poll(() => sections.count()).toBe(groups);
  const lines = await sections.locator('.MuiAccordionDetails-root p').allTextContents();
  return lines.map((line) => line.replace(/^\d+\. /, ''));
}

/** The rating a long press must give, or undefined when it draws one at random (4 to 7). */
function jumbled(rating: number): number | undefined {
  if (rating >= 8) return rating - 4;
  if (rating <= 3) return rating + 4;
  return undefined;
}

async function tickMembers(page: Page, positions: readonly number[]): Promise<void> {
  for (const position of positions) await memberRows(page).nth(position).getByRole('checkbox').tap();
  const count = positions.length;
  await heading(page, `${count} ${count === 1 ? 'member' : 'members'} selected`).waitFor(visible);
}

async function tickLists(page: Page, state: SoakState, positions: readonly number[]): Promise<void> {
  for (const position of positions) {
    await listRows(page).nth(rowOf(state, position)).getByRole('checkbox').click();
  }
  const count = positions.length;
  await heading(page, `${count} ${count === 1 ? 'list' : 'lists'} selected`).waitFor(visible);
}

async function chooseGroups(page: Page, groups: number, confirm: string): Promise<void> {
  const sheet = dialog(page, 'Number of Groups');
  await sheet.waitFor();
  await setSlider(page, 'Equal Groups', groups);
  await sheet.getByText(`Equal Groups - ${groups}`, { exact: true }).waitFor();
  await button(sheet, confirm).click();
}

/**
 * Does `action` from `state` (the model's state before it) and waits for the screen it leads to.
 * Returns what the app chose at random where the model cannot know it.
 */
export async function perform(page: Page, state: SoakState, action: SoakAction): Promise<Outcome> {
  const n = state.roster.length;
  const g = state.groups;
  switch (action.kind) {
    case 'reload':
      await page.reload();
      await waitForHome(page);
      return {};
    case 'choose': {
      await setSlider(page, 'Total Members', action.members);
      await setSlider(page, 'Equal Groups', action.groups);
      await button(page, 'Choose method').tap();
      await onRoster(page, action.groups * Math.ceil(action.members / action.groups), action.groups);
      return {};
    }
    case 'openLists':
      await button(page, 'Import').tap();
      await onLists(page);
      return {};
    case 'exitToHome':
      if (state.screen === 'lists') {
        await button(page, 'Home').tap();
      } else {
        await button(page, 'Back').tap();
        await button(dialog(page, 'Do you really want to exit ?'), 'Yes, Exit').tap();
      }
      await page.getByRole('slider', { name: 'Total Members', exact: true }).waitFor();
      return {};
    case 'addMembers': {
      await button(page, 'Add members').tap();
      const sheet = dialog(page, 'Add Additional Members');
      await setSlider(page, 'Extra Members per Group', action.perGroup);
      await sheet.getByText(`Extra Members per Group - ${action.perGroup}`, { exact: true }).waitFor();
      await button(sheet, 'Add ').tap();
      await sheet.waitFor({ state: 'hidden' });
      await onRoster(page, n + action.perGroup * g, g);
      return {};
    }
    case 'renameMember': {
      const row = memberRows(page).nth(action.position);
      await row.getByRole('button').tap();
      await rename(
        page,
        { sheet: 'Rename Member', field: 'New name' },
        action.name,
        row,
        `${action.position + 1}. `,
      );
      return {};
    }
    case 'removeMembers': {
      await tickMembers(page, action.positions);
      await page.getByRole('button', { name: 'Remove selected members' }).first().tap();
      const verdict = removalAllowed(state, action.positions.length);
      if (verdict === 'refused') {
        await button(dialog(page, 'Unable to Delete !!'), 'Okay').tap();
        await button(page, 'Deselect all').first().tap();
        await onRoster(page, n, g);
      } else if (verdict === 'addDummies') {
        await button(dialog(page, 'Unable to Delete !!'), 'Add dummies').tap();
        await onRoster(page, 2 * g, g);
      } else {
        await button(dialog(page, 'Confirm Delete ?'), 'Yes, Delete').tap();
        await onRoster(page, n - action.positions.length, g);
      }
      return {};
    }
    case 'randomGroups': {
      await button(page, 'Random').tap();
      await heading(page, `${g} Random Groups are...`).waitFor(visible);
      const groups = page.getByRole('list', { name: 'Groups', exact: true }).getByRole('listitem');
      expect(await groups.count()).toBe(g);
      await button(page, 'New Groups').tap();
      await onRoster(page, n, g);
      return {};
    }
    case 'openForm':
      await button(page, 'Balanced').tap();
      await heading(page, 'Give rating for the members').waitFor(visible);
      await expect.poll(() => ratingRows(page).count()).toBe(n);
      return {};
    case 'rate': {
      const { name } = state.roster[action.position]!;
      await ratingRows(page).nth(action.position).getByRole('button').click();
      const sheet = dialog(page, 'Rate between 1 to 10');
      await sheet.waitFor();
      await setSlider(page, `Rating of ${name} is`, action.rating);
      await sheet.getByText(`Rating of ${name} is - ${action.rating}`, { exact: true }).waitFor();
      await button(sheet, 'Done').click();
      await sheet.waitFor({ state: 'hidden' });
      await ratingRows(page)
        .nth(action.position)
        .getByText(`rating is ${action.rating}`, { exact: true })
        .waitFor();
      return {};
    }
    case 'jumbleRating': {
      const before = state.roster[action.position]!.rating;
      const row = ratingRows(page).nth(action.position);
      await longPress(page, row.getByRole('button'));
      await message(page, 'Rating was changed randomly due to the long press').waitFor();
      const ruled = jumbled(before);
      if (ruled !== undefined) {
        await row.getByText(`rating is ${ruled}`, { exact: true }).waitFor();
        return { rating: ruled };
      }
      // A draw from 1 to 10 may give the same rating again: the row is read once the change is drawn.
      await page.waitForTimeout(300);
      const shown = /rating is (\d+)/.exec((await row.innerText()) ?? '');
      const rating = Number(shown?.[1]);
      expect(rating).toBeGreaterThanOrEqual(1);
      expect(rating).toBeLessThanOrEqual(10);
      return { rating };
    }
    case 'balancedGroups': {
      await button(page, 'Display Balanced Groups').tap();
      await heading(page, `${g} Balanced Groups are...`).waitFor(visible);
      expect((await balancedNames(page, g)).sort()).toEqual(state.roster.map((p) => p.name).sort());
      await button(page, 'New Groups').tap();
      await onRoster(page, n, g);
      return {};
    }
    case 'leaveForm':
      await button(page, 'Back').tap();
      await onRoster(page, n, g);
      return {};
    case 'save': {
      await page.getByRole('navigation').getByRole('button', { name: 'Save', exact: true }).tap();
      const sheet = dialog(page, 'Name the List');
      await sheet.waitFor();
      if (action.name !== undefined) await typeInto(sheet, 'Name of the list', action.name);
      await button(sheet, 'Save').tap();
      if (action.name === undefined) {
        await sheet.waitFor({ state: 'hidden' });
        await onRoster(page, n, g);
      } else {
        await onLists(page);
      }
      return {};
    }
    case 'modifyGroups': {
      await page.getByRole('navigation').getByRole('button', { name: 'Modify Groups', exact: true }).tap();
      await chooseGroups(page, action.groups, 'Modify Groups');
      await onRoster(page, action.groups * Math.ceil(n / action.groups), action.groups);
      return {};
    }
    case 'importList': {
      const list = state.lists[action.position]!;
      await listRows(page).nth(rowOf(state, action.position)).locator('.MuiListItemText-primary').click();
      await chooseGroups(page, action.groups, `Import ${list.name}`);
      const m = list.members.length;
      await onRoster(page, action.groups * Math.ceil(m / action.groups), action.groups);
      return {};
    }
    case 'renameList': {
      const row = listRows(page).nth(rowOf(state, action.position));
      await longPress(page, row.locator('.MuiListItemText-primary'));
      const number = `${rowOf(state, action.position) + 1}. `;
      await rename(page, { sheet: 'Rename Class', field: 'New name of the list' }, action.name, row, number);
      return {};
    }
    case 'deleteLists': {
      await tickLists(page, state, action.positions);
      await page.getByRole('navigation').getByRole('button', { name: 'Delete', exact: true }).click();
      const confirm = dialog(page, 'Confirm Delete ?');
      await button(confirm, 'Yes, Delete').click();
      await confirm.waitFor({ state: 'hidden' });
      await onLists(page);
      await expect.poll(() => listRows(page).count()).toBe(state.lists.length - action.positions.length);
      return {};
    }
    case 'mergeSave': {
      await tickLists(page, state, action.positions);
      await button(page, 'Merge & Save').click();
      await onLists(page);
      await expect.poll(() => listRows(page).count()).toBe(state.lists.length + 1);
      // The newest list is the top row; an earlier merge's message may still be showing.
      const top = await listRows(page).first().locator('.MuiListItemText-primary').innerText();
      const named = /^1\. (Merge List \(\d+\)_\d+)$/.exec(top);
      expect(named, `the name Merge & Save gave the list, in "${top}"`).not.toBeNull();
      await message(
        page,
        `New list saved with a random name "${named![1]!}". You can rename it later`,
      ).waitFor();
      return { listName: named![1]! };
    }
    case 'mergeImport': {
      await tickLists(page, state, action.positions);
      await button(page, 'Merge & Import').click();
      await chooseGroups(page, action.groups, 'Import Merged List');
      const m = action.positions.reduce((sum, p) => sum + state.lists[p]!.members.length, 0);
      await onRoster(page, action.groups * Math.ceil(m / action.groups), action.groups);
      return {};
    }
  }
}

const person = (member: { name: string; rating: number }): Person => ({
  name: member.name,
  rating: member.rating,
});

/** What the two box files hold, read by the store as the next start would read them. */
export async function storedState(
  page: Page,
): Promise<{ roster: Person[]; lists: SavedList[]; intact: boolean }> {
  const [roster, lists] = [await storedRoster(page), await storedLists(page)];
  return {
    roster: roster.values.map(person),
    lists: lists.values.map((list) => ({ name: list.name, members: list.classMembers.map(person) })),
    intact: roster.intact && lists.intact,
  };
}

/** Heap snapshot node types that are the page's own data: everything but compiled code, V8's internals and the browser's native objects. */
const dataNodeTypes = new Set([
  'object',
  'closure',
  'array',
  'string',
  'concatenated string',
  'sliced string',
  'regexp',
  'number',
  'symbol',
  'bigint',
]);

/**
 * The bytes of the page's JavaScript objects after full collections, from a heap snapshot, and
 * its element count. Compiled code is left out: the optimising compiler keeps adding to it for
 * the first thousands of actions (1.1 MB of the 2.6 MB the heap grew over 100 actions here) and
 * frees it on its own schedule; it is not what the page holds on to.
 */
export async function pageFootprint(page: Page): Promise<{ heap: number; elements: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const chunks: string[] = [];
    cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
    const snapshot = JSON.parse(chunks.join('')) as {
      snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
      nodes: number[];
    };
    const {
      node_fields: fields,
      node_types: [types],
    } = snapshot.snapshot.meta;
    const [typeField, sizeField] = [fields.indexOf('type'), fields.indexOf('self_size')];
    let heap = 0;
    for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
      if (dataNodeTypes.has(types[snapshot.nodes[i + typeField]!]!)) heap += snapshot.nodes[i + sizeField]!;
    }
    const elements = await page.evaluate(() => document.getElementsByTagName('*').length);
    return { heap, elements };
  } finally {
    await cdp.detach();
  }
}

/** What is on screen, for a failure message: the visible heading, and any sheet or dialog. */
export async function onScreen(page: Page): Promise<string> {
  const titles = await page.locator('h1').filter({ visible: true }).allInnerTexts();
  const dialogs = await page.getByRole('dialog').allInnerTexts();
  const lists = await listRows(page).filter({ visible: true }).allInnerTexts();
  return JSON.stringify({ titles, dialogs, lists }).slice(0, 1500);
}
