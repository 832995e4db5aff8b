// The balanced result's totals and "Shuffle Fairly", the random result's "Shuffle" with fresh
// partners, and the roster's pair rules, in a phone-sized Chromium.
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { roundsBoxName, rulesBoxName } from '../../src/models/app_store.ts';
import { searchedOrDealtGroups } from '../../src/models/balanced_former_choice.ts';
import { searchFairestCounts } from '../../src/models/count_vector_solver.ts';
import { Member } from '../../src/models/member.ts';
import type { PairRule } from '../../src/models/pair_rules.ts';
import { ruleText, storedRules } from '../../src/models/pair_rules.ts';
import { seededRandomInt } from '../../src/models/seeded_random.ts';
import { ratingProfile } from '../../src/models/spread_bound.ts';
import { openHome } from '../app/app_driver.ts';
import {
  button,
  freshRoster,
  importList,
  message,
  openSavedLists,
  saveRoster,
  seedSavedLists,
  useListsSession,
  waitForHomeOnTop,
} from '../lists/lists_driver.ts';
import {
  addRule,
  closeSheet,
  keeps,
  listedRules,
  openRules,
  shownBalanced,
  shownRandom,
  splitKey,
  storedLists,
} from './fair_driver.ts';

const session = useListsSession();

/** `count` members "P1" … with ratings from a fixed seed. */
function ratedMembers(count: number, seed: number): Member[] {
  // The fixed seed gives the same roster on every run, so a failure can be repeated. Adding 1 puts
  // the draws on the rating scale, which starts at 1.
  const random = seededRandomInt(seed);
  return Array.from({ length: count }, (_, i) => new Member(`P${i + 1}`, random(10) + 1));
}

/**
 * The reference value for the tests: the smallest possible difference between the highest and the
 * lowest group total. It depends on the ratings alone, not on names or their order. The "!"
 * requires a roster for which the search finds a split.
 */
function fairest(members: readonly Member[], groups: number): number {
  return searchFairestCounts(ratingProfile(members.map((member) => member.rating)), groups).best!.spread;
}

/** A saved list of `members`, imported into `groups` groups: the roster screen on top. */
async function rosterOf(
  members: readonly Member[],
  groups: number,
  rules: PairRule[] = [],
  options: BrowserContextOptions = {},
): Promise<Page> {
  const page = await session.newPage(options);
  // The rules are stored with the list, so importing it brings members and rules onto the roster
  // together. The spread copies the read-only array, which leaves the caller's roster alone.
  await seedSavedLists(page, [{ name: 'Rated', members: [...members], rules }]);
  await openSavedLists(page);
  await importList(page, '1. Rated', 'Rated', groups);
  return page;
}

/**
 * Needs a screen with the "Balanced" button on top, either the roster just imported or the method
 * screen after "New Groups". It accepts the ratings as they stand and returns once the result's
 * heading shows the expected number of groups.
 */
async function balancedResult(page: Page, groups: number): Promise<void> {
  await button(page, 'Balanced').click();
  await button(page, 'Display Balanced Groups').click();
  await page.getByRole('heading', { level: 1, name: `${groups} Balanced Groups are...` }).waitFor();
}

/**
 * Adds up the totals again from the names shown, so a wrong heading and a wrong summary are both
 * caught. With totals 21, 22, 20 and 21 the line must say 2, and it may add "(the fairest
 * possible)" only if the optimum is 2 as well.
 */
function expectTotals(
  members: readonly Member[],
  shown: Awaited<ReturnType<typeof shownBalanced>>,
  optimum: number,
): void {
  // Ratings are looked up by name, so names must be unique. A name that is not in the roster, such
  // as a dummy, would turn its group's sum into NaN and fail the comparison.
  const rating = new Map(members.map((member) => [member.name, member.rating]));
  const totals = shown.groups.map((group) => group.reduce((sum, name) => sum + rating.get(name)!, 0));
  expect(shown.totals).toEqual(totals);
  const spread = Math.max(...totals) - Math.min(...totals);
  expect(shown.summary).toBe(
    `Totals differ by ${spread}${spread === optimum ? ' (the fairest possible)' : ''}`,
  );
}

