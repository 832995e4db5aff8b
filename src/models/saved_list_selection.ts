import type { Box } from '../zelvo/index.ts';
import type { Class } from './class.ts';
import type { DeleteData1 } from './delete_data1.ts';
import { togglePosition } from './selection_toggle.ts';

/** Flips one list's selection: its `isDone` flag and its box position in the shared selection. */
export function toggleList(box: Box<Class>, position: number, selection: DeleteData1): void {
  box.getAt(position)?.toogleDone();
  togglePosition(selection, position);
}

export function selectAllLists(box: Box<Class>, selection: DeleteData1): void {
  for (const list of box.values) list.yesCheck();
  selection.addAll(box.length);
}

export function deselectAllLists(box: Box<Class>, selection: DeleteData1): void {
  for (const list of box.values) list.noCheck();
  selection.substractAll();
}
