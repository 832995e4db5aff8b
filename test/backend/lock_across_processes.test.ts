import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { ChildScript } from '../../src/zelvo/test_helpers/child_script.ts';
import { entriesOf } from '../../src/zelvo/test_helpers/store_process.ts';
import { useTempDirs } from '../../src/zelvo/test_helpers/temp_dir.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';

const tempDir = useTempDirs();
const holder = fileURLToPath(new URL('./lock_holder.ts', import.meta.url));

describe('the lock on a box file', () => {
  it('keeps a second process out while the first holds the box, and lets it in once the first was killed', async () => {
    const dir = await tempDir();
    const first = new ChildScript(holder, [dir]);
    try {
      await first.waitForLine('ready');
      const zelvo = new ZelvoImpl();
      zelvo.init(dir);
      await expect(zelvo.openBox<string>('box')).rejects.toMatchObject({
        code: expect.stringMatching(/^(EAGAIN|EWOULDBLOCK)$/) as unknown,
      });

      await first.kill();
      const box = await zelvo.openBox<string>('box');
      expect(entriesOf(box)).toEqual([[0, 'written by the holder']]);
    } finally {
      await first.kill();
    }
  });
});
