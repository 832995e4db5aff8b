import { LaterPart } from '../later_part.ts';
import type { OverlayFrame } from './overlay_frame.tsx';

/**
 * The toolkit's dialog and bottom sheet with their modal, focus trap, backdrop and transitions:
 * the home screen opens none of them by itself, so their code comes after start-up
 * (`preloadOverlays`), or when a sheet or dialog is pushed before then.
 */
export const overlayCode = new LaterPart<typeof OverlayFrame>(() =>
  import('./overlay_frame.tsx').then((module) => module.OverlayFrame),
);

/** Fetches the sheets' and dialogs' code, so that the first one pushed opens at once. */
export async function preloadOverlays(): Promise<void> {
  await overlayCode.load();
}
