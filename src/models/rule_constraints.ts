import type { PairRule } from './pair_rules.ts';
import { rulesForNames } from './pair_rules.ts';
import type { RandomInt } from './random_source.ts';

/**
 * Pair rules over member indices. Members joined by keep-together rules (directly or through a
 * chain) form one block, which must sit in one group; a block that any rule touches is a ruled
 * block, and `apart[b]` lists the ruled blocks that block b must not share a group with. Members
 * that no rule names are free.
 */
export interface GroupRules {
  readonly blocks: readonly (readonly number[])[];
  readonly apart: readonly (readonly number[])[];
  /** The ruled block of each member, or -1 for a free member. */
  readonly blockOf: Int32Array;
}

/** The rules as blocks, or undefined when they contradict themselves (a block kept apart from itself). */
export function groupRulesFor(rules: readonly PairRule[], names: readonly string[]): GroupRules | undefined {
  const byName = new Map<string, number[]>();
  names.forEach((name, member) => {
    const members = byName.get(name);
    if (members === undefined) byName.set(name, [member]);
    else members.push(member);
  });
  const parent = names.map((_, member) => member);
  const root = (member: number): number => {
    while (parent[member] !== member) member = parent[member] = parent[parent[member]!]!;
    return member;
  };
  const ruled = new Set<number>();
  const join = (a: number, b: number): void => {
    parent[root(a)] = root(b);
  };
  for (const rule of rules) {
    const members = [...(byName.get(rule.first) ?? []), ...(byName.get(rule.second) ?? [])];
    for (const member of members) ruled.add(member);
    if (rule.kind === 'together') for (const member of members) join(members[0]!, member);
  }
  // Members of one name form one block only when a together rule names them; apart rules on a
  // name that several members share keep each of them apart from the other name.
  const blockOfRoot = new Map<number, number>();
  const blocks: number[][] = [];
  const blockOf = new Int32Array(names.length).fill(-1);
  for (const member of [...ruled].sort((a, b) => a - b)) {
    const top = root(member);
    let block = blockOfRoot.get(top);
    if (block === undefined) {
      block = blocks.length;
      blockOfRoot.set(top, block);
      blocks.push([]);
    }
    blocks[block]!.push(member);
    blockOf[member] = block;
  }
  const apart = blocks.map(() => new Set<number>());
  for (const rule of rules) {
    if (rule.kind !== 'apart') continue;
    for (const a of byName.get(rule.first) ?? []) {
      for (const b of byName.get(rule.second) ?? []) {
        const x = blockOf[a]!;
        const y = blockOf[b]!;
        if (x === y) return undefined;
        apart[x]!.add(y);
        apart[y]!.add(x);
      }
    }
  }
  return { blocks, apart: apart.map((set) => [...set]), blockOf };
}

/** The number of ruled-block placements a search may try before it gives up. */
const placementBudget = 50_000;

/**
 * A group for each ruled block such that no group holds two blocks kept apart and each group's
 * room for every kind of member is kept: `room[g][k]` members of kind `kindOf[member]`. With
 * `random`, the search tries the groups in random order, so that the placement is a random one
 * of those it can find; without, it is a plain depth-first search. Blocks go largest first,
 * then the most constrained. undefined when none is found within the budget.
 */
export function placeRuledBlocks(
  rules: GroupRules,
  kindOf: readonly number[],
  room: readonly (readonly number[])[],
  random?: RandomInt,
): Int32Array | undefined {
  const { blocks, apart } = rules;
  const groups = room.length;
  const left = room.map((kinds) => [...kinds]);
  const order = blocks.map((_, block) => block);
  order.sort((a, b) => blocks[b]!.length - blocks[a]!.length || apart[b]!.length - apart[a]!.length);
  const placed = new Int32Array(blocks.length).fill(-1);
  let budget = placementBudget;
  const fits = (block: number, group: number): boolean => {
    for (const other of apart[block]!) if (placed[other] === group) return false;
    const need = new Map<number, number>();
    for (const member of blocks[block]!) need.set(kindOf[member]!, (need.get(kindOf[member]!) ?? 0) + 1);
    for (const [kind, count] of need) if ((left[group]![kind] ?? 0) < count) return false;
    return true;
  };
  const move = (block: number, group: number, sign: number): void => {
    for (const member of blocks[block]!) left[group]![kindOf[member]!]! -= sign;
  };
  const place = (next: number): boolean => {
    if (next === order.length) return true;
    if (--budget < 0) return false;
    const block = order[next]!;
    const tried = Array.from({ length: groups }, (_, group) => group);
    if (random !== undefined) {
      for (let k = tried.length; k > 1;) {
        const p = random(k);
        k--;
        [tried[k], tried[p]] = [tried[p]!, tried[k]!];
      }
    }
    for (const group of tried) {
      if (!fits(block, group)) continue;
      placed[block] = group;
      move(block, group, 1);
      if (place(next + 1)) return true;
      move(block, group, -1);
      placed[block] = -1;
    }
    return false;
  };
  return place(0) ? placed : undefined;
}

