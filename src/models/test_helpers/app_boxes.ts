// The app's boxes on real files in a temp directory, each test with a registry of its own.
import { copyFile, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Box } from '../../zelvo/index.ts';
import { openAppBoxes as startUp } from '../../open_app_boxes.ts';
import { ZelvoImpl } from '../../zelvo/index.ts';
import { Class } from '../class.ts';
import { Member } from '../member.ts';
import { groupCountBoxName } from '../roster_group_count.ts';

export interface AppBoxes {
  readonly classBox: Box<Class>;
  readonly rosterBox: Box<Member>;
  readonly groupCountBox: Box<unknown>;
}

export const boxFiles = [
  'tempclassboxname.zelvo',
  'tempmembersboxname.zelvo',
  `${groupCountBoxName.toLowerCase()}.zelvo`,
];

/** Opens the saved lists, the roster and the group count under `dir` through the app's start-up. */
export async function openAppBoxes(dir: string): Promise<AppBoxes> {
  const zelvo = new ZelvoImpl();
  await startUp(zelvo, dir);
  return {
    classBox: zelvo.box('tempClassBoxName', Class),
    rosterBox: zelvo.box('tempMembersBoxName', Member),
    groupCountBox: zelvo.box(groupCountBoxName),
  };
}

/** The bytes of each box file under `dir` (undefined for one not there). */
export async function fileBytes(dir: string): Promise<(Buffer | undefined)[]> {
  return Promise.all(boxFiles.map((file) => readFile(join(dir, file)).catch(() => undefined)));
}

/** What the next start reads: the files copied into `into`, opened there by a new registry. */
export async function reopenCopies(from: string, into: string): Promise<AppBoxes> {
  for (const file of boxFiles) await copyFile(join(from, file), join(into, file)).catch(() => undefined);
  return openAppBoxes(into);
}

/** Name and rating of each member, e.g. "Ann:7". */
export function rated(list: Iterable<Member>): string[] {
  return Array.from(list, (m) => `${m.name}:${m.rating}`);
}
