import { backupBytes, BackupError, backupFileName } from '../models/backup_file.ts';
import type { Backup } from '../models/backup_file.ts';
import { readBackup, refuseOversizeBackup } from '../models/backup_reader.ts';
import { rulesIn } from '../models/pair_rules_box.ts';
import type { RestoreBoxes } from '../models/restore_merge.ts';
import { groupCountFor, rememberedGroupCount } from '../models/roster_group_count.ts';
import { now } from '../platform/clock/clock.ts';
import { pickFile } from '../platform/files/file_picker.ts';
import { shareFile } from '../platform/share/share_file.ts';

/**
 * "Back Up": every saved list, the roster, its number of groups and the pair rules in one file,
 * handed to the share sheet or downloaded. Lists too large for one file are refused with a message
 * instead.
 */
export async function backUp(boxes: RestoreBoxes, notify: (message: string) => void): Promise<void> {
  const savedAt = now();
  const roster = [...boxes.rosterBox.values];
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = backupBytes({
      savedAt,
      lists: [...boxes.classBox.values],
      roster,
      groupCount: groupCountFor(roster.length, rememberedGroupCount(boxes.groupCountBox)),
      rosterRules: rulesIn(boxes.rulesBox),
    });
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    notify(error.message);
    return;
  }
  await shareFile(new File([bytes], backupFileName(savedAt), { type: 'application/json' }), notify);
}

export type ChosenBackup = { readonly backup: Backup } | { readonly problem: string };

/**
 * "Restore", first half: the file picker, then the whole file read and checked. Undefined when
 * the user closes the picker. A file over the limit is refused by its size, before it is read.
 */
export async function chooseBackup(): Promise<ChosenBackup | undefined> {
  const file = await pickFile('.json,application/json');
  if (file === undefined) return undefined;
  try {
    refuseOversizeBackup(file.size);
    return { backup: readBackup(new Uint8Array(await file.arrayBuffer())) };
  } catch (error) {
    if (error instanceof BackupError) return { problem: error.message };
    // The browser could not read the file (it moved, or its permission lapsed).
    return {
      problem: `The file could not be read: ${error instanceof Error ? error.message : String(error)}`,
    };
  }
}
