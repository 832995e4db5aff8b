/**
 * The Fullscreen API, where the browser has one: iOS Safari on a phone does not (only video goes
 * full screen there), so every call here is safe without it and callers lay out for either case.
 */
export function canGoFullscreen(): boolean {
  return typeof document.documentElement.requestFullscreen === 'function' && document.fullscreenEnabled;
}

/** Asks for full screen; false when the browser has no such mode or refuses (no user gesture, a policy). */
export async function enterFullscreen(element: HTMLElement = document.documentElement): Promise<boolean> {
  if (!canGoFullscreen()) return false;
  try {
    await element.requestFullscreen({ navigationUI: 'hide' });
    return true;
  } catch (error) {
    console.warn('Full screen was refused:', error);
    return false;
  }
}

export function isFullscreen(): boolean {
  return document.fullscreenElement != null;
}

/** Leaves full screen if the page is in it; a page already out of it is left alone. */
export function exitFullscreen(): void {
  if (!isFullscreen()) return;
  document.exitFullscreen().catch((error: unknown) => console.warn('Could not leave full screen:', error));
}

/** Calls `listener` when the page leaves full screen (Escape or the system's own gesture). */
export function onFullscreenExit(listener: () => void): () => void {
  const onChange = (): void => {
    if (!isFullscreen()) listener();
  };
  document.addEventListener('fullscreenchange', onChange);
  return () => document.removeEventListener('fullscreenchange', onChange);
}
