import { cp } from 'node:fs/promises';

import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { ZelvoImpl } from '../zelvo/index.ts';
import { roundsBoxName, rulesBoxName } from './app_store.ts';
import type { PairRule } from './pair_rules.ts';
import type { RulesBox } from './pair_rules_box.ts';
import { addRule, dropRulesWithout, replaceRules, rulesIn } from './pair_rules_box.ts';
import type { RoundsBox } from './rounds_box.ts';
import { recordRound, roundsIn } from './rounds_box.ts';

const tempDir = useTempDirs();

/** The two boxes over files in `dir`, opened by a registry of their own as at a start. */
async function open(dir: string): Promise<{ rules: RulesBox; rounds: RoundsBox }> {
  const zelvo = new ZelvoImpl();
  zelvo.init(dir);
  return {
    rules: await zelvo.openBox<unknown[]>(rulesBoxName, Array),
    rounds: await zelvo.openBox<unknown[]>(roundsBoxName, Array),
  };
}

const apart: PairRule = { kind: 'apart', first: 'Ann', second: 'Bo' };
const together: PairRule = { kind: 'together', first: 'Cy', second: 'Dee' };

describe('the pair rules box', () => {
  it('keeps rules across a restart, refuses a second rule for a pair, and drops rules whose member left', async () => {
    const dir = await tempDir();
    const { rules } = await open(dir);
    for (const rule of [apart, together]) {
      const added = addRule(rules, rule);
      if (!('written' in added)) throw new Error(added.refusal);
      await added.written;
    }
    expect(addRule(rules, { kind: 'together', first: 'Bo', second: 'Ann' })).toEqual({
      refusal: 'Bo and Ann already have a rule: Keep apart: Ann and Bo',
    });
    const dropped = dropRulesWithout(rules, ['Ann', 'Bo', 'Cy', 'Dean']);
    expect(dropped.dropped).toEqual([together]);
    await dropped.written;

    const copy = await tempDir();
    await cp(dir, copy, { recursive: true, filter: (path) => !path.endsWith('.lock') });
    expect(rulesIn((await open(copy)).rules)).toEqual([apart]);
  });

  it('replaces every rule when a list is imported', async () => {
    const { rules } = await open(await tempDir());
    await replaceRules(rules, [apart]);
    await replaceRules(rules, [together]);
    expect(rulesIn(rules)).toEqual([together]);
    await replaceRules(rules, []);
    expect(rules.length).toBe(0);
  });

  it('says which record is not a rule', async () => {
    const { rules } = await open(await tempDir());
    await rules.add(['apart', 'Ann']);
    expect(() => rulesIn(rules)).toThrow(
      'Cannot read pair rule 1: the pair rules are not a list of texts in threes.',
    );
  });
});

describe('the rounds box', () => {
  it('remembers the last three rounds, oldest first', async () => {
    const { rounds } = await open(await tempDir());
    for (let round = 1; round <= 5; round++)
      await recordRound(rounds, [
        [`a${round}`, 'b'],
        ['c', 'd'],
      ]);
    expect(roundsIn(rounds).map((round) => round[0]![0])).toEqual(['a3', 'a4', 'a5']);
  });

  it('says which record is not a round', async () => {
    const { rounds } = await open(await tempDir());
    await rounds.add([['Ann', 3]]);
    expect(() => roundsIn(rounds)).toThrow('Cannot read round 1: it is not a list of groups of names.');
  });
});
