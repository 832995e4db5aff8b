// What a finger meets on the page as it is: the tap targets smaller than Material's 48×48 CSS
// pixels, and the dialog buttons whose drawn text differs from their written text.
import type { Page } from 'playwright-core';

import { minTapTarget } from '../../src/screens/app_theme.ts';

/**
 * Every visible control that is not hidden from assistive technology (what is under an open
 * modal cannot be tapped) and is smaller than `minTapTarget` either way, as "name w×h". A check
 * box counts by its drawn box, around the transparent input; a slider by its thumb's touch area.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, [role="button"], a[href], input[type="checkbox"], [role="menuitem"], [role="checkbox"]',
    );
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const target = control instanceof HTMLInputElement ? (control.parentElement ?? control) : control;
      const rect = target.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (getComputedStyle(target).visibility === 'hidden') continue;
      // Rounding of fractional layouts: 47.99 is 48.
      if (Math.round(rect.width) >= min && Math.round(rect.height) >= min) continue;
      const name =
        control.getAttribute('aria-label') ?? (control.textContent ?? '').trim() ?? control.tagName;
      found.push(
        `${name || control.outerHTML.slice(0, 60)} ${Math.round(rect.width)}×${Math.round(rect.height)}`,
      );
    }
    return found;
  }, minTapTarget);
}

/** The buttons of the open dialogs, each as [drawn text (innerText), written text]. */
export async function dialogButtonTexts(page: Page): Promise<[string, string][]> {
  return page
    .locator('.MuiDialog-root [role="dialog"] button')
    .evaluateAll((buttons) =>
      buttons.map((button) => [(button as HTMLElement).innerText, button.textContent ?? '']),
    );
}
