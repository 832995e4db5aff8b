import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { openAppBoxes, openAppStore } from './models/app_store.ts';
import { getApplicationDocumentsDirectory } from './platform/documents_directory.ts';
import { storagePersistence } from './platform/storage_persistence.ts';
import { MyApp } from './screens/my_app.tsx';
import { isHeldElsewhere } from './platform/window_hand_over.ts';
import { StartUpFailureScreen } from './screens/start_up_failure_screen.tsx';
import { StoreHandOver } from './store_hand_over.tsx';
import { Zelvo } from './zelvo/index.ts';

let adaptersRegistered = false;

/**
 * Opens the store: each step starts when the one before has finished, the boxes one after the
 * other. Run again when this window takes the lists back from another, over the same adapters.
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
 * Start-up: the page's root is ready first, then the store opens, then the shell starts. If a
 * step fails, the rest do not run: the error is reported and shown in place of the home screen,
 * and nothing retries.
 */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element to start Tandril in.');
  const root: Root = createRoot(container);
  const handOver = new StoreHandOver(root, {
    open: _openBox,
    showApp: () => _showApp(root),
    showFailure: (error) => root.render(<StartUpFailureScreen error={error} />),
  });
  try {
    await _openBox();
  } catch (error) {
    console.error('Tandril could not start:', error);
    if (isHeldElsewhere(error)) {
      await Zelvo.close();
      handOver.showOtherWindow('held');
    } else {
      root.render(<StartUpFailureScreen error={error} />);
    }
    return;
  }
  _showApp(root);
  handOver.hold();
  _keepStorage();
}

function _showApp(root: Root): void {
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

/**
 * Asks the browser not to evict the box files under storage pressure; without it, an origin's
 * storage is "best effort" and can be cleared with everything in it. Asked once the UI runs, as a
 * refusal or a missing API must never stop the app; the home screen's drawer tells of a refusal.
 */
function _keepStorage(): void {
  void storagePersistence.ask(navigator.storage);
}

void main();