describe('the balanced result', () => {
  // Both sizes divide evenly, into groups of 2 and of 6, so no dummies join the roster.
  it.each([
    { members: 8, groups: 4, seed: 1 },
    { members: 24, groups: 4, seed: 2 },
  ])(
    'shows each group’s total and how far apart they are, $members in $groups',
    async ({ members, groups, seed }) => {
      const roster = ratedMembers(members, seed);
      const page = await rosterOf(roster, groups);
      await balancedResult(page, groups);
      const shown = await shownBalanced(page);
      expectTotals(roster, shown, fairest(roster, groups));
      // With no rules the groups are those of the former the roster's size chose before.
      expect(shown.groups).toEqual(searchedOrDealtGroups(roster, groups));
    },
  );

  it('"Shuffle Fairly" keeps the fairest spread and shows other groups, in place, and shares them', async () => {
    const roster = ratedMembers(24, 3);
    const optimum = fairest(roster, 4);
    // The test reads the clipboard to see what "Share Groups" put there, which the browser allows
    // only with these permissions.
    const page = await rosterOf(roster, 4, [], { permissions: ['clipboard-read', 'clipboard-write'] });
    await balancedResult(page, 4);
    const seen = new Set<string>();
    for (let press = 0; press < 6; press++) {
      await button(page, 'Shuffle Fairly').click();
      const shown = await shownBalanced(page);
      // A shuffle that gave up fairness for variety would show a larger difference without the
      // words in brackets.
      expect(shown.summary).toBe(`Totals differ by ${optimum} (the fairest possible)`);
      expectTotals(roster, shown, optimum);
      // The key ignores the order of groups and of names within them, so the same split in another
      // arrangement does not pass as a new one.
      seen.add(splitKey(shown.groups));
    }
    // 24 members in 4 groups have millions of fairest splits: a repeat would be a fault.
    expect(seen.size).toBe(6);
    const last = await shownBalanced(page);
    await page.getByRole('button', { name: 'Share Groups' }).click();
    const lines = last.groups.map((group, i) => `${i + 1}. [${group.join(', ')}]`).join('\n');
    // Polled because the clipboard may be written after the click has returned. The blank lines on
    // both sides make sure that the groups stand as one complete block, with no further group
    // before or after it.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toContain(`\n\n${lines}\n\n`);
    await button(page, 'New Groups').click();
    await page.getByRole('heading', { level: 1, name: 'Select a Method' }).waitFor();
  });
});

