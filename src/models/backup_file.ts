import type { Class } from './class.ts';
import { fileDate } from './file_date.ts';
import { counted } from './list_limits.ts';
import type { Member } from './member.ts';
import type { PairRule } from './pair_rules.ts';

/** The marker of a backup file; a JSON file without it is not one. */
export const backupFormat = 'tandril-backup';
/**
 * The format this app writes and the newest it reads. Readers refuse a newer one rather than guess.
 * 1: lists and the roster, members as name and rating. 2: each list and the roster also carry
 * their pair rules.
 */
export const backupVersion = 2;
/** 5 MB: a backup of a hundred classes of 40 takes some 300 kB, so a larger file is not one of ours. */
export const maxBackupBytes = 5 * 1024 * 1024;

/**
 * What a backup holds: every saved list with its pair rules, oldest first as in the box, and the
 * roster with its groups and its pair rules.
 */
export interface Backup {
  readonly savedAt: Date;
  readonly lists: readonly Class[];
  readonly roster: readonly Member[];
  readonly groupCount: number;
  readonly rosterRules: readonly PairRule[];
}

/** Why a file cannot be restored; the message is the one the user reads. */
export type BackupProblem = 'not a backup' | 'damaged' | 'too large' | 'newer version' | 'out of range';

export class BackupError extends Error {
  readonly problem: BackupProblem;

  constructor(problem: BackupProblem, message: string) {
    super(message);
    this.name = 'BackupError';
    this.problem = problem;
  }
}

/** "tandril-backup-2026-12-20.json", by the local date of `date`. */
export function backupFileName(date: Date): string {
  return `tandril-backup-${fileDate(date)}.json`;
}

/**
 * The file's bytes: UTF-8 JSON, members as name and rating only (the selection marks are the
 * screen's, not data), dates as ISO instants, rules as their kind and two names. A backup the reader would refuse as too large is
 * refused here already, so no file is written that cannot come back.
 */
export function backupBytes(backup: Backup): Uint8Array<ArrayBuffer> {
  const document = {
    format: backupFormat,
    version: backupVersion,
    savedAt: backup.savedAt.toISOString(),
    lists: backup.lists.map((list) => ({
      name: list.name,
      createdDate: list.createdDate.toISOString(),
      isFav: list.isFav,
      members: list.classMembers.map(memberEntry),
      rules: list.rules.map(ruleEntry),
    })),
    roster: {
      groupCount: backup.groupCount,
      members: backup.roster.map(memberEntry),
      rules: backup.rosterRules.map(ruleEntry),
    },
  };
  const bytes = new TextEncoder().encode(JSON.stringify(document, null, 1));
  if (bytes.length > maxBackupBytes) {
    throw new BackupError(
      'too large',
      `Your lists take ${megabytes(bytes.length)} MB, more than one backup file can hold (5 MB). Delete or merge some lists, then back up again.`,
    );
  }
  return bytes;
}

function memberEntry(member: Member): { name: string; rating: number } {
  return { name: member.name, rating: member.rating };
}

function ruleEntry(rule: PairRule): { kind: string; first: string; second: string } {
  return { kind: rule.kind, first: rule.first, second: rule.second };
}

function megabytes(bytes: number): string {
  return (bytes / (1024 * 1024)).toFixed(1);
}

/** What the restore dialog says a backup holds, e.g. "3 lists, 42 members". */
export function backupSummary(backup: Pick<Backup, 'lists'>): string {
  const members = backup.lists.reduce((sum, list) => sum + list.memberCount, 0);
  return `${counted(backup.lists.length, 'list')}, ${counted(members, 'member')}`;
}
