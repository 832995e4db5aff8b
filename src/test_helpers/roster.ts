import { Member } from '../models/member.ts';

/** Members from a compact text such as 'A8 B3 C5': a name of letters, then its rating. */
export function rated(roster: string): Member[] {
  return roster
    .trim()
    .split(/\s+/)
    .map((entry) => {
      const match = /^(\D+)(-?\d+)$/.exec(entry);
      if (match === null) throw new Error(`Not a rated member: ${entry}`);
      return new Member(match[1]!, Number(match[2]));
    });
}

/** 'A C G H | B D E F' → [['A','C','G','H'], ['B','D','E','F']]. */
export function groupsOf(text: string): string[][] {
  return text.split('|').map((group) => group.trim().split(/\s+/));
}

/** A random source that hands out the given draws in order, then fails. */
export function scriptedDraws(draws: readonly number[]): (bound: number) => number {
  let next = 0;
  return (bound) => {
    const draw = draws[next++];
    if (draw === undefined) throw new Error('scripted draws ran out');
    if (draw >= bound) throw new Error(`scripted draw ${draw} is not below ${bound}`);
    return draw;
  };
}

export function ratingSum(members: readonly Member[], names: readonly string[]): number {
  return names.reduce((sum, name) => sum + members.find((member) => member.name === name)!.rating, 0);
}

/** Largest group sum minus smallest. */
export function spreadOfGroups(members: readonly Member[], groups: readonly (readonly string[])[]): number {
  const sums = groups.map((group) => ratingSum(members, group));
  return Math.max(...sums) - Math.min(...sums);
}

/** The smallest spread over every split of `ratings` into `groups` groups of equal size, by brute force. */
export function bestPossibleSpread(ratings: readonly number[], groups: number): number {
  const size = ratings.length / groups;
  let best = Number.POSITIVE_INFINITY;
  const sums = new Array<number>(groups).fill(0);
  const counts = new Array<number>(groups).fill(0);
  const place = (i: number): void => {
    if (i === ratings.length) {
      best = Math.min(best, Math.max(...sums) - Math.min(...sums));
      return;
    }
    for (let k = 0; k < groups; k++) {
      if (counts[k] === size) continue;
      counts[k]!++;
      sums[k]! += ratings[i]!;
      place(i + 1);
      counts[k]!--;
      sums[k]! -= ratings[i]!;
      // Groups that are still empty are interchangeable: trying one of them is enough.
      if (counts[k] === 0) break;
    }
  };
  place(0);
  return best;
}

/** Every split of members 0 … n-1 into `groups` equal groups, each split once (groups unordered). */
export function everySplit(n: number, groups: number): number[][][] {
  const size = n / groups;
  const splits: number[][][] = [];
  const current: number[][] = Array.from({ length: groups }, () => []);
  const place = (member: number): void => {
    if (member === n) {
      splits.push(current.map((group) => [...group]));
      return;
    }
    for (const group of current) {
      if (group.length === size) continue;
      group.push(member);
      place(member + 1);
      group.pop();
      // Groups that are still empty are interchangeable: trying one of them is enough.
      if (group.length === 0) break;
    }
  };
  place(0);
  return splits;
}
