import type { DeleteData } from '../models/delete_data.ts';
import type { Member } from '../models/member.ts';

/** The tick box of a row flips both flags of its member. */
export function updateMemberCheckBox(member: Member): void {
  member.toogleDone();
}

/** A press on a row flips both flags of its member. */
export function updateMemberToBeDeleted(member: Member): void {
  member.toogleDelete();
}

/** Removes `position` from the selection when it is there, appends it otherwise. */
export function togglePosition(selection: DeleteData, position: number): void {
  if (selection.tempList.includes(position)) selection.substract(position);
  else selection.add(position);
}
