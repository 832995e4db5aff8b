import type { Box } from '../zelvo/index.ts';
import type { Backup } from './backup_file.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';
import { rememberGroupCount } from './roster_group_count.ts';
import type { GroupCountBox } from './roster_group_count.ts';

/**
 * A list is "already there" when one of the same name, moment of saving and members (names and
 * ratings, in order) is on the phone. The favourite mark and the selection are not part of it.
 */
function identity(list: Class): string {
  return JSON.stringify([
    list.name,
    list.createdDate.getTime(),
    list.classMembers.map((m) => [m.name, m.rating]),
  ]);
}

/**
 * The backup's lists that are not on the phone yet, in the backup's order. Counted, not just
 * looked up: a backup holding a list twice, of which the phone has one, adds the second.
 */
export function listsToAdd(existing: Iterable<Class>, incoming: readonly Class[]): Class[] {
  const onPhone = new Map<string, number>();
  for (const list of existing) {
    const key = identity(list);
    onPhone.set(key, (onPhone.get(key) ?? 0) + 1);
  }
  return incoming.filter((list) => {
    const key = identity(list);
    const left = onPhone.get(key) ?? 0;
    if (left === 0) return true;
    onPhone.set(key, left - 1);
    return false;
  });
}

export interface RestoreBoxes {
  readonly classBox: Box<Class>;
  readonly rosterBox: Box<Member>;
  readonly groupCountBox: GroupCountBox;
}

export interface RestoreOutcome {
  readonly listsAdded: number;
  readonly listsAlreadyThere: number;
  readonly rosterRestored: boolean;
}

/**
 * Adds the backup's new lists to the saved lists, deleting none, and, when asked, puts the
 * backup's roster in place of the current one with its number of groups. The new roster is
 * written before the old one is deleted, so a failed write leaves a roster on the phone, never
 * none. Records are fresh copies: nothing is shared with the backup's objects.
 */
export async function restoreBackup(
  boxes: RestoreBoxes,
  backup: Backup,
  alsoRoster: boolean,
): Promise<RestoreOutcome> {
  const added = listsToAdd(boxes.classBox.values, backup.lists).map(
    (list) => new Class(copies(list.classMembers), new Date(list.createdDate), list.name, list.isFav),
  );
  if (added.length > 0) await boxes.classBox.addAll(added);
  if (alsoRoster) {
    const oldKeys = [...boxes.rosterBox.keys];
    await boxes.rosterBox.addAll(copies(backup.roster));
    await boxes.rosterBox.deleteAll(oldKeys);
    await rememberGroupCount(boxes.groupCountBox, backup.groupCount);
  }
  return {
    listsAdded: added.length,
    listsAlreadyThere: backup.lists.length - added.length,
    rosterRestored: alsoRoster,
  };
}

function copies(members: readonly Member[]): Member[] {
  return members.map((member) => new Member(member.name, member.rating));
}

/** The message after a restore, e.g. "Restored 2 lists (1 was already there) and the roster". */
export function restoredMessage(outcome: RestoreOutcome): string {
  const lists = `${outcome.listsAdded} ${outcome.listsAdded === 1 ? 'list' : 'lists'}`;
  const there = outcome.listsAlreadyThere;
  const already = there === 0 ? '' : ` (${there} ${there === 1 ? 'was' : 'were'} already there)`;
  return `Restored ${lists}${already}${outcome.rosterRestored ? ' and the roster' : ''}`;
}
