import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { openAppBoxes, registerAppAdapters } from './models/app_store.ts';
import { getApplicationDocumentsDirectory } from './platform/documents_directory.ts';
import { MyApp } from './screens/my_app.tsx';
import { StartUpFailureScreen } from './screens/start_up_failure_screen.tsx';
import { Zelvo } from './zelvo/index.ts';

/** Opens the store: each step starts when the one before has finished, the two boxes one after the other. */
async function _openBox(): Promise<void> {
  const directory = await getApplicationDocumentsDirectory();
  Zelvo.init(directory);
  registerAppAdapters(Zelvo);
  await openAppBoxes(Zelvo);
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
  try {
    await _openBox();
  } catch (error) {
    console.error('Tandril could not start:', error);
    root.render(<StartUpFailureScreen error={error} />);
    return;
  }
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  void _keepStorage();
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
