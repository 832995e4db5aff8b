import { openAppBoxes, openAppStore } from './models/app_store.ts';
import { getApplicationDocumentsDirectory } from './platform/documents_directory.ts';
import type { StartUpGate } from './platform/start_up_gate.ts';
import { startUpMarks } from './platform/start_up_marks.ts';
import { storagePersistence } from './platform/storage_persistence.ts';
import { Zelvo } from './zelvo/index.ts';

let adaptersRegistered = false;

/**
 * Opens the store: the saved lists' lock first, then the five boxes at once (`openAppBoxes`). Run
 * again when this window takes the lists back from another, over the same adapters.
 */
async function _openBox(): Promise<void> {
  const directory = await getApplicationDocumentsDirectory();
  if (adaptersRegistered) {
    Zelvo.init(directory);
    await openAppBoxes(Zelvo);
    return;
  }
  // The store registers the adapters before it opens a box: a retry must not register them again.
  adaptersRegistered = true;
  await openAppStore(Zelvo, directory);
}

/**
 * Start-up, once `main.tsx` holds input. The home screen is already painted, from the page's
 * HTML; it takes no input until the store is open. The store starts opening at once, over the
 * answers the files worker gathered since `main.tsx` started it (its preload), so it needs the page
 * for no round trip of its own. The UI's code (React, the toolkit, the screens: chunks of their
 * own) is fetched meanwhile (`main.tsx` asked for every file) and evaluated once the home screen is painted:
 * from the network in parts, from the service worker's cache in one go (`_codeIsLocal`). React
 * then takes the painted home screen over. If the store cannot open, the rest does not run: the
 * error is reported and shown in place of the home screen, or, when another window holds the
 * lists, the screen that offers to take them over. Rejects when the UI's code cannot be loaded.
 */
export async function startApp(gate: StartUpGate): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to start Tandril in.');
  performance.mark(startUpMarks.storeCode);
  const startUp = _openBox();
  // Waited for, and its failure reported, by startUi; this only keeps an early failure from
  // counting as unhandled while the UI's code is still on its way.
  startUp.catch(() => undefined);
  await _afterFirstFrame();
  if (!_codeIsLocal()) {
    for (const part of _uiParts) {
      await part();
      await _nextTask();
    }
  }
  const { startUi } = await import('./start_ui.tsx');
  if (await startUi(container, startUp, gate, _openBox)) _keepStorage();
}

/**
 * Whether the UI's code comes from the service worker's cache rather than the network. Then it is
 * fetched in no time and evaluated in one go: the parts' turns would only add to the wait. It
 * used to wait for the store to open first, as each of the store's dozen round trips to the
 * files worker then waited behind it for the main thread (cold starts with the service worker at
 * 4x CPU, median of 5: usable after some 450 ms with the code loaded at once, some 310 ms with it
 * loaded once the store was open); with the worker's preload the store waits for one reply only,
 * and evaluating the code meanwhile took some 60 ms off the start (about 430 against 350 ms, three
 * starts each under a load of 13-15).
 */
function _codeIsLocal(): boolean {
  return navigator.serviceWorker?.controller != null;
}

/**
 * Resolves once the page has painted the home screen from its HTML: at once when the first
 * contentful paint has been reported already (a first visit's `main.tsx` waited for it; from the
 * service worker it has mostly come by the time this chunk runs) or in a hidden page, which
 * paints none; else after the next frame. Waiting for a frame that was not needed held the UI's
 * code back by 25-35 ms at a 4x CPU slowdown (traces of both kinds of start).
 */
function _afterFirstFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden' || _painted()) resolve();
    else requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

function _painted(): boolean {
  return (
    typeof performance.getEntriesByName === 'function' &&
    performance.getEntriesByName('first-contentful-paint').length > 0
  );
}

/**
 * The UI's code in parts, evaluated one after another in tasks of their own before the rest
 * (`start_ui.tsx`): React, the toolkit's styling with the app's theme, its buttons, the home
 * screen's badge with its tooltip, the home screen with the rest of what it draws. Evaluated at once it held the
 * page for one task of 25-35 ms (100-140 ms at a 4x slowdown, where a task over 50 ms delays a
 * tap). Each part brings the chunks it needs that no earlier part brought: the bundler splits
 * the chunks by which parts reach them, so nothing is evaluated ahead of the part that needs it.
 */
const _uiParts: readonly (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('./screens/app_theme.ts'),
  () => import('./widgets/method_button.tsx'),
  () => import('./screens/people_badge.tsx'),
  () => import('./screens/input_screen.tsx'),
];

/** Resolves in a later task, so that the page can paint and answer input in between. */
function _nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Asks the browser not to evict the box files under storage pressure; without it, an origin's
 * storage is "best effort" and can be cleared with everything in it. Asked once the UI runs, as a
 * refusal or a missing API must never stop the app; the home screen's drawer tells of a refusal.
 */
function _keepStorage(): void {
  void storagePersistence.ask(navigator.storage);
}
