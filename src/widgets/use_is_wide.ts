import { useSyncExternalStore } from 'react';

/** Screens wider than this many CSS pixels lay their parts out side by side. */
export const wideLayoutWidth = 600;

/** The same width as a media query, for layouts that CSS decides before any script has run. */
export const wideLayout = `@media (width > ${wideLayoutWidth}px)`;

const listeners = new Set<() => void>();
let wide: boolean | undefined;

function measure(): void {
  const now = window.innerWidth > wideLayoutWidth;
  if (now === wide) return;
  wide = now;
  for (const listener of [...listeners]) listener();
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

// Kept up to date by one resize listener and read from memory: innerWidth read while rendering
// forces a layout of the page as it stands, which cost a tap on "Choose method" 20-30 ms at 4x
// CPU slowdown (the roster screen renders with it).
function isWide(): boolean {
  if (wide === undefined) {
    wide = window.innerWidth > wideLayoutWidth;
    window.addEventListener('resize', measure);
  }
  return wide;
}

// Measured as the module loads, when no layout is pending; never during the build's render.
if (typeof window !== 'undefined') isWide();

/** True while the window is wider than 600 CSS pixels; re-renders when that changes. */
export function useIsWide(): boolean {
  return useSyncExternalStore(subscribe, isWide);
}
