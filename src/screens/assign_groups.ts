import { inBackground } from '../models/background_write.ts';
import type { Class } from '../models/class.ts';
import { equalGroups } from '../models/equal_groups.ts';
import { Member } from '../models/member.ts';
import { unmarkedCopies } from '../models/member_copies.ts';
import type { Box } from '../zelvo/index.ts';

/**
 * Puts the roster in place for `groups` equal groups and completes with the number of dummies
 * appended. Importing replaces the roster with copies of the list's members, unmarked (the
 * list's own objects stay the list's; a mark they carried in memory would otherwise be written
 * into the roster box). Both modes then append "Dummy 1" … "Dummy k" up to a multiple of
 * `groups`; those appends are started in order and not waited for. A failed clear or fill
 * rejects before any dummy is added.
 */
export async function assignGroups(
  rosterBox: Box<Member>,
  list: Class,
  modify: boolean,
  groups: number,
): Promise<number> {
  const { dummyCount } = equalGroups(list.memberCount, groups);
  if (!modify) {
    const members = unmarkedCopies(list.classMembers);
    await rosterBox.clear();
    await rosterBox.addAll(members);
    for (const member of list.classMembers) member.noCheck();
  }
  for (let j = 1; j <= dummyCount; j++)
    void inBackground(rosterBox.add(new Member(`Dummy ${j}`)), `Dummy ${j}`);
  return dummyCount;
}
