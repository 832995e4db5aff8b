// Pair rules travel with saved lists: saved with the roster, imported in its place, merged.
import { describe, expect, it } from 'vitest';

import { Class } from '../models/class.ts';
import { DeleteData1 } from '../models/delete_data1.ts';
import type { PairRule } from '../models/pair_rules.ts';
import { replaceRules, rulesIn } from '../models/pair_rules_box.ts';
import { recordRound, roundsIn } from '../models/rounds_box.ts';
import { members, openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { assignGroups } from './assign_groups.ts';
import { saveRosterAs } from './name_list.ts';
import { mergeAndSave, mergedList } from './saved_lists_actions.ts';

const tempDir = useTempDirs();

const apart = (first: string, second: string): PairRule => ({ kind: 'apart', first, second });
const together = (first: string, second: string): PairRule => ({ kind: 'together', first, second });

describe('pair rules with saved lists', () => {
  it('a saved list keeps the roster’s rules on its names, across a restart', async () => {
    const dir = await tempDir();
    const { classBox, rosterBox } = await openStoreBoxes(dir);
    await rosterBox.addAll(members('Ann', 'Bo', 'Cy'));
    await saveRosterAs(classBox, rosterBox.values, 'Sports', new Date(), [
      apart('Ann', 'Bo'),
      together('Cy', 'Dee'),
    ]);
    const { classBox: reopened } = await reopenCopies(dir, await tempDir());
    expect(reopened.getAt(0)!.rules).toEqual([apart('Ann', 'Bo')]);
  });

  it('importing puts the list’s rules in place of the roster’s and forgets its rounds; modifying keeps both', async () => {
    const { rosterBox, rulesBox, roundsBox } = await openStoreBoxes(await tempDir());
    await rosterBox.addAll(members('X', 'Y'));
    await replaceRules(rulesBox, [apart('X', 'Y')]);
    await recordRound(roundsBox, [['X'], ['Y']]);
    const grouping = { rules: rulesBox, rounds: roundsBox };

    const list = new Class(members('Ann', 'Bo', 'Cy', 'Dee'), new Date(), 'Team', false, [
      together('Ann', 'Bo'),
    ]);
    await assignGroups(rosterBox, list, true, 2, grouping);
    expect(rulesIn(rulesBox)).toEqual([apart('X', 'Y')]);
    expect(roundsIn(roundsBox)).toHaveLength(1);

    await assignGroups(rosterBox, list, false, 2, grouping);
    expect(rulesIn(rulesBox)).toEqual([together('Ann', 'Bo')]);
    expect(roundsIn(roundsBox)).toEqual([]);
  });

  it('merged lists carry the rules of each, the first rule for a pair winning', async () => {
    const { classBox } = await openStoreBoxes(await tempDir());
    await classBox.addAll([
      new Class(members('A1', 'A2'), new Date(2026, 0, 1), 'Alpha', false, [apart('A1', 'A2')]),
      new Class(members('B1', 'B2'), new Date(2026, 0, 2), 'Beta', false, [
        together('A2', 'A1'),
        together('B1', 'B2'),
      ]),
    ]);
    const selection = new DeleteData1();
    selection.add(0);
    selection.add(1);
    const expected = [apart('A1', 'A2'), together('B1', 'B2')];
    expect(mergedList(classBox, selection).rules).toEqual(expected);
    await mergeAndSave(classBox, selection, () => 0);
    expect(classBox.getAt(2)!.rules).toEqual(expected);
  });
});
