// The app's two boxes on real files in a temp directory, opened by a registry of the test's own,
// and a way to reopen them as the next start would.
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';

import { Class } from '../../models/class.ts';
import { Member } from '../../models/member.ts';
import { openAppBoxes } from '../../open_app_boxes.ts';
import type { Box } from '../../zelvo/box/box.ts';
import { ZelvoImpl } from '../../zelvo/zelvo_impl.ts';

export interface StoreBoxes {
  readonly classBox: Box<Class>;
  readonly rosterBox: Box<Member>;
}

/** Opens "tempClassBoxName" and "tempMembersBoxName" under `dir` as the app's start-up does, with a fresh registry. */
export async function openStoreBoxes(dir: string): Promise<StoreBoxes> {
  const zelvo = new ZelvoImpl();
  await openAppBoxes(zelvo, dir);
  return {
    classBox: zelvo.box('tempClassBoxName', Class),
    rosterBox: zelvo.box('tempMembersBoxName', Member),
  };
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
export async function reopenCopies(from: string, into: string): Promise<StoreBoxes> {
  for (const file of ['tempclassboxname.zelvo', 'tempmembersboxname.zelvo']) {
    await copyFile(join(from, file), join(into, file));
  }
  return openStoreBoxes(into);
}
