/*
 * Runs the app's four ways of forming groups on real boxes in a temporary directory. `boxesWith`
 * fills the roster box and leaves the rules and rounds boxes empty; a test adds rules where it
 * needs them. Without rules the results must match the plain formers, and with rules every method
 * must keep those that can hold and report the rest. Seeded random sources make the draws
 * repeatable.
 */
import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { ZelvoImpl } from '../zelvo/index.ts';
import { membersBoxName, roundsBoxName, rulesBoxName } from './app_store.ts';
import { BalancedBrain } from './balanced_group_brain.ts';
import type { FormingBoxes } from './group_formation.ts';
import { displayedBalanced, fairlyShuffled, randomRound, shuffledRound } from './group_formation.ts';
import { MedianBrain } from './median_group_brain.ts';
import { Member } from './member.ts';
import { MemberAdapter } from './member.g.ts';
import { replaceRules } from './pair_rules_box.ts';
import { RandomBrain } from './random_group_brain.ts';
import { roundsIn } from './rounds_box.ts';
import { seededRandomInt } from './seeded_random.ts';
import { rated } from '../test_helpers/roster.ts';

const tempDir = useTempDirs();

async function boxesWith(members: readonly Member[]): Promise<FormingBoxes> {
  const zelvo = new ZelvoImpl();
  zelvo.init(await tempDir());
  // Registered before the roster box opens, so that `addAll` can encode a `Member`.
  zelvo.registerAdapter(new MemberAdapter());
  const boxes = {
    roster: await zelvo.openBox(membersBoxName, Member),
    rules: await zelvo.openBox<unknown[]>(rulesBoxName, Array),
    rounds: await zelvo.openBox<unknown[]>(roundsBoxName, Array),
  };
  await boxes.roster.addAll(members);
  return boxes;
}

/**
 * More than 8 members go to the median deal, fewer to the exhaustive search. The copy is needed
 * because `MedianBrain` sorts in place and `members` is read-only here.
 */
const former = (members: readonly Member[], groups: number): string[][] =>
  members.length > 8
    ? new MedianBrain([...members], groups).getMedianLists()
    : new BalancedBrain(members, groups).getBalancedLists();

const roster = (): Member[] => rated('A3 B9 C1 D4 E5 F2 G7 H8 I6 J6 K2 L5');

describe('forming groups with the roster’s rules', () => {
  it('with no rules, forms exactly what the formers of before form, and remembers random rounds', async () => {
    const boxes = await boxesWith(roster());
    const names = roster().map((member) => member.name);
    const round = randomRound(boxes, 3, seededRandomInt(5));
    // A second source with the same seed gives the same draws, so equality also shows that
    // `randomRound` draws nothing extra before it forms the groups.
    expect(round.groups).toEqual(new RandomBrain([...names], 3, seededRandomInt(5)).getRandomLists());
    expect(round.broken).toEqual([]);
    await round.written;
    expect(roundsIn(boxes.rounds)).toEqual([round.groups]);

    // 12 and 8 members, one roster for each branch of `former`.
    for (const members of [roster(), roster().slice(0, 8)]) {
      const small = await boxesWith(members);
      const shown = displayedBalanced(small, 4, former, seededRandomInt(1));
      expect(shown.result.groups).toEqual(former(members, 4));
    }
  });

  it('keeps the rules in every method and names the rule that cannot hold', async () => {
    const boxes = await boxesWith(roster());
    // A with B and A with C would put B with C, which the second rule forbids. The expected
    // outcome keeps the first two rules and reports the third as broken.
    await replaceRules(boxes.rules, [
      { kind: 'together', first: 'A', second: 'B' },
      { kind: 'apart', first: 'B', second: 'C' },
      { kind: 'together', first: 'A', second: 'C' },
    ]);
    const random = seededRandomInt(6);
    const together = (groups: string[][], a: string, b: string) =>
      groups.some((group) => group.includes(a) && group.includes(b));
    for (let press = 0; press < 20; press++) {
      const plain = randomRound(boxes, 3, random);
      const shuffled = shuffledRound(boxes, 3, random);
      const balanced = displayedBalanced(boxes, 3, former, random);
      const fair = fairlyShuffled(boxes, 3, random);
      for (const [groups, broken] of [
        [plain.groups, plain.broken],
        [shuffled.groups, shuffled.broken],
        [balanced.result.groups, balanced.broken],
        [fair.result.groups, fair.broken],
      ] as const) {
        expect(together(groups, 'A', 'B')).toBe(true);
        expect(together(groups, 'B', 'C')).toBe(false);
        expect(broken).toEqual([{ kind: 'together', first: 'A', second: 'C' }]);
      }
      await plain.written;
      await shuffled.written;
    }
    // 20 presses record 40 rounds, two each from `randomRound` and `shuffledRound`; the balanced
    // methods record none. The box keeps three.
    expect(roundsIn(boxes.rounds)).toHaveLength(3);
  });

  it('shuffles fairly at the fairest spread and says so', async () => {
    const boxes = await boxesWith(roster());
    const shown = fairlyShuffled(boxes, 4, seededRandomInt(7));
    expect(shown.result.fairest).toBe(true);
    expect(shown.result.totals).toHaveLength(4);
    // The ratings add up to 58, which four groups cannot share equally, so the spread is at least
    // 1.
    expect(Math.max(...shown.result.totals) - Math.min(...shown.result.totals)).toBe(shown.result.spread);
  });
});
