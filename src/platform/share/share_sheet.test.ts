import { describe, expect, it, vi } from 'vitest';

import { copiedMessage, shareFailedMessage, shareText } from './share_sheet.ts';

function clipboard() {
  const written: string[] = [];
  return { written, writeText: (text: string) => (written.push(text), Promise.resolve()) };
}

describe('shareText', () => {
  it('hands the text to the share sheet where there is one, and says nothing', async () => {
    const shared: unknown[] = [];
    const notes: string[] = [];
    const outcome = await shareText('groups', (note) => notes.push(note), {
      share: (data) => (shared.push(data), Promise.resolve()),
    });
    expect(outcome).toBe('shared');
    expect(shared).toEqual([{ text: 'groups' }]);
    expect(notes).toEqual([]);
  });

  it('copies the text and says so where there is no share sheet', async () => {
    const board = clipboard();
    const notes: string[] = [];
    expect(await shareText('groups', (note) => notes.push(note), { clipboard: board })).toBe('copied');
    expect(board.written).toEqual(['groups']);
    expect(notes).toEqual([copiedMessage]);
  });

  it('takes a closed share sheet as the end of it', async () => {
    const board = clipboard();
    const closed = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    expect(
      await shareText('groups', () => {}, { share: () => Promise.reject(closed), clipboard: board }),
    ).toBe('dismissed');
    expect(board.written).toEqual([]);
  });

  it('tells the user and the console when neither sharing nor the clipboard works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const notes: string[] = [];
    const outcome = await shareText('groups', (note) => notes.push(note), {
      clipboard: { writeText: () => Promise.reject(new Error('Document is not focused.')) },
    });
    expect(outcome).toBe('failed');
    expect(notes).toEqual([shareFailedMessage]);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
