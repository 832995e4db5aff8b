/** What registering needs of `navigator.serviceWorker`. */
export type ServiceWorkers = Pick<ServiceWorkerContainer, 'register'>;

/**
 * Registers the service worker that precaches the build (vite-plugin-pwa's `sw.js`), so that the
 * next start needs no network. Start-up calls it once it is over (src/start_ui.tsx says when),
 * not at the page's load: installing the worker fetches and stores every file of the build, and
 * on a first visit that ran beside start-up (the plugin's own script registered at `load`, which
 * came while the UI's code was still being evaluated). A browser without service workers, or a
 * registration refused (a private window, a worker script that failed to load), only loses the
 * offline start: it is reported, never thrown. Resolves with whether the worker was registered.
 */
export async function registerServiceWorker(
  workers: ServiceWorkers | undefined,
  base: string = import.meta.env.BASE_URL,
): Promise<boolean> {
  if (workers === undefined) return false;
  try {
    await workers.register(`${base}sw.js`, { scope: base });
    return true;
  } catch (error) {
    console.warn('Tandril could not be made ready to start offline:', error);
    return false;
  }
}
