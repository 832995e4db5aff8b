// Two drawer entries of the home screen that leave the app's own screens: "Import" opens the
// saved lists; "Contact Us" hands a mailto address to the system's mail program.
import { describe, expect, it } from 'vitest';

import { defaultBuildSettings } from '../../src/platform/settings/build_settings.ts';
import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { stackTitles } from '../roster/roster_driver.ts';
import { button, openHome } from './app_driver.ts';

const session = usePhoneBrowser();

describe('the drawer', () => {
  it('"Import" closes the drawer and opens the saved lists over the home screen', async () => {
    const page = await session.newPage();
    const errors = collectPageErrors(page);
    await openHome(page);
    await button(page, 'Drawer').tap();
    await button(page, 'Import').tap();
    await page.getByRole('heading', { level: 1, name: 'Saved Lists' }).waitFor();
    expect(await stackTitles(page)).toEqual(['Tandril', 'Saved Lists']);
    expect(await button(page, 'Support Us').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"Contact Us" asks for a mail to the support address, with its subject and an empty body', async () => {
    const page = await session.newPage();
    await openHome(page);
    // A mailto navigation leaves the page where it is and makes no request: the DevTools
    // protocol still reports the address the page asked to go to.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    const asked: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => asked.push(event.url));
    await button(page, 'Drawer').tap();
    await button(page, 'Contact Us').tap();
    await expect.poll(() => asked).toHaveLength(1);
    const mail = new URL(asked[0]!);
    expect(mail.protocol).toBe('mailto:');
    expect(decodeURIComponent(mail.pathname)).toBe(defaultBuildSettings.supportEmail);
    expect(mail.searchParams.get('subject')).toBe('Bugs/Queries/Suggestions - Tandril App');
    expect(mail.searchParams.get('body') ?? '').toBe('');
    // The app itself stays on the home screen.
    expect(page.url()).not.toMatch(/^mailto:/);
  });
});
