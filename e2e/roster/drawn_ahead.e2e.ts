// The roster screen drawn ahead while the app is idle after start-up: its first real opening
// finds every rule of its components in the page, and the drawing writes nothing and leaves
// nothing on screen.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { appBoxNames, boxFileName } from '../../src/models/app_store.ts';
import { rosterDrawnAheadMark } from '../../src/screens/screen_warm_up.tsx';
import { openHome, storedMemberNames } from '../app/app_driver.ts';
import { collectPageErrors, readOpfsFile } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { setSlider } from '../app/app_driver.ts';
import { button, membersList, openRoster, rowTexts } from './roster_driver.ts';

const session = usePhoneBrowser();

const boxFiles = appBoxNames.map((name) => `documents/${boxFileName(name)}`);

async function allBoxFiles(page: Page): Promise<(number[] | null)[]> {
  const files = await Promise.all(boxFiles.map((file) => readOpfsFile(page, file)));
  return files.map((bytes) => (bytes === null ? null : [...bytes]));
}

async function drawnAhead(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, rosterDrawnAheadMark);
}

/** Every selector of the page's style rules. */
function selectors(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.styleSheets].flatMap((sheet) =>
      [...sheet.cssRules].flatMap((rule) => (rule instanceof CSSStyleRule ? [rule.selectorText] : [])),
    ),
  );
}

/** The toolkit's generated classes (css-…) on the elements of the screen that holds the members list. */
function rosterScreenClasses(page: Page): Promise<string[]> {
  return membersList(page).evaluate((list) => {
    let screen: Element = list;
    while (screen.parentElement !== null && screen.parentElement.id !== 'root') screen = screen.parentElement;
    const classes = new Set<string>();
    for (const element of [screen, ...screen.querySelectorAll('*')])
      for (const name of element.classList) if (name.startsWith('css-')) classes.add(name);
    return [...classes];
  });
}

/** What each frame showed of the roster screen while `recordFrames` ran: its rows and its count line. */
interface ShownFrame {
  rows: string[];
  countLine: string | undefined;
}

/** Records, in every animation frame until `stopRecording`, the members list and count line on screen. */
async function recordFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { shownFrames: ShownFrame[]; recording: boolean };
    w.shownFrames = [];
    w.recording = true;
    const frame = (): void => {
      const list = [...document.querySelectorAll('ul[aria-label="Members"]')].find((node) =>
        node.checkVisibility(),
      );
      if (list !== undefined) {
        const countLine = [...document.querySelectorAll('p')].find(
          (node) => node.checkVisibility() && node.textContent.startsWith('Below '),
        );
        w.shownFrames.push({
          rows: [...list.querySelectorAll('li')].map((row) => row.textContent.trim()),
          countLine: countLine?.textContent,
        });
      }
      if (w.recording) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function stopRecording(page: Page): Promise<ShownFrame[]> {
  return page.evaluate(() => {
    const w = window as unknown as { shownFrames: ShownFrame[]; recording: boolean };
    w.recording = false;
    return w.shownFrames;
  });
}

describe('the roster screen drawn ahead', () => {
  it('leaves every rule of its components in the page before its first opening', async () => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    await openHome(page);
    await drawnAhead(page);
    const before = new Set(
      (await selectors(page)).flatMap((selector) => selector.match(/\.css-[\w-]+/g) ?? []),
    );
    await button(page, 'Choose method').tap();
    await page.getByText('Below 12 members will be split into 4 groups', { exact: true }).waitFor();
    const classes = await rosterScreenClasses(page);
    expect(classes.length).toBeGreaterThan(10);
    expect(classes.filter((name) => !before.has(`.${name}`))).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('writes no box file, and shows nothing of itself, over a saved roster', async () => {
    const page = await session.newPage();
    await openRoster(page, 10, 5);
    await expect.poll(() => storedMemberNames(page)).toHaveLength(10);
    const before = await allBoxFiles(page);
    await page.reload();
    await button(page, 'Choose method').waitFor();
    await drawnAhead(page);
    expect(await allBoxFiles(page)).toEqual(before);
    // Only the home screen: no second members list, no message, no dialog.
    expect(await page.getByRole('list', { name: 'Members' }).count()).toBe(0);
    expect(await page.getByRole('alert').count()).toBe(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await button(page, 'Continue with last roster (10 members)').tap();
    expect(await rowTexts(page)).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}. Member ${i + 1}`));
  });

  it('drawn ahead on the home screen over an older roster, shows only the new one from its first frame', async () => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    await openRoster(page, 8, 2);
    await page.reload();
    await button(page, 'Choose method').waitFor();
    // Drawn out of sight with the 8 members on file and 4 groups, the home screen's values.
    const ahead = page.locator('ul[aria-label="Members"]');
    await ahead.waitFor({ state: 'attached' });
    expect(await ahead.locator('li').count()).toBe(8);
    expect(await membersList(page).count()).toBe(0);
    // Another number of groups after the drawing: the screen shown must have it.
    await setSlider(page, 'Equal Groups', 2, 6);
    await recordFrames(page);
    await button(page, 'Choose method').tap();
    await page.getByText('Below 12 members will be split into 6 groups', { exact: true }).waitFor();
    // A few frames more, to see the screen settle.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const frames = await stopRecording(page);
    const fresh = Array.from({ length: 12 }, (_, i) => `${i + 1}. Member ${i + 1}`);
    expect(frames.length).toBeGreaterThan(0);
    for (const frame of frames) {
      expect(frame).toEqual({ rows: fresh, countLine: 'Below 12 members will be split into 6 groups' });
    }
    expect(await rowTexts(page)).toEqual(fresh);
    expect(errors).toEqual([]);
  });
});
