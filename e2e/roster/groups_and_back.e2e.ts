// Random groups and their result screen, the two ways back from the roster, and an accessibility
// pass over the roster's screens, sheets and dialogs, in a phone-sized Chromium with touch.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { defaultBuildSettings } from '../../src/platform/settings/build_settings.ts';
import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import {
  addMembers,
  button,
  dialog,
  longPress,
  memberRow,
  message,
  rosterPage,
  rowNames,
  sharedTexts,
  stackTitles,
} from './roster_driver.ts';

/**
 * Opens a roster in a phone-sized page and follows the ways out of it: the draw and its result
 * screen, the menu, the two back actions, and an axe pass over the states in between. Each test
 * takes its own page from `rosterPage`, so nothing carries over from one test to the next; without
 * numbers the roster has 12 members in 4 groups. Where a test is about navigation, `stackTitles`
 * gives the titles of the stacked screens, bottom first, which tells a screen that was popped from
 * one that was merely covered.
 */
const session = usePhoneBrowser();

/** The rows of the result screen as [heading, names]. */
async function resultRows(page: Page): Promise<[string, string][]> {
  const rows = page.getByRole('list', { name: 'Groups' }).getByRole('listitem');
  // A row's inner text puts the heading and the names on separate lines, perhaps with blank ones
  // between: "Group - 1", "", "[Ann, Bob]" becomes ['Group - 1', '[Ann, Bob]']. Blank lines go
  // first so that the names are always the second part.
  return (await rows.allInnerTexts()).map((text) => {
    const [heading, names] = text.split('\n').filter((line) => line !== '');
    return [heading!, names!];
  });
}

