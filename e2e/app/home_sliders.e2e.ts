// The home screen's two sliders in a phone-sized Chromium, as a finger and a keyboard use them:
// a tap on the rail, a drag of the thumb, every key the slider answers, the value indicator and
// the focus ring. The looks checked are the toolkit slider's own (its computed styles, read in
// this browser): the cards draw a slider of their own in its markup.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { collectPageErrors } from '../helpers/browser.ts';
import { usePhoneBrowser } from '../helpers/phone_browser.ts';
import { openHome } from './app_driver.ts';

const session = usePhoneBrowser({ hasTouch: true });

/** The thumb's ring, on hover, keyboard focus and press. */
const ring = 'rgba(48, 105, 140, 0.16) 0px 0px 0px 8px';
/** The value indicator's scale: 0 while closed, 1 while open (it also sits 28 pixels up). */
const closedLabel = /^matrix\(0, 0, 0, 0, 0, -2\d/;
const openLabel = /^matrix\(1, 0, 0, 1, 0, -2\d/;

interface SliderState {
  value: number;
  cardLine: string;
  rootClass: string;
  thumbClass: string;
  thumbShadow: string;
  labelTransform: string;
  labelText: string;
}

async function sliderState(page: Page, name: string): Promise<SliderState> {
  const input = page.getByRole('slider', { name, exact: true });
  return input.evaluate((element) => {
    const thumb = element.parentElement!;
    const root = thumb.parentElement!;
    const label = thumb.querySelector('.MuiSlider-valueLabel')!;
    return {
      value: Number(element.getAttribute('aria-valuenow')),
      cardLine: root.previousElementSibling?.textContent ?? '',
      rootClass: root.className,
      thumbClass: thumb.className,
      thumbShadow: getComputedStyle(thumb).boxShadow,
      labelTransform: getComputedStyle(label).transform,
      labelText: label.textContent ?? '',
    };
  });
}

async function railBox(page: Page, index: number): Promise<{ x: number; y: number; width: number }> {
  const box = await page.locator('.MuiSlider-rail').nth(index).boundingBox();
  if (!box) throw new Error('The slider is not on screen.');
  return { x: box.x, y: box.y + box.height / 2, width: box.width };
}

async function home(): Promise<Page> {
  const page = await session.newPage();
  await openHome(page);
  return page;
}

describe('the home sliders by hand', () => {
  it('take the value under a tap on the rail, and draw no ring after it', async () => {
    const page = await home();
    const errors = collectPageErrors(page);
    const rail = await railBox(page, 1);
    // Equal Groups runs 2 to 12: 90% of the way is 11.
    await page.touchscreen.tap(rail.x + rail.width * 0.9, rail.y);
    await expect.poll(async () => (await sliderState(page, 'Equal Groups')).value).toBe(11);
    const state = await sliderState(page, 'Equal Groups');
    expect(state.cardLine).toBe('Equal Groups - 11');
    expect(state.thumbClass).not.toContain('Mui-focusVisible');
    expect(state.thumbClass).not.toContain('Mui-active');
    // The other slider is untouched.
    expect((await sliderState(page, 'Total Members')).value).toBe(12);
    expect(errors).toEqual([]);
  });

  it('follow a drag of the thumb, pressed and with the value shown, until it is let go', async () => {
    const page = await home();
    const rail = await railBox(page, 0);
    // Total Members runs 4 to 36; 12 sits a quarter of the way.
    await page.mouse.move(rail.x + rail.width * 0.25, rail.y);
    await page.mouse.down();
    for (const fraction of [0.3, 0.4, 0.5, 0.625])
      await page.mouse.move(rail.x + rail.width * fraction, rail.y);
    const held = await sliderState(page, 'Total Members');
    expect(held.value).toBe(24);
    expect(held.cardLine).toBe('Total Members - 24');
    expect(held.rootClass).toContain('MuiSlider-dragging');
    expect(held.thumbClass).toContain('Mui-active');
    expect(held.labelText).toBe('24');
    // Both ease in over 150 ms.
    await expect.poll(async () => (await sliderState(page, 'Total Members')).thumbShadow).toBe(ring);
    await expect
      .poll(async () => (await sliderState(page, 'Total Members')).labelTransform)
      .toMatch(openLabel);
    // Past the end it stays at the maximum.
    await page.mouse.move(rail.x + rail.width * 1.5, rail.y);
    expect((await sliderState(page, 'Total Members')).value).toBe(36);
    await page.mouse.up();
    await page.mouse.move(1, 1);
    await expect
      .poll(async () => (await sliderState(page, 'Total Members')).labelTransform)
      .toMatch(closedLabel);
    const after = await sliderState(page, 'Total Members');
    expect(after.value).toBe(36);
    expect(after.rootClass).not.toContain('MuiSlider-dragging');
    expect(after.thumbClass).not.toContain('Mui-active');
  });

  it.each([
    { key: 'ArrowRight', value: 13 },
    { key: 'ArrowUp', value: 13 },
    { key: 'ArrowLeft', value: 11 },
    { key: 'ArrowDown', value: 11 },
    { key: 'PageUp', value: 22 },
    { key: 'PageDown', value: 4 },
    { key: 'Shift+ArrowRight', value: 22 },
    { key: 'Home', value: 4 },
    { key: 'End', value: 36 },
  ])('answer $key from 12 with $value, with the ring and the value shown', async ({ key, value }) => {
    const page = await home();
    const slider = page.getByRole('slider', { name: 'Total Members', exact: true });
    await slider.focus();
    await page.keyboard.press(key);
    await expect.poll(async () => (await sliderState(page, 'Total Members')).value).toBe(value);
    const state = await sliderState(page, 'Total Members');
    expect(state.cardLine).toBe(`Total Members - ${value}`);
    expect(await slider.getAttribute('aria-valuetext')).toBe(String(value));
    expect(state.thumbClass).toContain('Mui-focusVisible');
    await expect.poll(async () => (await sliderState(page, 'Total Members')).thumbShadow).toBe(ring);
    await expect
      .poll(async () => (await sliderState(page, 'Total Members')).labelTransform)
      .toMatch(openLabel);
  });

  it('stop at their ends, and hide the value and the ring when the focus leaves', async () => {
    const page = await home();
    const slider = page.getByRole('slider', { name: 'Equal Groups', exact: true });
    await slider.focus();
    await page.keyboard.press('End');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('PageUp');
    expect((await sliderState(page, 'Equal Groups')).value).toBe(12);
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowLeft');
    expect((await sliderState(page, 'Equal Groups')).value).toBe(2);
    await page.keyboard.press('Tab');
    await expect
      .poll(async () => (await sliderState(page, 'Equal Groups')).labelTransform)
      .toMatch(closedLabel);
    expect((await sliderState(page, 'Equal Groups')).thumbClass).not.toContain('Mui-focusVisible');
    await expect.poll(async () => (await sliderState(page, 'Equal Groups')).thumbShadow).toBe('none');
  });
});
