/*
 * Lists the files git tracks or would add, reads each as text and fails if `findSecrets` reports
 * anything in them, after a few samples have shown that the scan can tell a match from ordinary
 * text.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { describe, expect, it } from 'vitest';

import { findSecrets } from './secret_patterns.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/** Files that hold no text of ours: images, and the lock file's integrity hashes. */
const skipped = /\.(png|ico|jpg|jpeg|webp|woff2?)$|^package-lock\.json$/;

describe('the source tree', () => {
  // The two matching samples are joined at run time, so their full text does not stand in this
  // source, which the scan below reads too.
  it.each([
    { text: 'const key = "AKIA' + 'ABCDEFGHIJKLMNOP";', found: true },
    { text: 'password: "' + 'hunter2hunter2hunter2"', found: true },
    { text: 'const label = "Enter a password";', found: false },
  ])('the scan tells a key from ordinary text: $text', ({ text, found }) => {
    expect(findSecrets(text).length > 0).toBe(found);
  });

  it('holds no key, token or private key in any file git would take, tracked or not', async () => {
    const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
    })
      .split('\n')
      .filter((file) => file !== '' && !skipped.test(file));
    const found: string[] = [];
    for (const file of files) {
      let text: string;
      try {
        text = await readFile(join(root, file), 'utf8');
      } catch {
        continue; // listed, then deleted by a neighbour's work in progress
      }
      for (const secret of findSecrets(text)) found.push(`${file}: ${secret}`);
    }
    // An empty or very short listing would find nothing and pass, so the number of files is
    // checked first.
    expect(files.length).toBeGreaterThan(50);
    expect(found).toEqual([]);
  });
});
