import { inBackground } from '../models/background_write.ts';
import type { Class } from '../models/class.ts';
import { equalGroups } from '../models/equal_groups.ts';
import { Member } from '../models/member.ts';
import { unmarkedCopies } from '../models/member_copies.ts';
import { rulesForNames } from '../models/pair_rules.ts';
import type { RulesBox } from '../models/pair_rules_box.ts';
import { replaceRules } from '../models/pair_rules_box.ts';
import type { RoundsBox } from '../models/rounds_box.ts';
import type { Box } from '../zelvo/index.ts';

/**
 * Puts the roster in place for `groups` equal groups and completes with the number of dummies
 * appended. Importing replaces the roster with copies of the list's members, unmarked (the
 * list's own objects stay the list's; a mark they carried in memory would otherwise be written
 * into the roster box). Both modes then append "Dummy 1" … "Dummy k" up to a multiple of
 * `groups`; those appends are started in order and not waited for. A failed clear or fill
 * rejects before any dummy is added. With `grouping`, importing also puts the list's pair rules
 * in place of the roster's and forgets the old roster's rounds; modifying keeps both.
 */
export async function assignGroups(
  rosterBox: Box<Member>,
  list: Class,
  modify: boolean,
  groups: number,
  grouping?: { readonly rules: RulesBox; readonly rounds: RoundsBox },
): Promise<number> {
  const { dummyCount } = equalGroups(list.memberCount, groups);
  if (!modify) {
    const members = unmarkedCopies(list.classMembers);
    await rosterBox.clear();
    await rosterBox.addAll(members);
    for (const member of list.classMembers) member.noCheck();
    if (grouping !== undefined) {
      const { kept } = rulesForNames(
        list.rules,
        members.map((member) => member.name),
      );
      await Promise.all([replaceRules(grouping.rules, kept), grouping.rounds.clear()]);
    }
  }
  for (let j = 1; j <= dummyCount; j++)
    void inBackground(rosterBox.add(new Member(`Dummy ${j}`)), `Dummy ${j}`);
  return dummyCount;
}
