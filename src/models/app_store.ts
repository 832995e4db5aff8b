import type { Box, ZelvoInterface } from '../zelvo/index.ts';
import { Zelvo } from '../zelvo/index.ts';
import { Class } from './class.ts';
import { ClassAdapter } from './class.g.ts';
import { Member } from './member.ts';
import { MemberAdapter } from './member.g.ts';

/** The box of saved lists, one `Class` record each. */
export const classBoxName = 'tempClassBoxName';
/** The box of the current roster, one `Member` record per member, in roster order. */
export const membersBoxName = 'tempMembersBoxName';

export type AppBoxName = typeof classBoxName | typeof membersBoxName;

export interface AppBoxes {
  readonly classBox: Box<Class>;
  readonly rosterBox: Box<Member>;
}

/** The file a box keeps its frames in: the registry lower-cases box names, and files carry them so. */
export function boxFileName(name: AppBoxName): string {
  return `${name.toLowerCase()}.zelvo`;
}

/** The lock file held while the box is open. */
export function boxLockFileName(name: AppBoxName): string {
  return `${name.toLowerCase()}.lock`;
}

/**
 * `ClassAdapter` (type id 0), then `MemberAdapter` (type id 1), as ordinary adapters, into the
 * registry or into a bare adapter table (a codec test's).
 */
export function registerAppAdapters(registry: Pick<ZelvoInterface, 'registerAdapter'> = Zelvo): void {
  registry.registerAdapter(new ClassAdapter());
  registry.registerAdapter(new MemberAdapter());
}

/**
 * Opens the saved lists' box and then the roster's, one after the other, never at the same time.
 * The adapters must be registered first.
 */
export async function openAppBoxes(zelvo: ZelvoInterface = Zelvo): Promise<AppBoxes> {
  const classBox = await zelvo.openBox(classBoxName, Class);
  const rosterBox = await zelvo.openBox(membersBoxName, Member);
  return { classBox, rosterBox };
}

/** The saved lists' box, open since start-up. */
export function getClassBox(zelvo: ZelvoInterface = Zelvo): Box<Class> {
  return zelvo.box(classBoxName, Class);
}

/** The roster's box, open since start-up. */
export function getMembersBox(zelvo: ZelvoInterface = Zelvo): Box<Member> {
  return zelvo.box(membersBoxName, Member);
}
