import type { Member } from './member.ts';

/** The tick box of a row flips both flags of its member. */
export function updateMemberCheckBox(member: Member): void {
  member.toogleDone();
}

/** A press on a row flips both flags of its member. */
export function updateMemberToBeDeleted(member: Member): void {
  member.toogleDelete();
}
