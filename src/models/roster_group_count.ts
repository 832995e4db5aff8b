import { counted, isGroupCount } from './list_limits.ts';

/** The one key of the group-count box (`groupCountBoxName`). */
const groupCountKey = 'groupCount';

/** The part of a box the group count needs. */
export interface GroupCountBox {
  get(key: string): unknown;
  put(key: string, value: number): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The number of groups last used for the roster, or undefined when none is on file (or it is not one). */
export function rememberedGroupCount(box: GroupCountBox): number | undefined {
  const value = box.get(groupCountKey);
  return isGroupCount(value) ? value : undefined;
}

/**
 * Remembers `groups` for the roster. Writes only when the count changes: opening the roster again
 * with the same count writes nothing.
 */
export async function rememberGroupCount(box: GroupCountBox, groups: number): Promise<void> {
  if (!isGroupCount(groups))
    throw new RangeError(`A roster is split into 2 to 12 groups, not ${String(groups)}.`);
  if (box.get(groupCountKey) === groups) return;
  await box.put(groupCountKey, groups);
}

/** Drops the remembered count, as before any was kept; a box without one is left alone. */
export async function forgetGroupCount(box: GroupCountBox): Promise<void> {
  if (box.get(groupCountKey) === undefined) return;
  await box.delete(groupCountKey);
}

/** The home screen's default, and the first guess for a roster of no remembered count. */
const defaultGroups = 4;

/**
 * The number of groups to open the roster with. The remembered count when it still splits the
 * roster evenly; otherwise (a roster from before counts were kept, or one restored without it)
 * 4 if that does, else the smallest count that does, and 4 when none does, where the roster
 * screen's own rules apply as for any roster.
 */
export function groupCountFor(memberCount: number, remembered: number | undefined): number {
  if (remembered !== undefined && memberCount % remembered === 0) return remembered;
  if (memberCount % defaultGroups === 0) return defaultGroups;
  for (let groups = 2; groups <= 12; groups++) if (memberCount % groups === 0) return groups;
  return remembered ?? defaultGroups;
}

/** The home screen's button for the roster on file, e.g. "Continue with last roster (12 members)". */
export function continueLabel(memberCount: number): string {
  return `Continue with last roster (${counted(memberCount, 'member')})`;
}
