import type { Box } from '../zelvo/index.ts';
import type { Backup } from './backup_file.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';
import { rulesForNames } from './pair_rules.ts';
import { replaceRules } from './pair_rules_box.ts';
import { forgetGroupCount, rememberedGroupCount, rememberGroupCount } from './roster_group_count.ts';
import type { GroupCountBox } from './roster_group_count.ts';
import { asOneStep } from './store_steps.ts';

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
  /** The roster's pair rules and rounds: they belong to the roster a restore replaces. */
  readonly rulesBox: Box<unknown[]>;
  readonly roundsBox: Box<unknown[]>;
}

export interface RestoreOutcome {
  readonly listsAdded: number;
  readonly listsAlreadyThere: number;
  readonly rosterRestored: boolean;
}

async function restore(boxes: RestoreBoxes, backup: Backup, alsoRoster: boolean): Promise<RestoreOutcome> {
  const added = listsToAdd(boxes.classBox.values, backup.lists).map(
    (list) =>
      new Class(copies(list.classMembers), new Date(list.createdDate), list.name, list.isFav, [
        ...list.rules,
      ]),
  );
  const addedListKeys = added.length > 0 ? await boxes.classBox.addAll(added) : [];
  if (alsoRoster) {
    const oldKeys = [...boxes.rosterBox.keys];
    const oldCount = rememberedGroupCount(boxes.groupCountBox);
    let newKeys: number[] = [];
    try {
      newKeys = await boxes.rosterBox.addAll(copies(backup.roster));
      await rememberGroupCount(boxes.groupCountBox, backup.groupCount);
      await boxes.rosterBox.deleteAll(oldKeys);
    } catch (error) {
      await undo(() => boxes.rosterBox.deleteAll(newKeys));
      await undo(() =>
        oldCount === undefined
          ? forgetGroupCount(boxes.groupCountBox)
          : rememberGroupCount(boxes.groupCountBox, oldCount),
      );
      await undo(() => boxes.classBox.deleteAll(addedListKeys));
      throw error;
    }
    // The backup's roster brings its own rules (those whose two members it holds); the old
    // roster's rounds name members who may be gone. The restored roster is in place either way,
    // so a failure here is passed on without undoing it.
    const names = backup.roster.map((member) => member.name);
    await replaceRules(boxes.rulesBox, rulesForNames(backup.rosterRules, names).kept);
    await boxes.roundsBox.clear();
  }
  return {
    listsAdded: added.length,
    listsAlreadyThere: backup.lists.length - added.length,
    rosterRestored: alsoRoster,
  };
}

/**
 * Adds the backup's new lists to the saved lists, deleting none, and, when asked, puts the
 * backup's roster in place of the current one with its number of groups. All or nothing, as far
 * as two files allow: when a write fails, what this restore had written already is deleted again
 * (the new lists, the new roster records) before the failure is passed on, and the old roster is
 * deleted only once the new one is written. Lists keep their pair rules, and a restored roster
 * takes the backup's in place of the old roster's. Records are fresh copies, not the backup's objects.
 * The writes are one step: the store is not let go for another window halfway through.
 */
export function restoreBackup(
  boxes: RestoreBoxes,
  backup: Backup,
  alsoRoster: boolean,
): Promise<RestoreOutcome> {
  return asOneStep(() => restore(boxes, backup, alsoRoster));
}

/** Takes back one write of a failed restore; if that fails too, the first failure is the one to tell. */
async function undo(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch (error) {
    console.error('Could not take back part of a failed restore:', error);
  }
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
