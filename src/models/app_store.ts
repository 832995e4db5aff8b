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

/**
 * The box that remembers how many groups the roster was last split into, under one key: a box
 * of its own, so the roster's and the saved lists' files stay exactly as they are, and an app
 * that never opens it reads them as before.
 */
export const groupCountBoxName = 'rosterGroupCountBoxName';

/** The box of the current roster's pair rules, one record per rule (see `pair_rules_box`). */
export const rulesBoxName = 'tempRulesBoxName';
/** The box of the current roster's last rounds of random groups, one record per round (see `rounds_box`). */
export const roundsBoxName = 'tempRoundsBoxName';

export type AppBoxName =
  | typeof classBoxName
  | typeof membersBoxName
  | typeof groupCountBoxName
  | typeof rulesBoxName
  | typeof roundsBoxName;

/** Every box of the app, in the order start-up opens them. */
export const appBoxNames: readonly AppBoxName[] = [
  classBoxName,
  membersBoxName,
  groupCountBoxName,
  rulesBoxName,
  roundsBoxName,
];

export interface AppBoxes {
  readonly classBox: Box<Class>;
  readonly rosterBox: Box<Member>;
  /** Untyped: what it holds is checked where it is read (`rememberedGroupCount`). */
  readonly groupCountBox: Box<unknown>;
  readonly rulesBox: Box<unknown[]>;
  readonly roundsBox: Box<unknown[]>;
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
 * Opens the saved lists' box, and the roster's, its group count, its rules and its rounds all at
 * once as soon as the saved lists' lock is held. The adapters must be registered first. Rules and
 * rounds are plain lists of texts: they need no adapter, and a reader that knows neither box
 * never opens them.
 *
 * The saved lists' lock goes first, on its own, as a window holds all five or none: while another
 * window holds them that lock is refused after the worker's wait for it to let go, and four more
 * locks queued behind it would each wait as long again before the screen that offers to take the
 * lists over. Once it is held, the other four need not wait for the saved lists' file to be read:
 * the files worker answers one operation after another, and with one box's operations only, each
 * waited for its own reply to come back to the page, which at start-up is busy taking the painted
 * home screen over; with five boxes' operations queued, the worker goes from one to the next.
 *
 * Resolves or rejects only once every open has settled. When one fails, the first failure in
 * the order above is the one thrown, and the boxes that did open stay open: `Zelvo.close()`
 * closes them.
 */
export async function openAppBoxes(zelvo: ZelvoInterface = Zelvo): Promise<AppBoxes> {
  let lockHeld = false;
  let locked!: () => void;
  const lockedOrFailed = new Promise<void>((resolve) => (locked = resolve));
  const classOpen = zelvo.openBox(classBoxName, Class, {
    whenLocked: () => {
      lockHeld = true;
      locked();
    },
  });
  // Settled either way by the lock or by the open's failure before it; the failure itself is
  // thrown below, from `classOpen`.
  void classOpen.then(locked, locked);
  await lockedOrFailed;
  if (!lockHeld) await classOpen;
  const [classBox, rosterBox, groupCountBox, rulesBox, roundsBox] = await _allSettled([
    classOpen,
    zelvo.openBox(membersBoxName, Member),
    zelvo.openBox(groupCountBoxName),
    zelvo.openBox<unknown[]>(rulesBoxName, Array),
    zelvo.openBox<unknown[]>(roundsBoxName, Array),
  ]);
  return { classBox, rosterBox, groupCountBox, rulesBox, roundsBox };
}

/**
 * The values of `promises`, once all of them have settled; else the first rejection in their
 * order. `Promise.all` would reject at the first failure with opens still under way.
 */
async function _allSettled<T extends readonly unknown[]>(promises: {
  readonly [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const settled = await Promise.allSettled(promises);
  const failed = settled.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map((result) => (result as PromiseFulfilledResult<unknown>).value) as unknown as T;
}

/**
 * The store's part of start-up, each step once the one before has finished: the registry is
 * placed in `directory`, the adapters are registered (a box cannot read its records without
 * them), then the boxes open, the saved lists' lock first, then all five at once (`openAppBoxes`).
 */
export async function openAppStore(zelvo: ZelvoInterface, directory: string): Promise<AppBoxes> {
  zelvo.init(directory);
  registerAppAdapters(zelvo);
  return openAppBoxes(zelvo);
}

/** The saved lists' box, open since start-up. */
export function getClassBox(zelvo: ZelvoInterface = Zelvo): Box<Class> {
  return zelvo.box(classBoxName, Class);
}

/** The roster's box, open since start-up. */
export function getMembersBox(zelvo: ZelvoInterface = Zelvo): Box<Member> {
  return zelvo.box(membersBoxName, Member);
}

/** The roster's group-count box, open since start-up. */
export function getGroupCountBox(zelvo: ZelvoInterface = Zelvo): Box<unknown> {
  return zelvo.box(groupCountBoxName);
}

/** The roster's pair rules' box, open since start-up. */
export function getRulesBox(zelvo: ZelvoInterface = Zelvo): Box<unknown[]> {
  return zelvo.box<unknown[]>(rulesBoxName, Array);
}

/** The roster's rounds' box, open since start-up. */
export function getRoundsBox(zelvo: ZelvoInterface = Zelvo): Box<unknown[]> {
  return zelvo.box<unknown[]>(roundsBoxName, Array);
}
