import type { Box } from '../zelvo/index.ts';
import type { PairRule } from './pair_rules.ts';
import { ruleRefusal, rulesForNames, rulesFromStored, storedRules } from './pair_rules.ts';

export type RulesBox = Box<unknown[]>;

/**
 * The roster's rules in the order they were added. A record that is not a rule (this app never
 * writes one) is left out and reported, so that one bad record cannot stop the roster's screens.
 */
export function rulesIn(box: RulesBox): PairRule[] {
  return [...box.values].flatMap((record, position) => {
    try {
      return rulesFromStored(record, `pair rule ${position + 1}`);
    } catch (error) {
      console.error('A stored pair rule is left out:', error);
      return [];
    }
  });
}

/** Adds the rule unless `ruleRefusal` refuses it; returns the refusal, or the pending write. */
export function addRule(box: RulesBox, rule: PairRule): { refusal: string } | { written: Promise<unknown> } {
  const refusal = ruleRefusal(rulesIn(box), rule);
  if (refusal !== undefined) return { refusal };
  return { written: box.add(storedRules([rule])) };
}

/** Replaces the roster's rules, as when a list is imported; completes once the file has them. */
export async function replaceRules(box: RulesBox, rules: readonly PairRule[]): Promise<void> {
  await box.clear();
  if (rules.length > 0) await box.addAll(rules.map((rule) => storedRules([rule])));
}

/**
 * Removes the rules that name someone no longer on the roster (removed, or renamed away) and
 * returns them, so that the user can be told; the removals are under way when it returns.
 */
export function dropRulesWithout(
  box: RulesBox,
  names: readonly string[],
): { dropped: PairRule[]; written: Promise<unknown> } {
  const rules = rulesIn(box);
  const { dropped } = rulesForNames(rules, names);
  const writes: Promise<unknown>[] = [];
  // From the last position down, so that the positions still to remove do not move.
  for (let position = rules.length - 1; position >= 0; position--) {
    if (dropped.includes(rules[position]!)) writes.push(box.deleteAt(position));
  }
  return { dropped, written: Promise.all(writes) };
}
