import { backupFormat, BackupError, backupVersion, maxBackupBytes } from './backup_file.ts';
import type { Backup } from './backup_file.ts';
import { Class } from './class.ts';
import {
  counted,
  isGroupCount,
  isRating,
  maxGroups,
  maxRating,
  minGroups,
  minRating,
} from './list_limits.ts';
import { Member } from './member.ts';
import type { PairRule } from './pair_rules.ts';
import { ruleRefusal } from './pair_rules.ts';

const notABackup = 'This file is not a Tandril backup.';
// A text that opens the way our writer opens a file, whatever follows: a backup, but a broken one.
const backupOpening = /^\uFEFF?\s*\{\s*"format"\s*:\s*"tandril-backup"/;
const loneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Reads a backup file, all or nothing: every list, member, rating, date and the roster's group
 * count is checked before anything is returned, and the first fault refuses the whole file with a
 * `BackupError` whose message says what is wrong and where. Nothing else is thrown, whatever the
 * bytes. Properties this format does not know are ignored, as JSON readers do.
 */
export function readBackup(bytes: Uint8Array): Backup {
  refuseOversizeBackup(bytes.length);
  const looksLikeBackup = backupOpening.test(
    new TextDecoder('utf-8', { fatal: false }).decode(bytes.subarray(0, 256)),
  );
  let document: unknown;
  try {
    document = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    if (looksLikeBackup) throw damaged('the file is incomplete or was changed');
    throw new BackupError('not a backup', notABackup);
  }
  if (!isObject(document) || document.format !== backupFormat)
    throw new BackupError('not a backup', notABackup);
  const version = document.version;
  if (!Number.isInteger(version) || (version as number) < 1) throw damaged('its format version is missing');
  if ((version as number) > backupVersion) {
    throw new BackupError(
      'newer version',
      `This backup was made by a newer version of Tandril (format ${String(version)}). Update the app, then restore it.`,
    );
  }
  // Files of format 1 were made before pair rules: their lists and roster have none.
  const withRules = (version as number) >= 2;
  const savedAt = dateOf(document.savedAt, 'the date it was made');
  const lists = arrayOf(document.lists, 'the saved lists').map((entry, index) =>
    listOf(entry, index + 1, withRules),
  );
  if (!isObject(document.roster)) throw damaged('the roster is missing');
  const groupCount = document.roster.groupCount;
  if (!Number.isInteger(groupCount)) throw damaged("the roster's number of groups is missing");
  if (!isGroupCount(groupCount)) {
    throw outOfRange(
      `the roster is split into ${counted(groupCount as number, 'group')}; from ${minGroups} to ${maxGroups} are possible`,
    );
  }
  const roster = membersOf(document.roster.members, 'the roster');
  const rosterRules = withRules ? rulesOf(document.roster.rules, 'the roster') : [];
  return { savedAt, lists, roster, groupCount, rosterRules };
}

/** Refuses a file over 5 MB by its size alone, so that a caller need not read it first. */
export function refuseOversizeBackup(size: number): void {
  if (size > maxBackupBytes) {
    throw new BackupError('too large', 'This file is larger than 5 MB, too large to be a Tandril backup.');
  }
}

function listOf(entry: unknown, number: number, withRules: boolean): Class {
  const place = `list ${number}`;
  if (!isObject(entry)) throw damaged(`${place} is not a list`);
  const name = textOf(entry.name, `the name of ${place}`);
  const createdDate = dateOf(entry.createdDate, `the date of ${place}`);
  if (typeof entry.isFav !== 'boolean') throw damaged(`${place} lacks its favourite mark`);
  const members = membersOf(entry.members, place);
  const rules = withRules ? rulesOf(entry.rules, place) : [];
  return new Class(members, createdDate, name, entry.isFav, rules);
}

/**
 * The app never keeps a rule of a member with himself, nor two rules for one pair: a file that
 * holds one was changed. A rule may name someone no longer on its list; an import drops it, as
 * it drops any rule whose member is gone.
 */
function rulesOf(entries: unknown, place: string): PairRule[] {
  const rules: PairRule[] = [];
  arrayOf(entries, `the rules of ${place}`).forEach((entry, index) => {
    const rule = `${place}, rule ${index + 1}`;
    if (!isObject(entry) || (entry.kind !== 'apart' && entry.kind !== 'together')) {
      throw damaged(`${rule} is not a rule`);
    }
    const read: PairRule = {
      kind: entry.kind,
      first: textOf(entry.first, `the first name of ${rule}`),
      second: textOf(entry.second, `the second name of ${rule}`),
    };
    if (ruleRefusal(rules, read) !== undefined)
      throw damaged(`${rule} repeats a pair or names one member twice`);
    rules.push(read);
  });
  return rules;
}

function membersOf(entries: unknown, place: string): Member[] {
  return arrayOf(entries, `the members of ${place}`).map((entry, index) => {
    const member = `${place}, member ${index + 1}`;
    if (!isObject(entry)) throw damaged(`${member} is not a member`);
    const name = textOf(entry.name, `the name of ${member}`);
    const rating = entry.rating;
    if (typeof rating !== 'number') throw damaged(`${member} has no rating`);
    if (!isRating(rating)) {
      throw outOfRange(
        `${member} has the rating ${String(rating)}; ratings are whole numbers from ${minRating} to ${maxRating}`,
      );
    }
    return new Member(name, rating);
  });
}

function textOf(value: unknown, what: string): string {
  if (typeof value !== 'string') throw damaged(`${what} is missing`);
  // The box stores UTF-8, which has no form for half a surrogate pair: the name would come back changed.
  if (loneSurrogate.test(value)) throw damaged(`${what} holds a broken character`);
  return value;
}

function dateOf(value: unknown, what: string): Date {
  if (typeof value !== 'string') throw damaged(`${what} is missing`);
  const date = new Date(value);
  // Only the form the writer makes: `Date` parses many others, some by the local zone.
  if (Number.isNaN(date.getTime()) || date.toISOString() !== value) throw damaged(`${what} is not a date`);
  return date;
}

function arrayOf(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw damaged(`${what} are missing`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function damaged(detail: string): BackupError {
  return new BackupError('damaged', `This backup is damaged: ${detail}.`);
}

function outOfRange(detail: string): BackupError {
  return new BackupError('out of range', `This backup cannot be restored: ${detail}.`);
}
