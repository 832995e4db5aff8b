import type { Member } from './member.ts';

/** Forms balanced groups fast: members in rating order dealt out in a serpentine. */
export class MedianBrain {
  private readonly _members: Member[];
  private readonly _groups: number;

  /** `members` is sorted in place by `getMedianLists`. */
  constructor(members: Member[], groups: number) {
    this._members = members;
    this._groups = groups;
  }

  /**
   * Sorts the members by rating, lowest first (stable: equal ratings keep roster order), then
   * deals passes of g members to groups 1..g, g..1, 1..g, …; within a group the members of the
   * forward passes come before those of the backward passes.
   */
  getMedianLists(): string[][] {
    const members = this._members;
    const g = this._groups;
    const n = members.length;
    members.sort((a, b) => a.rating - b.rating);
    return Array.from({ length: g }, (_, k) => {
      const names: string[] = [];
      for (let i = k; i < n; i += 2 * g) names.push(members[i]!.name);
      for (let i = 2 * g - 1 - k; i < n; i += 2 * g) names.push(members[i]!.name);
      return names;
    });
  }
}
