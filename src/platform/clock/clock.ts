/**
 * The local clock. Tests set the page's time from outside (Playwright's clock), so the app has
 * no switch of its own that could move it.
 */
export function now(): Date {
  return new Date();
}
