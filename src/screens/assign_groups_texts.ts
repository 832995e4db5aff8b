import { equalGroups } from '../models/equal_groups.ts';

/**
 * The sheet's two explanation lines for m members in g groups; the first is empty when no
 * dummies are needed. E.g. "2 dummy members will be added to 22 and",
 * "24 members can split into 4 groups of 6 members each".
 */
export function assignGroupsExplanation(members: number, groups: number): [string, string] {
  const { groupSize, dummyCount } = equalGroups(members, groups);
  const first =
    dummyCount > 0
      ? `${dummyCount} dummy ${dummyCount === 1 ? 'member' : 'members'} will be added to ${members} and`
      : '';
  const second = `${members + dummyCount} members can split into ${groups} groups of ${groupSize} members each`;
  return [first, second];
}

/** The button's caption: "Modify Groups", or "Import " and the list's name. */
export function assignGroupsCaption(modify: boolean, listName: string): string {
  return modify ? 'Modify Groups' : `Import ${listName}`;
}

/** What the sheet says once the roster is in place. */
export function assignGroupsMessage(
  modify: boolean,
  listName: string,
  dummyCount: number,
  groups: number,
): string {
  if (dummyCount > 0) {
    const added = `${dummyCount} Dummy ${dummyCount === 1 ? 'member was' : 'members were'} added to split the people into ${groups} equal groups`;
    return modify ? added : `Class was imported and ${added}`;
  }
  return modify ? `Groups modified to ${groups}` : `Class (${listName}) was imported`;
}
