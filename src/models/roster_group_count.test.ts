/*
 * Checks the choice of a group count for a roster and its storage between sessions. The choice and
 * the button label are pure functions tested with plain numbers; storage is tested on boxes in
 * temporary directories, including values that `rememberGroupCount` itself would refuse.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import {
  continueLabel,
  groupCountFor,
  rememberedGroupCount,
  rememberGroupCount,
} from './roster_group_count.ts';
import { boxFileName, groupCountBoxName } from './app_store.ts';
import { openStoreBoxes, reopenCopies } from '../test_helpers/store_boxes.ts';

const tempDir = useTempDirs();

describe('groupCountFor', () => {
  // With 10 members and 4 remembered, 10 % 4 leaves 2, so both the remembered count and the
  // default fail and the search from 2 upwards stops at once. 13 has no divisor from 2 to 12, so
  // the remembered 5 is used although it splits unevenly, or else 4.
  it.each([
    { name: 'the remembered count', members: 12, remembered: 3, groups: 3 },
    { name: 'the remembered count of a 36-member roster', members: 36, remembered: 12, groups: 12 },
    { name: 'none remembered, 4 splits evenly', members: 12, remembered: undefined, groups: 4 },
    { name: 'none remembered, 4 does not split 9', members: 9, remembered: undefined, groups: 3 },
    { name: 'none remembered, 10 members', members: 10, remembered: undefined, groups: 2 },
    { name: 'remembered count no longer splits the roster', members: 10, remembered: 4, groups: 2 },
    { name: 'no count splits 13 members: the remembered one', members: 13, remembered: 5, groups: 5 },
    { name: 'no count splits 13 members, none remembered', members: 13, remembered: undefined, groups: 4 },
  ])('$name', ({ members, remembered, groups }) => {
    expect(groupCountFor(members, remembered)).toBe(groups);
  });
});

describe('continueLabel', () => {
  it.each([
    { members: 12, label: 'Continue with last roster (12 members)' },
    { members: 1, label: 'Continue with last roster (1 member)' },
  ])('$members', ({ members, label }) => {
    expect(continueLabel(members)).toBe(label);
  });
});

describe('the remembered group count', () => {
  it('is kept in a box of its own across a restart, and written only when it changes', async () => {
    const dir = await tempDir();
    const { groupCountBox } = await openStoreBoxes(dir);
    expect(rememberedGroupCount(groupCountBox)).toBeUndefined();
    await rememberGroupCount(groupCountBox, 6);
    const file = join(dir, boxFileName(groupCountBoxName));
    // The size is taken between two calls with the same count; the second returns before `put`, so
    // the file must not change.
    const size = (await stat(file)).size;
    await rememberGroupCount(groupCountBox, 6);
    expect((await stat(file)).size).toBe(size);

    const reopened = await reopenCopies(dir, await tempDir());
    expect(rememberedGroupCount(reopened.groupCountBox)).toBe(6);
    await rememberGroupCount(reopened.groupCountBox, 3);
    expect(rememberedGroupCount(reopened.groupCountBox)).toBe(3);
  });

  it.each([
    { name: 'a text', stored: '4' },
    { name: 'a count out of range', stored: 13 },
    { name: 'a fraction', stored: 2.5 },
  ])('reads $name on file as none', async ({ stored }) => {
    const { groupCountBox } = await openStoreBoxes(await tempDir());
    // Written straight to the box, since `rememberGroupCount` would throw before storing such a
    // value.
    await groupCountBox.put('groupCount', stored);
    expect(rememberedGroupCount(groupCountBox)).toBeUndefined();
  });

  // 1 and 13 lie just outside the range of 2 to 12, and 4.5 is inside it but not whole. The empty
  // box shows that the check comes before the write.
  it.each([1, 13, 4.5])('refuses to remember %s groups', async (groups) => {
    const { groupCountBox } = await openStoreBoxes(await tempDir());
    await expect(rememberGroupCount(groupCountBox, groups)).rejects.toThrow(RangeError);
    expect(groupCountBox.length).toBe(0);
  });
});
