import { startFilesWorker, stopFilesWorker } from './platform/files/files_worker.ts';
import { startUpFiles } from './platform/start_up_files.ts';
import { holdInput } from './platform/start_up_gate.ts';

/**
 * The page's first script, kept small: it holds input at once (the home screen is already painted
 * from the page's HTML and must not take a tap it would drop), then loads the rest of start-up
 * (`start_app.ts`: the store, then the UI). On a first visit that waits for the first paint: a
 * request begun before it competes with the page for a slow network, and Lighthouse's simulation
 * counts every request that ended before the largest paint as needed for it (LCP 1,207 ms with the
 * store's 23 kB script fetched and run before the paint, 905 ms with it fetched after). From the
 * service worker's cache the code costs no network, and the store starts opening at once.
 */
async function main(): Promise<void> {
  const gate = holdInput();
  try {
    if (navigator.serviceWorker?.controller == null) await _firstPaint();
    // The worker takes the boxes' locks and reads their files while the store's code loads.
    startFilesWorker(startUpFiles);
    _fetchStartUpCode();
    const { startApp } = await import('./start_app.ts');
    await startApp(gate);
  } catch (error) {
    // Start-up's code did not arrive (offline before the service worker had it): say so in place
    // of the home screen, which would otherwise never answer.
    console.error('Tandril could not start:', error);
    stopFilesWorker();
    gate.release(false);
    const container = document.getElementById('root');
    if (!container) return;
    container.removeAttribute('aria-busy');
    container.textContent = `Tandril could not start: ${String(error)}. Reload the page to try again.`;
  }
}

/**
 * Fetches all of start-up's code at once: the build lists its files in a template of the page's
 * head (scripts/prerender/start_up_code.ts), where they fetch nothing until put in the head. The
 * UI's code is imported in parts, one after another, and would otherwise be fetched so. When the
 * service worker serves the page, this runs at once, as the page has been read: done from the
 * head, it held the first paint (scripts/prerender/prerender_plugin.ts).
 */
function _fetchStartUpCode(): void {
  const template = document.getElementById('start-up-code');
  if (template instanceof HTMLTemplateElement) document.head.append(template.content.cloneNode(true));
}

/** How long to wait for the first paint to be reported before starting anyway. */
const paintWaitMs = 2000;

/**
 * Resolves once the page's first contentful paint has been reported, at once in a hidden page
 * (which paints none) or where the browser does not report paints, and after `paintWaitMs` at
 * the latest.
 */
function _firstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const reported = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : [];
    if (document.visibilityState === 'hidden' || !reported.includes('paint')) {
      resolve();
      return;
    }
    const done = (): void => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', done);
      clearTimeout(timer);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    observer.observe({ type: 'paint', buffered: true });
    document.addEventListener('visibilitychange', done);
    const timer = setTimeout(done, paintWaitMs);
  });
}

void main();
