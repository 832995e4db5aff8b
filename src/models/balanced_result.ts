import { Member } from './member.ts';
import { spreadOfTotals } from './spread_bound.ts';

/** Balanced groups as shown: the names, each group's rating total, and how far apart the totals are. */
export interface BalancedResult {
  readonly groups: string[][];
  readonly totals: number[];
  /** Largest total minus smallest. */
  readonly spread: number;
  /** true when no split of the roster into these many groups has a smaller spread. */
  readonly fairest: boolean;
}

/**
 * Runs a former that names its groups on stand-ins named by roster position, so that the groups
 * come back as positions even when several members share a name; the former sees the same
 * ratings in the same order, so it forms the same groups.
 */
export function formedPositions(
  members: readonly Member[],
  form: (standIns: Member[]) => string[][],
): number[][] {
  // The formers read only the name and the rating of a member.
  const standIns = members.map((member, position) => new Member(String(position), member.rating));
  return form(standIns).map((group) => group.map(Number));
}

/** The result for groups of roster positions; `fairestSpread` is the smallest spread possible, when known. */
export function balancedResult(
  members: readonly Member[],
  positions: readonly (readonly number[])[],
  fairestSpread: number | undefined,
): BalancedResult {
  const totals = positions.map((group) =>
    group.reduce((sum, position) => sum + members[position]!.rating, 0),
  );
  const spread = spreadOfTotals(totals);
  return {
    groups: positions.map((group) => group.map((position) => members[position]!.name)),
    totals,
    spread,
    fairest: fairestSpread !== undefined && spread <= fairestSpread,
  };
}