describe('Random', () => {
  it('shows G groups that together hold every name once, and shares them line by line', async () => {
    // 13 does not divide by 4, so the roster is filled up with three dummies to 16 rows. That is
    // why every group below has exactly 4 names.
    const page = await rosterPage(session, 13, 4, { share: true });
    const errors = collectPageErrors(page);
    // Read before the draw, while the roster is the screen on show; this is the reference for the
    // groups.
    const names = await rowNames(page);
    await button(page, 'Random').tap();
    await page.getByRole('heading', { name: '4 Random Groups are...', exact: true }).waitFor();
    const rows = await resultRows(page);
    expect(rows.map(([heading]) => heading)).toEqual(['Group - 1', 'Group - 2', 'Group - 3', 'Group - 4']);
    // The brackets are checked before `slice` cuts them off, so a missing one fails here instead
    // of costing a name its first or last letter. Splitting at ", " works because no generated
    // name contains a comma.
    const groups = rows.map(([, list]) => {
      expect(list).toMatch(/^\[.*\]$/);
      return list.slice(1, -1).split(', ');
    });
    expect(groups.map((group) => group.length)).toEqual([4, 4, 4, 4]);
    // Both sides are sorted because the order of a draw is random. A name lost or drawn twice
    // still shows, since the sorted lists would then differ. The spread keeps `names` itself
    // unsorted.
    expect(groups.flat().sort()).toEqual([...names].sort());

    // Shared twice on purpose: the second share must send the same draw again, so two equal
    // records are expected below.
    await page.getByRole('button', { name: 'Share Groups', exact: true }).tap();
    await page.getByRole('button', { name: 'Share Groups', exact: true }).tap();
    const shared = await sharedTexts(page);
    // Built from the groups read off the screen, so the shared text must carry the draw the user
    // sees, in the same order. The first group gives a line such as "1. [Member 3, Dummy 1, Member
    // 7, Member 12]"; the empty strings become blank lines.
    const expected = [
      'Hi, I used Tandril app by Quorvan Apps to split our class into 4 random groups',
      '',
      ...groups.map((group, i) => `${i + 1}. [${group.join(', ')}]`),
      '',
      'You can try the app by downloading from Playstore for free',
      defaultBuildSettings.storeListingUrl,
    ].join('\n');
    expect(shared).toEqual([{ text: expected }, { text: expected }]);
    expect(errors).toEqual([]);
  });

  it('"New Groups" returns to the roster unchanged; the system back action does too', async () => {
    const page = await rosterPage(session, 6, 3);
    await button(page, 'Random').tap();
    await page.getByRole('heading', { name: '3 Random Groups are...', exact: true }).waitFor();
    await button(page, 'New Groups').tap();
    await page.getByRole('heading', { name: 'Select a Method', exact: true }).waitFor();
    // Two titles mean the result screen was popped. A roster pushed anew on top would show the
    // same heading but leave more titles in the stack.
    expect(await stackTitles(page)).toEqual(['Tandril', 'Select a Method']);
    expect(await rowNames(page)).toEqual(Array.from({ length: 6 }, (_, i) => `Member ${i + 1}`));

    await button(page, 'Random').tap();
    await page.getByRole('heading', { name: '3 Random Groups are...', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Select a Method', exact: true }).waitFor();
    expect(await stackTitles(page)).toEqual(['Tandril', 'Select a Method']);
  });
});

describe('the menu and the bars', () => {
  it('the menu offers "Save", "Import", then "Rules"; "Import" opens the saved lists over the roster', async () => {
    const page = await rosterPage(session);
    await button(page, 'Show menu').tap();
    const menu = page.getByRole('menu');
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Save', 'Import', 'Rules']);
    await menu.getByRole('menuitem', { name: 'Import', exact: true }).tap();
    // Polled because the tap returns before the new screen is in the stack. Only the two screens
    // below are compared afterwards, to show that the import left them in place.
    await expect.poll(() => stackTitles(page)).toHaveLength(3);
    expect((await stackTitles(page)).slice(0, 2)).toEqual(['Tandril', 'Select a Method']);
  });

  it('a button takes the message at the foot away before it acts', async () => {
    const page = await rosterPage(session);
    await addMembers(page, 1);
    // Seen first, or the wait for its removal at the end would pass without the message ever
    // having been there. One extra member in each of 4 groups makes 4.
    await message(page, '4 Additional members were added').waitFor();
    await button(page, 'Random').tap();
    await page.getByRole('heading', { name: '4 Random Groups are...', exact: true }).waitFor();
    await message(page, '4 Additional members were added').waitFor({ state: 'detached' });
  });

  it('lays the method buttons side by side above 600 pixels, one above the other below', async () => {
    const page = await rosterPage(session);
    // The top edge tells the two layouts apart: equal values mean side by side, a larger one for
    // "Balanced" means it stands below "Random".
    const top = async (name: string) => (await button(page, name).boundingBox())!.y;
    expect(await top('Balanced')).toBeGreaterThan(await top('Random'));
    await page.setViewportSize({ width: 800, height: 600 });
    // The new viewport size takes a moment to reach the layout, so the positions are measured
    // again until they agree.
    await expect.poll(async () => (await top('Balanced')) === (await top('Random'))).toBe(true);
    const fab = await button(page, 'Add members').boundingBox();
    expect([fab!.width, fab!.height]).toEqual([56, 56]);
  });
});

describe('back from the roster', () => {
  it('the back arrow asks first; "Yes, Exit" pushes a new home screen, which drops the screens below', async () => {
    const page = await rosterPage(session);
    await button(page, 'Back').tap();
    const ask = dialog(page, 'Do you really want to exit ?');
    await ask.getByText('By going back the data you modified will be lost', { exact: true }).waitFor();
    // The system back action asks under the same title but labels its second button "Save", not
    // "SAVE"; the labels tell the two dialogs apart.
    expect(await ask.getByRole('button').allInnerTexts()).toEqual(['Yes, Exit', 'SAVE']);
    await button(ask, 'Yes, Exit').tap();
    await page.getByRole('slider', { name: 'Total Members', exact: true }).waitFor();
    // The roster could never be reached again: it is gone, not hidden.
    expect(await stackTitles(page)).toEqual(['Tandril']);
  });

  it('the back arrow\'s "SAVE" opens the save-list sheet over the roster', async () => {
    const page = await rosterPage(session);
    await button(page, 'Back').tap();
    await button(dialog(page, 'Do you really want to exit ?'), 'SAVE').tap();
    // The question has to be gone before dialogs are counted, or it could itself be the one dialog
    // the next line expects.
    await dialog(page, 'Do you really want to exit ?').waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
    expect(await stackTitles(page)).toEqual(['Tandril', 'Select a Method']);
  });

  it('the system back action asks too, in selection mode as well; "Yes, Exit" clears the selection', async () => {
    const page = await rosterPage(session);
    // A long press starts selection mode, and the screen's title changes to the count. The title
    // is therefore what shows below whether the selection survived.
    await longPress(page, memberRow(page, 4));
    await page.getByRole('heading', { name: '1 member selected', exact: true }).waitFor();
    await page.goBack();
    const ask = dialog(page, 'Do you really want to exit ?');
    await ask.waitFor();
    expect(await ask.getByRole('button').allInnerTexts()).toEqual(['Yes, Exit', 'Save']);
    // Back on the dialog itself only closes it.
    await page.goBack();
    await ask.waitFor({ state: 'hidden' });
    // Closing the question keeps the selection: the title still counts one member.
    expect(await stackTitles(page)).toEqual(['Tandril', '1 member selected']);

    // Asks a second time. `ask` is a locator, looked up anew on each use, so it finds the reopened
    // dialog too.
    await page.goBack();
    await button(ask, 'Yes, Exit').tap();
    await page.getByRole('slider', { name: 'Total Members', exact: true }).waitFor();
    expect(await stackTitles(page)).toEqual(['Tandril']);
    // The next roster starts with nothing selected.
    await button(page, 'Choose method').tap();
    await page.getByRole('heading', { name: 'Select a Method', exact: true }).waitFor();
    // A flag left over from the old roster would show here as "1 member selected" in place of the
    // plain title.
    expect(await stackTitles(page)).toEqual(['Tandril', 'Select a Method']);
  });

  it('the system back action\'s "Save" clears every flag and opens the save-list sheet', async () => {
    const page = await rosterPage(session);
    await longPress(page, memberRow(page, 1));
    // In selection mode a plain tap adds the row to the selection instead of opening the rename
    // sheet, hence 2 members.
    await memberRow(page, 2).tap();
    await page.getByRole('heading', { name: '2 members selected', exact: true }).waitFor();
    await page.goBack();
    await button(dialog(page, 'Do you really want to exit ?'), 'Save').tap();
    await dialog(page, 'Do you really want to exit ?').waitFor({ state: 'hidden' });
    await expect.poll(() => stackTitles(page)).toEqual(['Tandril', 'Select a Method']);
    // `includeHidden` matters: the open sheet may take the roster behind it out of the
    // accessibility tree, and a checkbox still ticked there would then go uncounted.
    expect(await page.getByRole('checkbox', { checked: true, includeHidden: true }).count()).toBe(0);
    // The save-list sheet stands over the roster.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(1);
  });
});

async function seriousViolations(page: Page): Promise<string[]> {
  // A dialog or tooltip caught mid-fade has the contrast of its half-transparent self: wait for
  // the fades to end (the list names any that do not).
  const running = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        // The pulse of a keyboard-focused button runs for ever; it changes no colour.
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
        .map(
          (a) =>
            `${String((a as CSSTransition).transitionProperty ?? (a as CSSAnimation).animationName)} on ${String((a.effect as KeyframeEffect).target?.className)}`,
        ),
    );
  await expect.poll(running, { timeout: 5000 }).toEqual([]);
  const results = await new AxeBuilder({ page }).analyze();
  // axe grades findings from minor to critical; only the upper two grades count here. Each becomes
  // a line with the rule and the selectors of its elements, so a failed comparison shows where to
  // look.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}

describe('accessibility', () => {
  it('has no serious violations on the roster, its sheets and dialogs, and the result screen', async () => {
    const page = await rosterPage(session);
    // Findings are gathered per state and compared once at the end, so a single run reports all
    // the states instead of stopping at the first bad one. A new state needs a key here and an
    // empty list in the expectation.
    const seen: Record<string, string[]> = {};
    seen['roster'] = await seriousViolations(page);

    await memberRow(page, 1).tap();
    await page.getByRole('textbox', { name: 'New name' }).waitFor();
    seen['rename sheet'] = await seriousViolations(page);
    await page.keyboard.press('Escape');
    // The sheet must have left the document, not just begun to close, or the next pass would
    // examine parts of it as well.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await button(page, 'Add members').tap();
    await page.getByRole('slider', { name: 'Extra Members per Group' }).waitFor();
    seen['add sheet'] = await seriousViolations(page);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await longPress(page, memberRow(page, 2));
    await page.getByRole('heading', { name: '1 member selected', exact: true }).waitFor();
    seen['selection mode'] = await seriousViolations(page);
    await button(page, 'Remove selected members').first().tap();
    await dialog(page, 'Unable to Delete !!').waitFor();
    seen['refusal'] = await seriousViolations(page);
    await button(page, 'Okay').tap();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Ends the selection, so that the draw starts from the plain roster.
    await button(page, 'Deselect all').tap();

    await button(page, 'Random').tap();
    await page.getByRole('heading', { name: '4 Random Groups are...' }).waitFor();
    seen['random groups'] = await seriousViolations(page);

    expect(seen).toEqual({
      roster: [],
      'rename sheet': [],
      'add sheet': [],
      'selection mode': [],
      refusal: [],
      'random groups': [],
    });
  });
});
