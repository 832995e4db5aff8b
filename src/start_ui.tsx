// The second half of start-up, in a chunk of its own that main.tsx loads once the home screen
// from the build's HTML is on screen: React takes that home screen over (hydrates it) while the
// store is still opening, and the page takes input once both are done.
import { startTransition, StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { hydrateRoot } from 'react-dom/client';

import { ScreenCommittedContext } from './platform/navigation/navigation_context.ts';
import type { StartUpGate } from './platform/start_up_gate.ts';
import { startUpMarks } from './platform/start_up_marks.ts';
import { startUpState } from './platform/start_up_state.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import { isHeldElsewhere } from './platform/window_hand_over.ts';
import { preloadScreens } from './screens/app_route_table.tsx';
import { MyApp } from './screens/my_app.tsx';
import { StartUpFailureScreen } from './screens/start_up_failure_screen.tsx';
import { StoreHandOver } from './store_hand_over.tsx';
import { whenIdle } from './platform/when_idle.ts';
import { Zelvo } from './zelvo/index.ts';

/**
 * Hydrates the painted home screen and waits for `startUp`. On success the root loses its
 * aria-busy, the input held meanwhile is let through (the first tap replayed), and the other
 * screens' code is fetched while the page is idle, so that no first tap waits for it. On failure
 * the failure screen replaces the home screen, as it always has, and the held input is dropped;
 * when another window holds the lists, the screen that offers to take them over does. Once the
 * app runs here, it lets go of the store when another window asks (`StoreHandOver`); `open`
 * opens the store again when this window takes it back. Resolves with whether the app started.
 */
export async function startUi(
  container: HTMLElement,
  startUp: Promise<void>,
  gate: StartUpGate,
  open: () => Promise<void>,
): Promise<boolean> {
  let root!: Root;
  // Resolves once the home screen itself has been hydrated and its effects run (its back guard,
  // the drawer's edge swipe, its frame's focus). React commits it after the shell around it, in a
  // pass of its own: a visible Activity (each screen's, in the navigator) hydrates like a Suspense
  // boundary, left dehydrated in the shell's pass and taken up once the shell has committed. That
  // second pass is the home screen's own work, not a wait (traces at 4x CPU: slices end to end).
  const hydrated = new Promise<void>((resolve) => {
    performance.mark(startUpMarks.hydrating);
    // In a transition, React hydrates in slices of a few milliseconds and keeps the page responsive.
    startTransition(() => {
      root = hydrateRoot(
        container,
        <StrictMode>
          <ScreenCommittedContext
            value={once(() => {
              performance.mark(startUpMarks.homeCommitted);
              resolve();
            })}
          >
            <MyApp hydrating />
          </ScreenCommittedContext>
        </StrictMode>,
      );
    });
  });
  const handOver = new StoreHandOver(root, {
    open,
    showApp: () => {
      startUpState.markStarted();
      root.render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    },
    showFailure: (error) => root.render(<StartUpFailureScreen error={error} />),
  });
  try {
    await startUp;
  } catch (error) {
    console.error('Tandril could not start:', error);
    // The store may fail before React has taken the painted home screen over (the worker's
    // preload answers before hydration ends): a screen rendered into the root before then would
    // make React drop the hydration and report it as an error.
    await hydrated;
    gate.release(false);
    container.removeAttribute('aria-busy');
    if (isHeldElsewhere(error)) {
      await Zelvo.close();
      handOver.showOtherWindow('held');
    } else {
      root.render(<StartUpFailureScreen error={error} />);
    }
    // Also after a failure: a reload is then a start that needs no network.
    void registerServiceWorker(navigator.serviceWorker);
    return false;
  }
  performance.mark(startUpMarks.storeOpen);
  startUpState.markStarted();
  await hydrated;
  container.removeAttribute('aria-busy');
  gate.release(true);
  handOver.hold();
  // The service worker is registered after the screens are fetched and drawn ahead, not as soon
  // as the home is usable: Lighthouse then still simulated the precache's requests on its slow
  // network while that work ran, and counted its tasks as blocking (total blocking time 221-1,042
  // ms in three runs, against 32-99 ms with the worker registered at the page's load).
  preloadScreens(whenIdle)
    .catch((error: unknown) => console.warn('Could not fetch the screens ahead:', error))
    .finally(() => void registerServiceWorker(navigator.serviceWorker));
  return true;
}

/** `run` the first time the result is called; the home screen's frame calls it each time it is on top again. */
function once(run: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    run();
  };
}
