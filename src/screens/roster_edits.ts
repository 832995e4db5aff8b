import { Member } from '../models/member.ts';
import { inBackground } from '../models/background_write.ts';
import type { Box } from '../zelvo/index.ts';

/** Removal is allowed only in whole rows of groups: `selected` must be a multiple of `groups`. */
export function canDelete(selected: number, groups: number): boolean {
  return removalRemainder(selected, groups) === 0;
}

/** How many selected members stand beyond the last whole row of groups (k mod G, never negative). */
export function removalRemainder(selected: number, groups: number): number {
  return ((selected % groups) + groups) % groups;
}

function members(count: number): string {
  return count === 1 ? 'member' : 'members';
}

/** The selection bar's title, e.g. "1 member selected". */
export function selectionTitle(selected: number): string {
  return `${selected} ${members(selected)} selected`;
}

/** The count line above the list. */
export function countLine(total: number, groups: number): string {
  return `Below ${total} members will be split into ${groups} groups`;
}

/** Why `selected` members out of `total` cannot be removed in `groups` groups, with the way out. */
export function multiplesText(total: number, groups: number, selected: number): string {
  const r = removalRemainder(selected, groups);
  return [
    `Your initial selection is ${total} members and ${groups} equal groups`,
    'Even after removing some members, the algorithm considers same number of equal groups',
    `So please select appropriate number of members to delete (multiples of ${groups})`,
    '',
    'Hint:',
    `Select ${groups - r} more ${members(groups - r)} or deselect ${r} ${members(r)}`,
  ].join('\n');
}

/** Why the whole roster of `total` members cannot go at once. */
export function wholeListText(total: number, groups: number): string {
  return [
    'As the members list can not be empty,',
    `The whole list of ${total} members can not be deleted at once`,
    'If you wish to add entirely new people, please add some of the new people first and then delete the remaining unnecessary members',
    'You can also rename people later by below options',
    '',
    'Hint:',
    `1) Deselect a multiple of ${groups} members`,
    `2) Let algorithm add ${2 * groups} dummy members`,
  ].join('\n');
}

export function confirmDeleteText(selected: number): string {
  return `Delete the selected ${selected} members permanently`;
}

/** The names of the roster in roster order, dummies included; a new list on every call. */
export function memberNames(box: Box<Member>): string[] {
  return [...box.values].map((member) => member.name);
}

/**
 * Removes every member marked `toBeDeleted`. The marked members are taken in roster order first;
 * each removal changes the box's memory at once, so each member's position is looked up again
 * (by identity) just before it goes. The writes are not waited for; the result settles when
 * they have.
 */
export function deleteMembers(box: Box<Member>): Promise<void> {
  const marked = [...box.values].filter((member) => member.toBeDeleted);
  const writes: Promise<void>[] = [];
  for (const member of marked) {
    const position = [...box.values].indexOf(member);
    if (position >= 0) writes.push(inBackground(box.deleteAt(position), `Removing ${member.name}`));
  }
  return settled(writes);
}

/** Settles once every write has; the writes report their own failures. */
async function settled(writes: Promise<void>[]): Promise<void> {
  await Promise.all(writes);
}

/** Appends `count` new members named `prefix` followed by 1 … count, not waiting for the writes. */
export function appendNumbered(box: Box<Member>, prefix: string, count: number): Promise<void> {
  const writes: Promise<void>[] = [];
  for (let i = 1; i <= count; i++) {
    const name = `${prefix}${i}`;
    writes.push(inBackground(box.add(new Member(name)), `Adding ${name}`));
  }
  return settled(writes);
}

/** The message after "Add ", e.g. "8 Additional members were added". */
export function additionalMessage(count: number): string {
  return `${count} Additional ${count === 1 ? 'member was' : 'members were'} added`;
}

/** Clears both flags of every member. */
export function uncheckAll(box: Box<Member>): void {
  for (const member of box.values) member.noCheck();
}

/** Sets both flags of every member. */
export function checkAll(box: Box<Member>): void {
  for (const member of box.values) member.yesCheck();
}