/** Each of `groups` groups with room for `size` members of one kind. */
export function plainRoom(groups: number, size: number): number[][] {
  return Array.from({ length: groups }, () => [size]);
}

/** Which rules hold, which cannot, and the blocks of those that hold. */
export interface RulePlan {
  /** The rules on the roster's names that the groups keep. */
  readonly honoured: PairRule[];
  /** The rules that cannot all hold with the others: the fewest that had to go, the newest first. */
  readonly broken: PairRule[];
  /** Rules naming a member who is not on the roster. */
  readonly dropped: PairRule[];
  readonly groupRules: GroupRules;
}

/** Subsets of rules tried for the fewest broken before the rules are taken one by one instead. */
const subsetBudget = 2_000;

/**
 * Plans the rules for `names` in `groups` equal groups: drops those naming someone not on the
 * roster, then breaks the fewest rules that make the rest impossible (a keep-together chain
 * larger than a group, more members kept apart from one another than there are groups, a pair
 * both kept together and apart). Among equally few, the newest rules are broken. When too many
 * subsets would have to be tried, the rules are taken oldest first, each kept if it still fits.
 */
export function planRules(rules: readonly PairRule[], names: readonly string[], groups: number): RulePlan {
  const { kept, dropped } = rulesForNames(rules, names);
  const room = plainRoom(groups, Math.ceil(names.length / groups));
  const kinds = names.map(() => 0);
  const holding = (subset: readonly PairRule[]): GroupRules | undefined => {
    const groupRules = groupRulesFor(subset, names);
    if (groupRules === undefined) return undefined;
    return placeRuledBlocks(groupRules, kinds, room) === undefined ? undefined : groupRules;
  };
  let tried = 0;
  for (let breaking = 0; breaking <= kept.length && tried < subsetBudget; breaking++) {
    // Positions counted from the newest rule, so the first subsets break the newest rules.
    for (const fromNewest of combinationsOf(kept.length, breaking)) {
      if (++tried > subsetBudget) break;
      const out = new Set(fromNewest.map((position) => kept.length - 1 - position));
      const honoured = kept.filter((_, index) => !out.has(index));
      const groupRules = holding(honoured);
      if (groupRules !== undefined) {
        const broken = kept.filter((_, index) => out.has(index)).reverse();
        return { honoured, broken, dropped, groupRules };
      }
    }
  }
  const honoured: PairRule[] = [];
  const broken: PairRule[] = [];
  for (const rule of kept) {
    if (holding([...honoured, rule]) !== undefined) honoured.push(rule);
    else broken.push(rule);
  }
  return { honoured, broken: broken.reverse(), dropped, groupRules: holding(honoured)! };
}

/** Every k-subset of 0 … n-1 in lexicographic order, lazily. */
function* combinationsOf(n: number, k: number): Generator<number[]> {
  const chosen = Array.from({ length: k }, (_, i) => i);
  if (k > n) return;
  for (;;) {
    yield [...chosen];
    let i = k - 1;
    while (i >= 0 && chosen[i] === n - k + i) i--;
    if (i < 0) return;
    chosen[i]!++;
    for (let j = i + 1; j < k; j++) chosen[j] = chosen[j - 1]! + 1;
  }
}

/** true when the groups of member indices keep every rule. */
export function keepsRules(rules: GroupRules, groups: readonly (readonly number[])[]): boolean {
  const groupOf = new Int32Array(rules.blockOf.length).fill(-1);
  groups.forEach((group, index) => group.forEach((member) => (groupOf[member] = index)));
  const groupOfBlock = rules.blocks.map((block) => {
    const places = new Set(block.map((member) => groupOf[member]));
    return places.size === 1 ? groupOf[block[0]!]! : -1;
  });
  return groupOfBlock.every(
    (group, block) => group >= 0 && rules.apart[block]!.every((other) => groupOfBlock[other] !== group),
  );
}
