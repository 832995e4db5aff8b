// Backups for the tests of the backup file, its reader and the restore: one sample, and ways to
// change it or compare two by value.
import { backupBytes } from '../models/backup_file.ts';
import type { Backup } from '../models/backup_file.ts';
import { Class } from '../models/class.ts';
import { Member } from '../models/member.ts';
import { ruleText } from '../models/pair_rules.ts';
import { members } from './store_boxes.ts';

/** Name and rating of each member, e.g. "Ann:7". */
export function rated(list: Iterable<Member>): string[] {
  return Array.from(list, (m) => `${m.name}:${m.rating}`);
}

/**
 * A backup of three lists (2, 3 and 0 members; the first two with a pair rule each) and a roster
 * of 4 in 2 groups with one rule.
 */
export function sampleBackup(): Backup {
  return {
    savedAt: new Date(Date.UTC(2026, 11, 20, 17, 7, 30, 123)),
    lists: [
      new Class(members('Ann:7', 'Bo'), new Date(Date.UTC(2026, 8, 1, 8, 0)), '7B', false, [
        { kind: 'apart', first: 'Ann', second: 'Bo' },
      ]),
      new Class(
        [new Member('Smith, "Cy"', 10), ...members('Dee:1', 'Eve')],
        new Date(Date.UTC(2026, 9, 2)),
        'Sports',
        true,
        [{ kind: 'together', first: 'Eve', second: 'Smith, "Cy"' }],
      ),
      new Class([], new Date(Date.UTC(2026, 10, 3)), ''),
    ],
    roster: members('Ann:7', 'Bo', 'Cy:2', 'Dummy'),
    groupCount: 2,
    rosterRules: [{ kind: 'together', first: 'Ann', second: 'Cy' }],
  };
}

/** The same backup as a file of format 1 had it: no pair rules anywhere. */
export function withoutRules(backup: Backup): Backup {
  return {
    ...backup,
    lists: backup.lists.map(
      (list) => new Class(list.classMembers, list.createdDate, list.name, list.isFav, []),
    ),
    rosterRules: [],
  };
}

/** The sample backup as a JSON document, for tests that change one part of it. */
export function sampleDocument(): Record<string, unknown> {
  return JSON.parse(new TextDecoder().decode(backupBytes(sampleBackup()))) as Record<string, unknown>;
}

export function bytesOf(document: unknown): Uint8Array {
  return new TextEncoder().encode(typeof document === 'string' ? document : JSON.stringify(document));
}

/** A backup as plain data, to compare two by value. */
export function described(backup: Backup): unknown {
  return {
    savedAt: backup.savedAt.toISOString(),
    lists: backup.lists.map((list) => ({
      name: list.name,
      createdDate: list.createdDate.toISOString(),
      isFav: list.isFav,
      members: rated(list.classMembers),
      rules: list.rules.map(ruleText),
    })),
    roster: rated(backup.roster),
    groupCount: backup.groupCount,
    rosterRules: backup.rosterRules.map(ruleText),
  };
}
