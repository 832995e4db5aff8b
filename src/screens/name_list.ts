import { Class } from '../models/class.ts';
import type { Member } from '../models/member.ts';
import type { PairRule } from '../models/pair_rules.ts';
import { rulesForNames } from '../models/pair_rules.ts';
import { unmarkedCopies } from '../models/member_copies.ts';
import type { Box } from '../zelvo/index.ts';

export const emptyNameMessage = 'Type something, name cant be empty';

/**
 * Stores the roster as a new saved list named exactly as typed, with the roster's pair rules on
 * its names, and returns the pending write. The list holds unmarked copies: a member ticked on
 * the roster must not be written into a saved list as ticked (a rename rewrites the whole record,
 * members included).
 */
export function saveRosterAs(
  classBox: Box<Class>,
  roster: Iterable<Member>,
  name: string,
  savedDate: Date,
  rules: readonly PairRule[] = [],
): Promise<number> {
  const members = unmarkedCopies(roster);
  const { kept } = rulesForNames(
    rules,
    members.map((member) => member.name),
  );
  return classBox.add(new Class(members, savedDate, name, false, kept));
}

/**
 * Gives a saved list a new name and writes it again under its own key. Its members are written
 * unmarked whatever they hold in memory, so the rewrite carries no roster selection.
 */
export async function renameList(list: Class, name: string): Promise<void> {
  list.name = name;
  for (const member of list.classMembers) member.noCheck();
  await list.save();
}
