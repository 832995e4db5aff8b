import { openAppStore } from './models/app_store.ts';
import { getApplicationDocumentsDirectory } from './platform/documents_directory.ts';
import { holdInput } from './platform/start_up_gate.ts';
import { Zelvo } from './zelvo/index.ts';

/** Opens the store: each step starts when the one before has finished, the boxes one after the other. */
async function _openBox(): Promise<void> {
  await openAppStore(Zelvo, await getApplicationDocumentsDirectory());
}

/**
 * Start-up. The home screen is already painted, from the page's HTML; it takes no input until the
 * store is open. The store starts opening at once, through the files worker, and the UI's code
 * (React, the toolkit, the screens: a chunk of its own) is fetched only after the first frame, so
 * that it takes nothing from it. React then takes the painted home screen over. If the store
 * cannot open, the rest does not run: the error is reported and shown in place of the home
 * screen, and nothing retries.
 */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to start Tandril in.');
  const gate = holdInput();
  const startUp = _openBox();
  // Waited for, and its failure reported, by startUi; this only keeps an early failure from
  // counting as unhandled while the UI's code is still on its way.
  startUp.catch(() => undefined);
  try {
    await _afterFirstFrame();
    // React first, on its own: each import is evaluated in a task of its own, and the two
    // together would block the page for longer than one.
    await import('react-dom/client');
    const { startUi } = await import('./start_ui.tsx');
    if (await startUi(container, startUp, gate)) void _keepStorage();
  } catch (error) {
    // The UI's code did not arrive (offline before the service worker had it): say so in place
    // of the home screen, which would otherwise never answer.
    console.error('Tandril could not start:', error);
    gate.release(false);
    container.removeAttribute('aria-busy');
    container.textContent = `Tandril could not start: ${String(error)}. Reload the page to try again.`;
  }
}

/** Resolves once the page has painted its next frame (at once in a hidden page, which paints none). */
function _afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/**
 * Asks the browser not to evict the box files under storage pressure; without it, an origin's
 * storage is "best effort" and can be cleared with everything in it. Asked once the UI runs, as a
 * refusal or a missing API must never stop the app.
 */
async function _keepStorage(): Promise<void> {
  try {
    if (typeof navigator.storage?.persist !== 'function') return;
    if (await navigator.storage.persisted()) return;
    await navigator.storage.persist();
  } catch (error) {
    console.warn("Could not ask to keep the app's storage:", error);
  }
}

void main();