describe('pair rules', () => {
  // The rules interact: Member 1 goes with Member 2 and not with Member 5, so Member 2 and Member
  // 5 must be apart too. Twelve members in 4 groups make groups of 3, in which all three rules can
  // hold.
  const rules: PairRule[] = [
    { kind: 'together', first: 'Member 1', second: 'Member 2' },
    { kind: 'apart', first: 'Member 3', second: 'Member 4' },
    { kind: 'apart', first: 'Member 1', second: 'Member 5' },
  ];

  it('are added and removed on the sheet, and hold over many shuffles of both kinds', async () => {
    const page = await session.newPage();
    await openHome(page);
    await freshRoster(page, 12, 4);
    const sheet = await openRules(page);
    for (const rule of rules) await addRule(sheet, rule);
    // The same pair the other way round and with the opposite kind: a pair may have one rule only,
    // whichever member is named first.
    await addRule(sheet, { kind: 'apart', first: 'Member 2', second: 'Member 1' });
    await message(
      page,
      'Member 2 and Member 1 already have a rule: Keep together: Member 1 and Member 2',
    ).waitFor();
    await addRule(sheet, { kind: 'apart', first: 'Member 6', second: 'Member 7' });
    await sheet.getByRole('button', { name: 'Remove Keep apart: Member 6 and Member 7' }).click();
    // The exact list shows that the refused rule was not added, that the removal took only its own
    // rule, and that the rest kept their order.
    await expect.poll(() => listedRules(sheet)).toEqual(rules.map(ruleText));
    await closeSheet(page, sheet);

    await button(page, 'Random').click();
    // Luck cannot explain ten good results: in a random split into threes, Member 1 and Member 2
    // share a group in only 2 of 11 cases. The groups are read before each press, so the first
    // result, made without "Shuffle", is checked too.
    for (let press = 0; press < 10; press++) {
      const groups = await shownRandom(page);
      for (const rule of rules) expect(keeps(groups, rule), ruleText(rule)).toBe(true);
      await button(page, 'Shuffle').click();
      // Any of the three texts will do, since the rule for Member 1 and Member 2 makes that pair
      // meet again each time.
      await page
        .getByText(
          /^(Everyone has new group mates|1 pair was together last time|\d+ pairs were together last time)$/,
        )
        .waitFor();
    }
    await button(page, 'New Groups').click();
    await balancedResult(page, 4);
    for (let press = 0; press < 5; press++) {
      const shown = await shownBalanced(page);
      for (const rule of rules) expect(keeps(shown.groups, rule), ruleText(rule)).toBe(true);
      await button(page, 'Shuffle Fairly').click();
    }
  });

  it('that cannot all hold are named on the sheet and on the result', async () => {
    const page = await session.newPage();
    await openHome(page);
    await freshRoster(page, 8, 4);
    const sheet = await openRules(page);
    // Eight members in 4 groups make pairs, while these two rules together would need Members 1, 2
    // and 3 in one group. One has to give way, and it is the one added later.
    await addRule(sheet, { kind: 'together', first: 'Member 1', second: 'Member 2' });
    await addRule(sheet, { kind: 'together', first: 'Member 2', second: 'Member 3' });
    const broken = 'Keep together: Member 2 and Member 3';
    await sheet
      .getByText(`This rule cannot hold with the others in 4 groups and will be broken: ${broken}`)
      .waitFor();
    await closeSheet(page, sheet);
    await button(page, 'Random').click();
    await page.getByText(`Rule broken: ${broken}`).waitFor();
    // Breaking one rule must not cost the other, which can still hold.
    expect(keeps(await shownRandom(page), { kind: 'together', first: 'Member 1', second: 'Member 2' })).toBe(
      true,
    );
  });

  it('are saved with a list and imported with it, and a rule whose member is renamed away is dropped', async () => {
    // Takes the kind of the first shared rule with this roster's names. The map makes a copy, so
    // the constant used by the other tests is unchanged.
    const page = await rosterOf(
      ratedMembers(8, 4),
      2,
      [rules[0]!].map((rule) => ({ ...rule, first: 'P1', second: 'P2' })),
    );
    let sheet = await openRules(page);
    expect(await listedRules(sheet)).toEqual(['Keep together: P1 and P2']);
    await addRule(sheet, { kind: 'apart', first: 'P3', second: 'P4' });
    await closeSheet(page, sheet);
    // The roster now has a second rule that the "Rated" list lacks, so finding both after the
    // import shows that they came from this newer list.
    await saveRoster(page, 'With rules');
    await page.reload();
    await waitForHomeOnTop(page);
    await openSavedLists(page);
    // Saved lists come newest first.
    await importList(page, '1. With rules', 'With rules', 2);
    sheet = await openRules(page);
    expect(await listedRules(sheet)).toEqual(['Keep together: P1 and P2', 'Keep apart: P3 and P4']);
    await closeSheet(page, sheet);

    await page.getByRole('button', { name: /^3\. P3/ }).click();
    const rename = page.getByRole('dialog', { name: 'Rename Member', exact: true });
    await rename.getByRole('textbox', { name: 'New name', exact: true }).fill('Pia');
    await button(rename, 'RENAME').click();
    // Rules refer to members by name, so once P3 is called Pia the rule for P3 and P4 has lost a
    // member. The rule for P1 and P2 is untouched and must stay.
    await message(page, 'Rule dropped, a member is no longer on the list: Keep apart: P3 and P4').waitFor();
    sheet = await openRules(page);
    expect(await listedRules(sheet)).toEqual(['Keep together: P1 and P2']);
  });
});

