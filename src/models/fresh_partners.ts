import { shuffleInPlace } from './fair_split.ts';
import type { RandomInt } from './random_source.ts';
import type { GroupRules } from './rule_constraints.ts';
import { ruledRandomSplit } from './ruled_split.ts';

/** The groups of one round, as names. */
export type Round = readonly (readonly string[])[];

/** How many past rounds new groups try not to repeat a pair from. */
export const roundsRemembered = 3;

/** Random starts, each improved by swaps and random kicks, before the fewest repeats found are kept. */
const freshStarts = 4;
/**
 * Random swaps after a start has settled, each followed by descent and kept unless it is worse.
 * Measured over eight rounds of this former (Node): 60 kicks left 0-1 repeats at 30 in 6 groups
 * and about 40 at 60 in 6, against 0-1 and about 36 with 400 kicks, at a sixth of the time
 * (24 ms against 137 ms worst at 60 members). Groups of 5 or more rarely allow none at all.
 */
const kicks = 60;

/** Every pair of names that shared a group in one of the rounds. */
export function pastPairs(rounds: readonly Round[]): Set<string> {
  const pairs = new Set<string>();
  for (const round of rounds) {
    for (const group of round) {
      for (let a = 0; a < group.length; a++) {
        for (let b = a + 1; b < group.length; b++) pairs.add(pairKey(group[a]!, group[b]!));
      }
    }
  }
  return pairs;
}

