import type { PairRule } from '../models/pair_rules.ts';
import { ruleText } from '../models/pair_rules.ts';

export const rulesSheetTitle = 'Rules';
export const noRulesText = 'No rules yet: everyone can share a group with everyone';
export const pickTwoText = 'Pick two members for the rule';

/** The rules sheet's warning: which rules the groups will break. */
export function cannotHoldText(broken: readonly PairRule[], groups: number): string {
  const which = broken.map(ruleText).join('; ');
  return broken.length === 1
    ? `This rule cannot hold with the others in ${groups} groups and will be broken: ${which}`
    : `These ${broken.length} rules cannot hold with the others in ${groups} groups and will be broken: ${which}`;
}

/** The result screens' line for rules the groups had to break. */
export function brokenRulesText(broken: readonly PairRule[]): string {
  const which = broken.map(ruleText).join('; ');
  return broken.length === 1 ? `Rule broken: ${which}` : `${broken.length} rules broken: ${which}`;
}
