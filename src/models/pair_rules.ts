/** Two members who must not share a group, or who must. */
export type PairRuleKind = 'apart' | 'together';

/**
 * A rule between two members of a roster, named as the roster names them. A name that several
 * members share binds each of them. Rules are kept with the roster and with a saved list.
 */
export interface PairRule {
  readonly kind: PairRuleKind;
  readonly first: string;
  readonly second: string;
}

export const pairRuleKinds: readonly PairRuleKind[] = ['apart', 'together'];

/** "Keep apart" or "Keep together". */
export function ruleKindLabel(kind: PairRuleKind): string {
  return kind === 'apart' ? 'Keep apart' : 'Keep together';
}

/** One line for the rule, as the rules sheet and the messages show it: "Keep apart: Ann and Bob". */
export function ruleText(rule: PairRule): string {
  return `${ruleKindLabel(rule.kind)}: ${rule.first} and ${rule.second}`;
}

/** true when the two rules are about the same two names, in either order. */
export function samePair(a: PairRule, b: PairRule): boolean {
  return (a.first === b.first && a.second === b.second) || (a.first === b.second && a.second === b.first);
}

/** Why `rule` cannot join `rules`, or undefined when it can. */
export function ruleRefusal(rules: readonly PairRule[], rule: PairRule): string | undefined {
  if (rule.first === rule.second) return 'Pick two different members';
  const other = rules.find((existing) => samePair(existing, rule));
  if (other === undefined) return undefined;
  return other.kind === rule.kind
    ? `${rule.first} and ${rule.second} already have this rule`
    : `${rule.first} and ${rule.second} already have a rule: ${ruleText(other)}`;
}

/** The rules whose two names are both on the roster, and those that lost a member. */
export function rulesForNames(
  rules: readonly PairRule[],
  names: readonly string[],
): { kept: PairRule[]; dropped: PairRule[] } {
  const present = new Set(names);
  const kept: PairRule[] = [];
  const dropped: PairRule[] = [];
  for (const rule of rules) {
    (present.has(rule.first) && present.has(rule.second) ? kept : dropped).push(rule);
  }
  return { kept, dropped };
}

/** The message for rules that lost a member: the one rule, or how many and which. */
export function droppedRulesText(dropped: readonly PairRule[]): string {
  if (dropped.length === 1)
    return `Rule dropped, a member is no longer on the list: ${ruleText(dropped[0]!)}`;
  return `${dropped.length} rules dropped, their members are no longer on the list: ${dropped.map(ruleText).join('; ')}`;
}

/**
 * The stored form: a list of texts, three for each rule (the kind, then the two names). A plain
 * list of texts is a value every reader of the box file can decode, so readers that know
 * nothing of rules skip it as an unknown field.
 */
export function storedRules(rules: readonly PairRule[]): string[] {
  return rules.flatMap((rule) => [rule.kind, rule.first, rule.second]);
}

/** Reads the stored form back; a list of another shape is a TypeError that says what is wrong. */
export function rulesFromStored(value: unknown, where: string): PairRule[] {
  if (!Array.isArray(value) || value.length % 3 !== 0) {
    throw new TypeError(`Cannot read ${where}: the pair rules are not a list of texts in threes.`);
  }
  const items: unknown[] = value;
  const rules: PairRule[] = [];
  for (let i = 0; i < items.length; i += 3) {
    const [kind, first, second] = items.slice(i, i + 3);
    if (
      (kind !== 'apart' && kind !== 'together') ||
      typeof first !== 'string' ||
      typeof second !== 'string'
    ) {
      throw new TypeError(`Cannot read ${where}: pair rule ${i / 3 + 1} is not a kind and two names.`);
    }
    rules.push({ kind, first, second });
  }
  return rules;
}

/** The rules of several lists as one: each pair keeps the first rule given for it. */
export function mergedRules(lists: readonly (readonly PairRule[])[]): PairRule[] {
  const merged: PairRule[] = [];
  for (const rule of lists.flat()) if (ruleRefusal(merged, rule) === undefined) merged.push(rule);
  return merged;
}
