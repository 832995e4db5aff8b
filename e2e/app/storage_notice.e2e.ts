// What the browser answers when asked to keep the app's storage, and what the drawer says of it.
// The answer is the test's own: a stand-in for navigator.storage.persisted() and persist(),
// installed before the app loads, that also counts the requests.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { button, openHome } from './app_driver.ts';

const session = usePhoneBrowser();

async function answering(page: Page, answer: { persisted: boolean; persist: boolean }): Promise<void> {
  await page.addInitScript((answer) => {
    const asked = { persist: 0 };
    Object.defineProperty(window, 'persistRequests', { value: asked });
    navigator.storage.persisted = () => Promise.resolve(answer.persisted);
    navigator.storage.persist = () => {
      asked.persist++;
      return Promise.resolve(answer.persist);
    };
  }, answer);
}

const persistRequests = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { persistRequests: { persist: number } }).persistRequests.persist,
  );

function notice(page: Page) {
  return page.getByRole('note').filter({ hasText: 'Your lists may be cleared' });
}

const cases = [
  { name: 'refused', persisted: false, persist: false, shown: 1, requests: 1, says: 'says so once' },
  { name: 'granted', persisted: false, persist: true, shown: 0, requests: 1, says: 'says nothing' },
  { name: 'kept already', persisted: true, persist: false, shown: 0, requests: 0, says: 'says nothing' },
];

describe('keeping the storage', () => {
  it.each(cases)(
    '$name: the drawer shows the notice $shown time(s)',
    async ({ persisted, persist, shown, requests }) => {
      const page = await session.newPage();
      const errors = collectPageErrors(page);
      await answering(page, { persisted, persist });
      await openHome(page);
      await expect.poll(() => persistRequests(page)).toBe(requests);
      await button(page, 'Drawer').click();
      await page.getByRole('button', { name: 'Support Us', exact: true }).waitFor();
      expect(await notice(page).count()).toBe(shown);
      if (shown) {
        expect(await notice(page).innerText()).toContain('Back them up now and then with "Back Up" below');
        await page.getByRole('button', { name: 'Back Up', exact: true }).waitFor();
        // Said in the drawer only: not on the home screen itself, and not as a message at its foot.
        await page.keyboard.press('Escape');
        await page.getByRole('dialog').waitFor({ state: 'hidden' });
        expect(await notice(page).count()).toBe(0);
        expect(await page.getByRole('alert').count()).toBe(0);
      }
      expect(errors).toEqual([]);
    },
  );
});
