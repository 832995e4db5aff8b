/*
 * Checks on real boxes that `boxChanges` keeps one object per box, tells listeners of changes, and
 * goes on counting without them.
 */
import { describe, expect, it } from 'vitest';

import { openStoreBoxes } from '../test_helpers/store_boxes.ts';
import { settle } from '../zelvo/test_helpers/settle.ts';
import { useTempDirs } from '../zelvo/test_helpers/temp_dir.ts';
import { boxChanges } from './box_changes.ts';
import { Member } from './member.ts';

const tempDir = useTempDirs();

describe('boxChanges', () => {
  it('is one per box, reports each change of the box later on the loop to its listeners, and counts changes made with none', async () => {
    const { classBox, rosterBox } = await openStoreBoxes(await tempDir());
    const changes = boxChanges(rosterBox);
    expect(boxChanges(rosterBox)).toBe(changes);
    expect(boxChanges(classBox)).not.toBe(changes);
    let told = 0;
    const stop = changes.subscribe(() => told++);
    // Not awaited yet, so that the next check can show that nobody is told synchronously. The two
    // members then count as two changes.
    const writes = rosterBox.addAll([new Member('A'), new Member('B')]);
    expect(told).toBe(0);
    await writes;
    await settle();
    expect(told).toBe(2);
    expect(changes.version).toBe(2);
    stop();
    // With the listener gone, `told` stays at 2 while the version still moves on to 3.
    await rosterBox.add(new Member('C'));
    await settle();
    expect(told).toBe(2);
    // A screen shown again compares the version it drew with this one.
    expect(changes.version).toBe(3);
  });
});
