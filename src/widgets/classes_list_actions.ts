import type { Class } from '../models/class.ts';
import type { DeleteData1 } from '../models/delete_data1.ts';
import type { Box } from '../zelvo/index.ts';

/** Flips one list's selection: its `isDone` flag and its box position in the shared selection. */
export function toggleList(box: Box<Class>, position: number, selection: DeleteData1): void {
  box.getAt(position)?.toogleDone();
  if (selection.tempList.includes(position)) selection.substract(position);
  else selection.add(position);
}

export function selectAllLists(box: Box<Class>, selection: DeleteData1): void {
  for (const list of box.values) list.yesCheck();
  selection.addAll(box.length);
}

export function deselectAllLists(box: Box<Class>, selection: DeleteData1): void {
  for (const list of box.values) list.noCheck();
  selection.substractAll();
}
