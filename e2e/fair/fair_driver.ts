// Drives the result screens' new buttons and the roster's rules sheet, and reads what the
// balanced and random result screens show.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { PairRule } from '../../src/models/pair_rules.ts';
import { ruleKindLabel } from '../../src/models/pair_rules.ts';
import { button, dialog, openBoxCopy } from '../app/app_driver.ts';
import { readOpfsFile } from '../helpers/browser.ts';

export interface ShownBalanced {
  /** Each group's names, in order. */
  groups: string[][];
  /** The total each group's heading shows. */
  totals: number[];
  /** The line above the groups. */
  summary: string;
}

/** What the balanced result screen shows: sections headed "Group - i" and "total T", lines "j. name". */
export async function shownBalanced(page: Page): Promise<ShownBalanced> {
  const sections = page.locator('.MuiAccordion-root');
  await sections.first().waitFor();
  const groups: string[][] = [];
  const totals: number[] = [];
  for (let i = 0; i < (await sections.count()); i++) {
    const section = sections.nth(i);
    expect(await section.locator('h2').textContent()).toBe(`Group - ${i + 1}`);
    const total = /^total (\d+)$/.exec((await section.getByText(/^total \d+$/).textContent()) ?? '');
    if (total === null) throw new Error(`Group ${i + 1} shows no total.`);
    totals.push(Number(total[1]));
    const lines = await section.locator('.MuiAccordionDetails-root p').allTextContents();
    groups.push(lines.map((line, j) => line.replace(`${j + 1}. `, '')));
  }
  const summary = (await page.getByText(/^Totals differ by /).textContent()) ?? '';
  return { groups, totals, summary };
}

/** The random result screen's groups, from its rows "Group - i" over "[a, b, c]". */
export async function shownRandom(page: Page): Promise<string[][]> {
  const rows = page.getByRole('list', { name: 'Groups' }).getByRole('listitem');
  await rows.first().waitFor();
  return (await rows.allInnerTexts()).map((text) => {
    const list = text.split('\n').filter((line) => line !== '')[1]!;
    return list.slice(1, -1).split(', ');
  });
}

/** The groups as a text that does not depend on the order of groups or of names within them. */
export function splitKey(groups: readonly (readonly string[])[]): string {
  return groups
    .map((group) => [...group].sort().join(','))
    .sort()
    .join(' | ');
}

/** true when the groups keep the rule. */
export function keeps(groups: readonly (readonly string[])[], rule: PairRule): boolean {
  const together = groups.some((group) => group.includes(rule.first) && group.includes(rule.second));
  return rule.kind === 'together' ? together : !together;
}

/** The rules sheet, opened from the roster screen's menu. */
export async function openRules(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Show menu' }).click();
  await page.getByRole('menuitem', { name: 'Rules', exact: true }).click();
  const sheet = dialog(page, 'Rules');
  await sheet.waitFor();
  return sheet;
}

/** Adds the rule in the open rules sheet. */
export async function addRule(sheet: Locator, rule: PairRule): Promise<void> {
  await sheet.getByRole('button', { name: ruleKindLabel(rule.kind), exact: true }).click();
  await sheet.getByLabel('First member').selectOption(rule.first);
  await sheet.getByLabel('Second member').selectOption(rule.second);
  await button(sheet, 'Add rule').click();
}

/** The rules the open sheet lists. */
export async function listedRules(sheet: Locator): Promise<string[]> {
  const list = sheet.getByRole('list', { name: 'Rules' });
  if ((await list.count()) === 0) return [];
  return (await list.getByRole('listitem').allInnerTexts()).map((text) => text.trim());
}

/** Closes the sheet with the system back action and waits until it has gone. */
export async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await page.goBack();
  await sheet.waitFor({ state: 'hidden' });
}

/** The records of one of the app's boxes of lists (rules, rounds), as the next start would read them. */
export async function storedLists(page: Page, boxName: string): Promise<unknown[][]> {
  const bytes = await readOpfsFile(page, `documents/${boxName.toLowerCase()}.zelvo`);
  if (bytes === null) return [];
  return [...(await openBoxCopy<unknown[]>(bytes, Array)).values];
}
