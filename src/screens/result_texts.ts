import type { BalancedResult } from '../models/balanced_result.ts';

/** After "Group - i" on the balanced result screen: the group's rating total. */
export function groupTotalText(total: number): string {
  return `total ${total}`;
}

/** The line above the balanced groups: how far apart the totals are, and whether no split does better. */
export function totalsLine(result: BalancedResult): string {
  return `Totals differ by ${result.spread}${result.fairest ? ' (the fairest possible)' : ''}`;
}
