import { Class } from './models/class.ts';
import { ClassAdapter } from './models/class.g.ts';
import { Member } from './models/member.ts';
import { MemberAdapter } from './models/member.g.ts';
import type { ZelvoInterface } from './zelvo/zelvo_interface.ts';

/**
 * The store's start-up: the home directory, then both adapters, then the saved lists' box and,
 * once it has loaded, the roster's. Each step starts when the one before has finished, so a box
 * never loads a record whose adapter is not yet registered.
 */
export async function openAppBoxes(zelvo: ZelvoInterface, directory: string): Promise<void> {
  zelvo.init(directory);
  zelvo.registerAdapter(new ClassAdapter());
  zelvo.registerAdapter(new MemberAdapter());
  await zelvo.openBox('tempClassBoxName', Class);
  await zelvo.openBox('tempMembersBoxName', Member);
}