function pairKey(a: string, b: string): string {
  // A NUL cannot be typed into a name field, so it cannot make two pairs look alike.
  return a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`;
}

/** "Everyone has new group mates", or how many pairs were together in the rounds before. */
export function freshPartnersText(repeated: number): string {
  if (repeated === 0) return 'Everyone has new group mates';
  return repeated === 1 ? '1 pair was together last time' : `${repeated} pairs were together last time`;
}

export interface FreshSplit {
  readonly groups: number[][];
  /** Pairs in the groups that shared a group in a remembered round, besides those kept together by a rule. */
  readonly repeated: number;
}

/**
 * Random groups that keep the rules and repeat as few pairs from the remembered rounds as they
 * can: a random ruled split, then best-swap descent on the count of repeated pairs (swaps of
 * members that no keep-together rule binds, where the keep-apart rules allow), restarted until
 * no pair repeats or the starts run out. Pairs that a keep-together rule binds repeat by
 * design and are not counted.
 */
export function freshSplit(
  names: readonly string[],
  groups: number,
  rules: GroupRules,
  rounds: readonly Round[],
  random: RandomInt,
): FreshSplit {
  const n = names.length;
  const past = pastPairs(rounds);
  const repeats = new Uint8Array(n * n);
  const { blockOf } = rules;
  let anyRepeat = false;
  for (let x = 0; x < n; x++) {
    for (let y = x + 1; y < n; y++) {
      const bound = blockOf[x] !== -1 && blockOf[x] === blockOf[y];
      if (!bound && past.has(pairKey(names[x]!, names[y]!))) {
        repeats[x * n + y] = repeats[y * n + x] = 1;
        anyRepeat = true;
      }
    }
  }
  let best: FreshSplit | undefined;
  for (let start = 0; start < freshStarts && (best === undefined || best.repeated > 0); start++) {
    const split = ruledRandomSplit(n, groups, rules, random);
    const repeated = anyRepeat ? new RepeatDescent(split, rules, repeats, random).settle() : 0;
    if (best === undefined || repeated < best.repeated) best = { groups: split, repeated };
  }
  for (const group of best!.groups) group.sort((a, b) => a - b);
  return best!;
}

class RepeatDescent {
  private readonly _groups: number[][];
  private readonly _rules: GroupRules;
  private readonly _repeats: Uint8Array;
  private readonly _random: RandomInt;
  private readonly _n: number;
  private readonly _groupOf: Int32Array;
  /** How many repeated partners member x has in group j, at x·g + j. */
  private readonly _count: Int32Array;

  constructor(groups: number[][], rules: GroupRules, repeats: Uint8Array, random: RandomInt) {
    this._groups = groups;
    this._rules = rules;
    this._repeats = repeats;
    this._random = random;
    this._n = rules.blockOf.length;
    const n = this._n;
    const g = groups.length;
    this._groupOf = new Int32Array(n);
    groups.forEach((group, j) => group.forEach((member) => (this._groupOf[member] = j)));
    this._count = new Int32Array(n * g);
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++) if (repeats[x * n + y] === 1) this._count[x * g + this._groupOf[y]!]!++;
    }
  }

  /**
   * Descends, then kicks: a random swap of two members who may swap, and descent again; a kick
   * that ends with more repeats is undone. Returns the repeats of the split it ends with.
   */
  settle(): number {
    let repeated = this.descend();
    for (let kick = 0; kick < kicks && repeated > 0; kick++) {
      const before = this._groups.map((group) => [...group]);
      if (!this._kick()) break;
      const after = this.descend();
      if (after <= repeated) repeated = after;
      else this._restore(before);
    }
    return repeated;
  }

  private _kick(): boolean {
    const g = this._groups.length;
    for (let attempt = 0; attempt < 20; attempt++) {
      const i = this._random(g);
      const j = (i + 1 + this._random(g - 1)) % g;
      const xi = this._random(this._groups[i]!.length);
      const yi = this._random(this._groups[j]!.length);
      const x = this._groups[i]![xi]!;
      const y = this._groups[j]![yi]!;
      if (this._mayMove(x, j, y) && this._mayMove(y, i, x)) {
        this._swap(i, xi, j, yi);
        return true;
      }
    }
    return false;
  }

  private _restore(groups: readonly (readonly number[])[]): void {
    const n = this._n;
    const g = groups.length;
    groups.forEach((group, j) => {
      this._groups[j] = [...group];
      for (const member of group) this._groupOf[member] = j;
    });
    this._count.fill(0);
    for (let x = 0; x < n; x++) {
      for (let y = 0; y < n; y++)
        if (this._repeats[x * n + y] === 1) this._count[x * g + this._groupOf[y]!]!++;
    }
  }

  /** Descends to a split no single swap improves; returns its count of repeated pairs. */
  descend(): number {
    const groups = this._groups;
    const g = groups.length;
    const n = this._n;
    const count = this._count;
    const repeats = this._repeats;
    for (;;) {
      let bestGain = 0;
      let ties = 0;
      let move: [number, number, number, number] | undefined;
      for (let i = 0; i < g; i++) {
        for (let j = i + 1; j < g; j++) {
          groups[i]!.forEach((x, xi) => {
            groups[j]!.forEach((y, yi) => {
              const pair = repeats[x * n + y]!;
              const gain =
                count[x * g + i]! +
                count[y * g + j]! -
                (count[x * g + j]! - pair) -
                (count[y * g + i]! - pair);
              if (gain <= 0 || gain < bestGain) return;
              if (!this._mayMove(x, j, y) || !this._mayMove(y, i, x)) return;
              if (gain > bestGain) {
                bestGain = gain;
                ties = 1;
              } else if (this._random(++ties) !== 0) {
                return;
              }
              move = [i, xi, j, yi];
            });
          });
        }
      }
      if (move === undefined) break;
      this._swap(...move);
    }
    let repeated = 0;
    for (let x = 0; x < n; x++) repeated += count[x * g + this._groupOf[x]!]!;
    return repeated / 2;
  }

  /** Whether `member` may go to `group` in place of `leaving`. */
  private _mayMove(member: number, group: number, leaving: number): boolean {
    const { blockOf, blocks, apart } = this._rules;
    const block = blockOf[member]!;
    if (block === -1) return true;
    if (blocks[block]!.length > 1) return false;
    return apart[block]!.every(
      (other) => other === blockOf[leaving] || this._groupOf[blocks[other]![0]!] !== group,
    );
  }

  private _swap(i: number, xi: number, j: number, yi: number): void {
    const g = this._groups.length;
    const n = this._n;
    const x = this._groups[i]![xi]!;
    const y = this._groups[j]![yi]!;
    this._groups[i]![xi] = y;
    this._groups[j]![yi] = x;
    this._groupOf[x] = j;
    this._groupOf[y] = i;
    for (let z = 0; z < n; z++) {
      const towardsX = this._repeats[z * n + x]!;
      const towardsY = this._repeats[z * n + y]!;
      this._count[z * g + i]! += towardsY - towardsX;
      this._count[z * g + j]! += towardsX - towardsY;
    }
  }
}

/** The groups with the names in random order inside each, as the random result screen shows them. */
export function namesInRandomOrder(
  names: readonly string[],
  groups: readonly (readonly number[])[],
  random: RandomInt,
): string[][] {
  return groups.map((group) => {
    const list = group.map((member) => names[member]!);
    shuffleInPlace(list, random);
    return list;
  });
}
