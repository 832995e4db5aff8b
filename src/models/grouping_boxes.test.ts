/*
 * Tests the boxes that store pair rules and remembered rounds, using real files in temporary
 * directories. Rules are added, refused, dropped and replaced, and then read back through
 * `rulesIn`; rounds go in through `recordRound` and come back through `roundsIn`. Both readers
 * must skip a malformed record and report it on `console.error` instead of failing. Writes are
 * awaited before the stored content is checked.
 */
import { cp } from 'node:fs/promises';

import { describe, expect, it, vi } from 'vitest';

import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { ZelvoImpl } from '../zelvo/index.ts';
import { roundsBoxName, rulesBoxName } from './app_store.ts';
import type { PairRule } from './pair_rules.ts';
import { storedRules } from './pair_rules.ts';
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
      // `addRule` returns either a refusal or a write under way. This check narrows the type for
      // the next line and fails with the refusal's own text.
      if (!('written' in added)) throw new Error(added.refusal);
      await added.written;
    }
    // The pair counts as the same in either order and whatever the kind. The message names the
    // pair as asked, then the existing rule in its stored order.
    expect(addRule(rules, { kind: 'together', first: 'Bo', second: 'Ann' })).toEqual({
      refusal: 'Bo and Ann already have a rule: Keep apart: Ann and Bo',
    });
    // Cy is still listed but Dee is not, and Dean does not count as Dee: one missing name is
    // enough to drop a rule.
    const dropped = dropRulesWithout(rules, ['Ann', 'Bo', 'Cy', 'Dean']);
    expect(dropped.dropped).toEqual([together]);
    await dropped.written;

    const copy = await tempDir();
    // The first registry still has its boxes open, so the restart is played on a copy of the
    // directory without the lock files.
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

  it('leaves out a record that is not a rule, and says which', async () => {
    const { rules } = await open(await tempDir());
    // Two texts cannot make a rule, which is stored as three. The valid record after it shows that
    // reading goes on past the bad one.
    await rules.add(['apart', 'Ann']);
    await rules.add(storedRules([apart]));
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(rulesIn(rules)).toEqual([apart]);
      expect(String(reported.mock.calls[0]?.[1])).toContain(
        'Cannot read pair rule 1: the pair rules are not a list of texts in threes.',
      );
    } finally {
      // Restored even when an expectation fails, or later tests would run with `console.error`
      // silenced.
      reported.mockRestore();
    }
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
    // The first name carries the round's number, so a3, a4, a5 shows that rounds 1 and 2 were let
    // go and the order kept.
    expect(roundsIn(rounds).map((round) => round[0]![0])).toEqual(['a3', 'a4', 'a5']);
  });

  it('leaves out a record that is not a round, and says which', async () => {
    const { rounds } = await open(await tempDir());
    // The number 3 is not a name, which spoils the whole round. Records are counted from 1 in the
    // message.
    await rounds.add([['Ann', 3]]);
    await rounds.add([['Ann'], ['Bo']]);
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(roundsIn(rounds)).toEqual([[['Ann'], ['Bo']]]);
      expect(reported).toHaveBeenCalledWith('Round 1 is not a list of groups of names and is left out.');
    } finally {
      reported.mockRestore();
    }
  });
});
