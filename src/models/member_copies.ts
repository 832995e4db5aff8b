import { Member } from './member.ts';

/**
 * A new member with the same name and rating and both flags false. Saved lists and imported
 * rosters take copies: a roster member carries its selection flags in memory, and a list that
 * shared the very object would write a mark the user set on the roster into its own record
 * (on the next rename) or into the roster box (on import), where it would come back after a
 * restart as a marked member that no selection holds.
 */
export function unmarkedCopy(member: Member): Member {
  return new Member(member.name, member.rating);
}

export function unmarkedCopies(members: Iterable<Member>): Member[] {
  return Array.from(members, unmarkedCopy);
}
