import { describe, expect, it, vi } from 'vitest';

import { copyToClipboard, shareFile } from './share_file.ts';

const file = new File(['list,name,rating\r\n'], 'tandril-lists-2026-12-20.csv', { type: 'text/csv' });

function run(host: Parameters<typeof shareFile>[2], failDownload = false) {
  const notes: string[] = [];
  const downloads: string[] = [];
  const outcome = shareFile(
    file,
    (note) => notes.push(note),
    host,
    (f) => {
      if (failDownload) throw new Error('Blocked');
      downloads.push(f.name);
    },
  );
  return { outcome, notes, downloads };
}

describe('shareFile', () => {
  it.each([
    {
      name: 'shares through the sheet where files can be shared',
      host: { canShare: () => true, share: () => Promise.resolve() },
      outcome: 'shared',
      downloads: [],
      notes: [],
    },
    {
      name: 'downloads where only text can be shared',
      host: { canShare: () => false, share: () => Promise.resolve() },
      outcome: 'downloaded',
      downloads: ['tandril-lists-2026-12-20.csv'],
      notes: ['Saved tandril-lists-2026-12-20.csv to your downloads'],
    },
    {
      name: 'downloads where there is no share sheet',
      host: {},
      outcome: 'downloaded',
      downloads: ['tandril-lists-2026-12-20.csv'],
      notes: ['Saved tandril-lists-2026-12-20.csv to your downloads'],
    },
    {
      name: 'stops when the user closes the sheet',
      host: {
        canShare: () => true,
        share: () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' })),
      },
      outcome: 'dismissed',
      downloads: [],
      notes: [],
    },
  ])('$name', async ({ host, outcome, downloads, notes }) => {
    const result = run(host);
    expect(await result.outcome).toBe(outcome);
    expect(result.downloads).toEqual(downloads);
    expect(result.notes).toEqual(notes);
  });

  it('downloads when the sheet refuses, and tells the user when the download fails too', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusing = {
      canShare: () => true,
      share: () => Promise.reject(Object.assign(new Error('No gesture'), { name: 'NotAllowedError' })),
    };
    const refused = run(refusing);
    expect(await refused.outcome).toBe('downloaded');
    const failed = run(refusing, true);
    expect(await failed.outcome).toBe('failed');
    expect(failed.notes).toEqual(['Could not save tandril-lists-2026-12-20.csv: Blocked']);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});

describe('copyToClipboard', () => {
  it('writes the text, and says false where there is no clipboard', async () => {
    const written: string[] = [];
    expect(
      await copyToClipboard('a,b', { clipboard: { writeText: (t) => (written.push(t), Promise.resolve()) } }),
    ).toBe(true);
    expect(written).toEqual(['a,b']);
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await copyToClipboard('a,b', {})).toBe(false);
    error.mockRestore();
  });
});
