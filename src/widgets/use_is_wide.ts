import { useSyncExternalStore } from 'react';

/** Screens wider than this many CSS pixels lay their parts out side by side. */
export const wideLayoutWidth = 600;

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function isWide(): boolean {
  return window.innerWidth > wideLayoutWidth;
}

/** True while the window is wider than 600 CSS pixels; re-renders when that changes. */
export function useIsWide(): boolean {
  return useSyncExternalStore(subscribe, isWide);
}
