// The two servers that the global setup starts, as seen from a test file.
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app served by `vite preview`; null when there is no app (no index.html). */
    appUrl: string | null;
    /** The Vite dev server over e2e/fixtures/, for low-level pages such as /opfs.html. */
    fixturesUrl: string;
  }
}

/** The built app's base URL, ending in "/". Throws when the run has no app to serve. */
export function appUrl(): string {
  const url = inject('appUrl');
  if (url === null) throw new Error('No app is served in this run: there is no index.html to build.');
  return url;
}

/** True when the run serves the app; for `describe.runIf(hasApp())`. */
export function hasApp(): boolean {
  return inject('appUrl') !== null;
}

/** The URL of a page under e2e/fixtures/, e.g. fixtureUrl('opfs.html'). */
export function fixtureUrl(page: string): string {
  return new URL(page, inject('fixturesUrl')).href;
}
