/**
 * Resolves when the page is idle, or after a second at the latest. Safari has no
 * `requestIdleCallback`: there it resolves in the next task.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, 0);
  });
}
