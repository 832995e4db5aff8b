import { describe, expect, it } from 'vitest';

import { backupBytes, BackupError, backupFileName, backupSummary, maxBackupBytes } from './backup_file.ts';
import { readBackup } from './backup_reader.ts';
import { Class } from './class.ts';
import { Member } from './member.ts';
import { described, sampleBackup } from '../test_helpers/backups.ts';

describe('backup file', () => {
  it('is named by the local date', () => {
    expect(backupFileName(new Date(2026, 11, 20, 23, 59))).toBe('tandril-backup-2026-12-20.json');
    expect(backupFileName(new Date(2027, 0, 2))).toBe('tandril-backup-2027-01-02.json');
  });

  it('holds every list, the roster, its groups and the pair rules under a format version, and reads back the same', () => {
    const backup = sampleBackup();
    const bytes = backupBytes(backup);
    const document = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
    expect(document).toMatchObject({
      format: 'tandril-backup',
      version: 2,
      savedAt: '2026-12-20T17:07:30.123Z',
      lists: [{ rules: [{ kind: 'apart', first: 'Ann', second: 'Bo' }] }, {}, { rules: [] }],
      roster: {
        groupCount: 2,
        members: [{ name: 'Ann', rating: 7 }, { name: 'Bo', rating: 5 }, {}, {}],
        rules: [{ kind: 'together', first: 'Ann', second: 'Cy' }],
      },
    });
    expect((document.lists as unknown[]).length).toBe(3);
    expect(described(readBackup(bytes))).toEqual(described(backup));
  });

  it('leaves the selection marks out', () => {
    const backup = sampleBackup();
    backup.roster[0]!.yesCheck();
    backup.lists[0]!.yesCheck();
    const read = readBackup(backupBytes(backup));
    expect([read.roster[0]!.isDone, read.roster[0]!.toBeDeleted, read.lists[0]!.isDone]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('refuses to write a backup the reader would refuse as too large', () => {
    const name = 'x'.repeat(1000);
    const many = Array.from({ length: 6000 }, () => new Member(name));
    const backup = { ...sampleBackup(), lists: [new Class(many, new Date(0), 'big')] };
    expect(() => backupBytes(backup)).toThrow(BackupError);
    expect(() => backupBytes(backup)).toThrow(
      /^Your lists take \d+\.\d MB, more than one backup file can hold \(5 MB\)\. Delete or merge some lists, then back up again\.$/,
    );
    const justFits = { ...sampleBackup(), lists: [new Class(many.slice(0, 5000), new Date(0), 'big')] };
    expect(backupBytes(justFits).length).toBeLessThanOrEqual(maxBackupBytes);
  });

  it.each([
    { name: 'three lists', lists: [2, 3, 0], summary: '3 lists, 5 members' },
    { name: 'one list of one', lists: [1], summary: '1 list, 1 member' },
    { name: 'none', lists: [], summary: '0 lists, 0 members' },
    { name: 'the example', lists: [20, 12, 10], summary: '3 lists, 42 members' },
  ])('summary of $name', ({ lists, summary }) => {
    const made = lists.map(
      (count) =>
        new Class(
          Array.from({ length: count }, () => new Member('A')),
          new Date(0),
          'L',
        ),
    );
    expect(backupSummary({ lists: made })).toBe(summary);
  });
});
