import type { Selection } from './selection.ts';

/**
 * The toggle rule of every caller that flips one row: a selected position leaves the selection,
 * any other is appended.
 */
export function togglePosition(selection: Selection, position: number): void {
  if (!releasePosition(selection, position)) selection.add(position);
}

/**
 * Takes `position` out of the selection if it is there, and says whether it was. A rating write
 * puts an unmarked record at a position: a selection that still held it would count a member that
 * no longer carries a mark (and a removal would then take fewer members than it said).
 */
export function releasePosition(selection: Selection, position: number): boolean {
  if (!selection.tempList.includes(position)) return false;
  selection.substract(position);
  return true;
}
