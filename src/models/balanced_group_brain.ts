import { Combinations } from './combinatorics/combinations.ts';
import { factorial } from './combinatorics/factorial.ts';
import { Permutations } from './combinatorics/permutations.ts';
import type { Member } from './member.ts';

/** The spread the search starts from; with ratings 1 to 10 and at most 8 members every candidate is below it. */
const initialRange = 1000;

/**
 * Splits rated members into equal groups whose rating sums lie as close together as possible,
 * by a deterministic search: every choice of group leaders behind the first member, and for each
 * a stepped walk through the orders of the others. It stops at the first grouping whose spread is
 * the dream range, the sum of all ratings modulo g (for two groups no spread can be smaller).
 */
export class BalancedBrain {
  private readonly _members: readonly Member[];
  private readonly _groups: number;

  constructor(members: readonly Member[], groups: number) {
    this._members = members;
    this._groups = groups;
  }

  /** The groups as lists of names, leader first; the members and their order stay as they are. */
  getBalancedLists(): string[][] {
    const g = this._groups;
    const members = this._members;
    const n = members.length;
    const d = Math.ceil(n / g);
    const blockSize = d - 1;
    const increment = stepFor(n, blockSize);
    const totalRating = members.reduce((sum, member) => sum + member.rating, 0);
    const dreamRange = ((totalRating % g) + g) % g;

    let kRange = initialRange;
    let bestGroups: Member[][] | undefined;
    const firstMember = members[0]!;
    const remainingMembers = members.slice(1);
    const combinations = new Combinations(remainingMembers, g - 1);

    search: for (let i = 0n; i < combinations.count; i++) {
      const combination = combinations.at(i);
      const leaders: Member[] = [firstMember];
      for (const member of combination) {
        remainingMembers.splice(remainingMembers.indexOf(member), 1);
        leaders.push(member);
      }
      const permutations = new Permutations(remainingMembers);
      for (let t = 0n; t < permutations.count; t += increment) {
        const permutation = permutations.at(t);
        const groups = leaders.map((leader, k) => [
          leader,
          ...permutation.slice(k * blockSize, (k + 1) * blockSize),
        ]);
        const spread = spreadOf(groups);
        // Without a best grouping yet the first candidate is taken whatever its spread, so that
        // ratings beyond the usual range still give groups rather than empty lists.
        if (bestGroups === undefined || spread < kRange) {
          kRange = spread;
          bestGroups = groups;
        }
        if (kRange === dreamRange) break search;
      }
      remainingMembers.push(...combination);
    }

    return (bestGroups ?? []).map((group) => group.map((member) => member.name));
  }
}

/**
 * The step between the permutation numbers tried for one set of leaders. Larger rosters skip
 * more orders: (d - 1)! raised to a power that grows with the roster, less one, and at least 1.
 */
function stepFor(n: number, blockSize: number): bigint {
  const b = factorial(blockSize);
  const power = n <= 8 ? 1 : n <= 16 ? 2 : n <= 24 ? 4 : n <= 32 ? 6 : 8;
  const step = b ** BigInt(power) - 1n;
  return step < 1n ? 1n : step;
}

function spreadOf(groups: readonly (readonly Member[])[]): number {
  let largest = Number.NEGATIVE_INFINITY;
  let smallest = Number.POSITIVE_INFINITY;
  for (const group of groups) {
    let sum = 0;
    for (const member of group) sum += member.rating;
    if (sum > largest) largest = sum;
    if (sum < smallest) smallest = sum;
  }
  return largest - smallest;
}
