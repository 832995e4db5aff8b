import { describe, expect, it } from 'vitest';

import { described, members, openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { renameList, saveRosterAs } from './name_list.ts';

const tempDir = useTempDirs();

describe('saving and renaming lists', () => {
  it('saves the roster in key order, under the name as typed, with no member marked', async () => {
    const dir = await tempDir();
    const { classBox, rosterBox } = await openStoreBoxes(dir);
    await rosterBox.addAll(members('Ann:7', 'Bo', 'Cy:2'));
    rosterBox.getAt(1)!.yesCheck();
    const saved = new Date(2026, 11, 20, 17, 7, 30);
    expect(await saveRosterAs(classBox, rosterBox.values, '  Sports ', saved)).toBe(0);

    const list = classBox.getAt(0)!;
    expect(list.name).toBe('  Sports ');
    expect(list.createdDate).toEqual(saved);
    expect(described(list.classMembers)).toEqual(['Ann:7:--', 'Bo:5:--', 'Cy:2:--']);
    // The roster keeps its own mark; the list does not share the object.
    expect(rosterBox.getAt(1)!.isDone).toBe(true);
    expect(list.classMembers).not.toContain(rosterBox.getAt(1));
  });

  it('a rename rewrites the list under its key, in place, and writes its members unmarked', async () => {
    const dir = await tempDir();
    const { classBox, rosterBox } = await openStoreBoxes(dir);
    await rosterBox.addAll(members('Ann', 'Bo'));
    for (const name of ['One', 'Two', 'Three'])
      await saveRosterAs(classBox, rosterBox.values, name, new Date());
    const list = classBox.getAt(1)!;
    list.classMembers[0]!.yesCheck();
    await renameList(list, 'Second');

    expect(list.key).toBe(1);
    expect(classBox.keystore.deletedEntries).toBe(1);
    const { classBox: reopened } = await reopenCopies(dir, await tempDir());
    expect([...reopened.values].map((l) => l.name)).toEqual(['One', 'Second', 'Three']);
    expect(described(reopened.getAt(1)!.classMembers)).toEqual(['Ann:5:--', 'Bo:5:--']);
  });
});
