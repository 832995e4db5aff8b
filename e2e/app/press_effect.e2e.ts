// The main buttons' press: a circle that grows while the finger is down and fades once it is
// lifted or the touch is cancelled, no toolkit ripple, and a ring for keyboard focus.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { button, openHome, waitForRoutesSettled } from './app_driver.ts';

const session = usePhoneBrowser();

/** The opacity of the button's press circle as drawn now, and how many animations it runs. */
function pressCircle(target: Locator): Promise<{ opacity: number; scale: string; animations: number }> {
  return target.evaluate((element) => {
    const style = getComputedStyle(element, '::after');
    return {
      opacity: Number(style.opacity),
      scale: style.transform,
      // With `subtree`, the animations of its pseudo-elements too.
      animations: element.getAnimations({ subtree: true }).length,
    };
  });
}

/** The middle of `target`, for a raw touch through the DevTools protocol. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('middleOf: the target is not on screen.');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A new page's home screen once its routes have settled, its errors collected, and its "Choose method". */
async function settledHome(): Promise<{ page: Page; errors: string[]; choose: Locator }> {
  const page = await session.newPage();
  const errors = collectPageErrors(page);
  await openHome(page);
  await waitForRoutesSettled(page);
  return { page, errors, choose: button(page, 'Choose method') };
}

describe('the press of a main button', () => {
  it('grows a circle while held, fades it once the touch ends, and leaves no animation behind', async () => {
    const { page, errors, choose } = await settledHome();
    expect(await pressCircle(choose)).toEqual({ opacity: 0, scale: 'none', animations: 0 });
    // One session for the whole touch: the protocol keeps a touch's state per session.
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [await middleOf(choose)],
      });
      // Longer than the growth (550 ms): the circle stays, full size, while the finger is down.
      await page.waitForTimeout(800);
      expect(await pressCircle(choose)).toEqual({
        opacity: 0.3,
        scale: 'matrix(1, 0, 0, 1, 0, 0)',
        animations: 1,
      });
      // A cancelled touch (a scroll taking over) is no tap: the circle fades and nothing opens.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    await expect.poll(() => pressCircle(choose)).toEqual({ opacity: 0, scale: 'none', animations: 0 });
    expect(await choose.isVisible()).toBe(true);
    expect(await page.locator('.MuiTouchRipple-root').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('draws the circle of a touch that ended before its first frame, and fades it', async () => {
    const { page, errors, choose } = await settledHome();
    const cdp = await page.context().newCDPSession(page);
    try {
      // Down and cancelled at once: the circle starts after the touch's frame, when the touch has
      // already ended.
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [await middleOf(choose)],
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
    // It grows and fades together (two animations), then leaves nothing behind.
    await expect.poll(() => pressCircle(choose), { interval: 10 }).toMatchObject({ animations: 2 });
    await expect.poll(() => pressCircle(choose)).toEqual({ opacity: 0, scale: 'none', animations: 0 });
    expect(await choose.isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('shows a ring around the button that has the keyboard focus, and takes it away with the focus', async () => {
    const page = await session.newPage();
    await openHome(page);
    const choose = button(page, 'Choose method');
    const outline = (): Promise<string> =>
      choose.evaluate((element) => getComputedStyle(element).outlineStyle);
    expect(await outline()).toBe('none');
    for (
      let presses = 0;
      presses < 20 && !(await choose.evaluate((element) => element === document.activeElement));
      presses++
    )
      await page.keyboard.press('Tab');
    expect(await outline()).toBe('solid');
    // The blur of a button that shows the ring reaches the toolkit's handler, which drops it.
    await page.keyboard.press('Tab');
    expect(await choose.evaluate((element) => element === document.activeElement)).toBe(false);
    expect(await outline()).toBe('none');
  });
});