describe('rules and rounds', () => {
  it('survive a reload, and go when the roster is replaced', async () => {
    const page = await session.newPage();
    await openHome(page);
    await freshRoster(page, 12, 3);
    const rules: PairRule[] = [
      { kind: 'apart', first: 'Member 1', second: 'Member 2' },
      { kind: 'together', first: 'Member 3', second: 'Member 4' },
    ];
    const sheet = await openRules(page);
    for (const rule of rules) await addRule(sheet, rule);
    await closeSheet(page, sheet);
    await button(page, 'Random').click();
    const first = await shownRandom(page);
    await button(page, 'Shuffle').click();
    // This line appears only after "Shuffle", so waiting for it keeps the next read from taking
    // the first groups again.
    await page.getByText(/group mates|together last time/).waitFor();
    const second = await shownRandom(page);
    // The box holds one record for each rule, in the order added, not one record for the whole
    // set.
    const stored = rules.map((rule) => storedRules([rule]));
    await expect.poll(() => storedLists(page, rulesBoxName)).toEqual(stored);
    // The first result counts as a round too, so one press of "Shuffle" leaves two, oldest first,
    // with groups and names in the order shown. Polling allows for writes that finish after the
    // screen has changed.
    await expect.poll(() => storedLists(page, roundsBoxName)).toEqual([first, second]);

    await page.reload();
    await waitForHomeOnTop(page);
    // Read once without polling: the records were on file before the reload, and starting the app
    // must leave them as they were.
    expect(await storedLists(page, rulesBoxName)).toEqual(stored);
    expect(await storedLists(page, roundsBoxName)).toEqual([first, second]);

    // "Choose method" makes a new roster: the old one's rules and rounds do not carry over.
    await freshRoster(page, 12, 3);
    await expect.poll(() => storedLists(page, rulesBoxName)).toEqual([]);
    await expect.poll(() => storedLists(page, roundsBoxName)).toEqual([]);
    // The sheet is checked as well as the files, so rules still held in memory would show up here.
    expect(await listedRules(await openRules(page))).toEqual([]);
  });
});

describe('with no rules', () => {
  it('the random result shows the groups alone, as before, until "Shuffle" is pressed', async () => {
    const page = await session.newPage();
    await openHome(page);
    await freshRoster(page, 12, 4);
    await button(page, 'Random').click();
    const first = await shownRandom(page);
    expect(first.flat().sort()).toEqual(Array.from({ length: 12 }, (_, i) => `Member ${i + 1}`).sort());
    // count() does not wait, but shownRandom has already waited for the rows, so the result is on
    // screen when this looks for the extra lines.
    expect(await page.getByText(/group mates|together last time|Rule broken/).count()).toBe(0);
    await button(page, 'Shuffle').click();
    // 12 in groups of 3 after one round: a new group can take one member from each of three old ones.
    await page.getByText('Everyone has new group mates', { exact: true }).waitFor();
    const second = await shownRandom(page);
    // Comparing a < b keeps each pair once and never pairs a name with itself: the group A, B, C
    // gives A+B, A+C and B+C. The names stand in the same order in each key, so keys from two
    // rounds can be compared.
    const pairsOf = (groups: string[][]) =>
      new Set(
        groups.flatMap((group) => group.flatMap((a) => group.filter((b) => a < b).map((b) => `${a}+${b}`))),
      );
    const before = pairsOf(first);
    // Tests the message against the groups themselves: no pair of the first round may occur in the
    // second.
    expect([...pairsOf(second)].filter((pair) => before.has(pair))).toEqual([]);
  });
});
