import { Class } from '../models/class.ts';
import type { PairRule } from '../models/pair_rules.ts';
import { mergedRules } from '../models/pair_rules.ts';
import type { DeleteData1 } from '../models/delete_data1.ts';
import type { Member } from '../models/member.ts';
import { unmarkedCopies } from '../models/member_copies.ts';
import type { RandomInt } from '../models/random_source.ts';
import { randomInt } from '../models/random_source.ts';
import { asOneStep } from '../models/store_steps.ts';
import { now } from '../platform/clock/clock.ts';
import type { Box } from '../zelvo/index.ts';
import { mergeListName } from './saved_lists_texts.ts';

/** The name of the list that "Merge & Import" builds; it is never stored. */
export const mergedListName = 'Merged List';

async function deleteChosen(box: Box<Class>, selection: DeleteData1): Promise<void> {
  // Taken before the first deletion: the box's values move up under a live walk.
  const chosen = [...box.values].filter((list) => list.isDone);
  try {
    for (const list of chosen) {
      const key = list.key;
      if (key !== undefined) await box.delete(key);
    }
  } finally {
    for (const list of box.values) list.noCheck();
    selection.substractAll();
  }
}

/**
 * Deletes every selected list by its key, one write after the other, then empties the
 * selection. A failed write ends the deletion there and rejects; the selection is emptied either
 * way, since positions are not kept in step with removals.
 * The deletions are one step: the store is not let go for another window halfway through.
 */
export function deleteSelectedLists(box: Box<Class>, selection: DeleteData1): Promise<void> {
  return asOneStep(() => deleteChosen(box, selection));
}

/**
 * The members of the selected lists in the order they were selected, each list's members in
 * their own order, as unmarked copies: the merged list must not share objects with the lists it
 * came from.
 */
export function mergedMembers(box: Box<Class>, selection: DeleteData1): Member[] {
  return selection.tempList.flatMap((position) => unmarkedCopies(box.getAt(position)?.classMembers ?? []));
}

/** The pair rules of the selected lists, in the order they were selected; each pair keeps its first rule. */
function mergedRulesOf(box: Box<Class>, selection: DeleteData1): PairRule[] {
  return mergedRules(selection.tempList.map((position) => box.getAt(position)?.rules ?? []));
}

/** "Merge & Import"'s list: the selected lists' members under "Merged List", dated now, not stored. */
export function mergedList(box: Box<Class>, selection: DeleteData1): Class {
  return new Class(
    mergedMembers(box, selection),
    now(),
    mergedListName,
    false,
    mergedRulesOf(box, selection),
  );
}

/**
 * "Merge & Save": stores the selected lists' members as a new list under a random name and
 * completes with that name once it is written. The selection is left as it is for the caller.
 */
export async function mergeAndSave(
  box: Box<Class>,
  selection: DeleteData1,
  random: RandomInt = randomInt,
): Promise<string> {
  const name = mergeListName(selection.tempList.length, random(88) + 11);
  await box.add(new Class(mergedMembers(box, selection), now(), name, false, mergedRulesOf(box, selection)));
  return name;
}
