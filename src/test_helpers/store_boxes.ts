// The app's boxes on real files in a temp directory, opened by a registry of the test's own,
// and a way to reopen them as the next start would.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { AppBoxes } from '../models/app_store.ts';
import {
  boxFileName,
  classBoxName,
  groupCountBoxName,
  membersBoxName,
  roundsBoxName,
  rulesBoxName,
  openAppStore,
} from '../models/app_store.ts';
import { Member } from '../models/member.ts';
import { ZelvoImpl } from '../zelvo/index.ts';

/** Opens the app's boxes under `dir` with a fresh registry, wired as start-up wires its own. */
export async function openStoreBoxes(dir: string): Promise<AppBoxes> {
  return openAppStore(new ZelvoImpl(), dir);
}

/** Members named by `names`, rating 5 unless the name ends in a number after a colon ("Ann:7"). */
export function members(...names: string[]): Member[] {
  return names.map((entry) => {
    const [name, rating] = entry.split(':');
    return new Member(name!, rating === undefined ? undefined : Number(rating));
  });
}

/** Name, rating and both flags of each member, for comparing records by value. */
export function described(list: Iterable<Member>): string[] {
  return Array.from(list, (m) => `${m.name}:${m.rating}:${m.isDone ? 'D' : '-'}${m.toBeDeleted ? 'X' : '-'}`);
}

/**
 * What the next start would read: the box files copied into `into` and opened there by a new
 * registry (the first registry keeps its boxes, and their locks, to the end of the process).
 */
export async function reopenCopies(from: string, into: string): Promise<AppBoxes> {
  for (const file of [boxFileName(classBoxName), boxFileName(membersBoxName)]) {
    await copyFile(join(from, file), join(into, file));
  }
  // Files of the first release have none of the later boxes; the next start makes them empty.
  for (const name of [groupCountBoxName, rulesBoxName, roundsBoxName] as const) {
    const file = boxFileName(name);
    await copyFile(join(from, file), join(into, file)).catch(ignoreMissing);
  }
  return openStoreBoxes(into);
}

function ignoreMissing(error: unknown): void {
  if ((error as { code?: unknown }).code !== 'ENOENT') throw error;
}
