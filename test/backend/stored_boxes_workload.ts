// The writes behind the stored box files in stored_boxes/: the roster box and the saved-lists box
// as the app leaves them after a session of adds, renames, deletes, a clear and a compaction. The
// files there were written by this workload; replaying it must give the same bytes, and opening
// them must give the records below.
import { boxFileName, classBoxName, membersBoxName } from '../../src/models/app_store.ts';
import { Class } from '../../src/models/class.ts';
import { ClassAdapter } from '../../src/models/class.g.ts';
import { Member } from '../../src/models/member.ts';
import { MemberAdapter } from '../../src/models/member.g.ts';
import type { Box } from '../../src/zelvo/box/box.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';

export { classBoxName, membersBoxName };
export const membersFile = boxFileName(membersBoxName);
export const classFile = boxFileName(classBoxName);

export interface StoredMember {
  key: number;
  name: string;
  rating: number;
  isDone: boolean;
}

export interface StoredClass {
  key: number;
  name: string;
  isFav: boolean;
  createdMs: number;
  members: { name: string; rating: number }[];
}

const member = (name: string, rating: number, done = false): Member => {
  const made = new Member(name, rating);
  if (done) made.yesCheck();
  return made;
};

/** A registry over `dir` with the app's two adapters. */
export function storeAt(dir: string): ZelvoImpl {
  const zelvo = new ZelvoImpl();
  zelvo.init(dir);
  zelvo.registerAdapter(new ClassAdapter());
  zelvo.registerAdapter(new MemberAdapter());
  return zelvo;
}

/**
 * 90 members, one by one and as a batch; renames and ratings by position; deletes; enough
 * replacements for the compaction rule to rewrite the file (more than 60 dead frames, over 15
 * percent of the live ones); then a few writes after it, so the file holds dead frames again.
 */
async function writeMembers(box: Box<Member>): Promise<void> {
  await box.add(member('Dropped', 3));
  await box.clear();
  for (let i = 1; i <= 10; i++) await box.add(member(`Member ${i}`, 5));
  await box.addAll(
    Array.from({ length: 80 }, (_, i) => member(`Member ${i + 11}`, (i % 10) + 1, i % 7 === 0)),
  );
  await box.putAt(0, member('Ann', 7));
  await box.putAt(1, member('Zoë Ångström', 10, true));
  await box.deleteAt(2);
  await box.delete(5);
  for (let i = 10; i < 80; i++) await box.putAt(i, member(`Renamed ${i}`, (i % 9) + 1));
  await box.putAt(3, member('After compaction', 2));
  await box.deleteAt(4);
  await box.add(member('Dummy 1', 5));
}

const day = (iso: string): Date => new Date(iso);

async function writeClasses(box: Box<Class>): Promise<void> {
  await box.add(new Class([member('Ann', 7), member('Bob', 3)], day('2026-03-01T08:30:00.000Z'), 'Maths'));
  await box.add(new Class([member('Cy', 5)], day('2026-04-02T09:15:30.250Z'), 'Physics', true));
  await box.add(new Class([], day('2026-05-03T10:00:00.000Z'), 'Empty'));
  const physics = box.getAt(1)!;
  physics.name = 'Physics 2';
  physics.classMembers.push(member('Dee', 9, true));
  await physics.save();
  await box.deleteAt(2);
  await box.add(new Class([member('Eve', 1)], new Date(Date.UTC(2026, 11, 20, 23, 59, 59, 999)), 'Late'));
}

/** Runs the whole workload in `dir`; the store stays open (boxes are never closed). */
export async function writeStoredBoxes(dir: string): Promise<ZelvoImpl> {
  const zelvo = storeAt(dir);
  const classes = await zelvo.openBox<Class>(classBoxName, Class);
  const members = await zelvo.openBox<Member>(membersBoxName, Member);
  await writeClasses(classes);
  await writeMembers(members);
  return zelvo;
}

/** What the roster box holds after the workload, in key order. */
export function expectedMembers(): StoredMember[] {
  const entries = new Map<number, StoredMember>();
  for (let key = 0; key < 90; key++) {
    const i = key - 10;
    entries.set(
      key,
      key < 10
        ? { key, name: `Member ${key + 1}`, rating: 5, isDone: false }
        : { key, name: `Member ${key + 1}`, rating: (i % 10) + 1, isDone: i % 7 === 0 },
    );
  }
  const set = (position: number, name: string, rating: number, isDone = false): void => {
    const key = [...entries.keys()][position]!;
    entries.set(key, { key, name, rating, isDone });
  };
  const removeAt = (position: number): void => {
    entries.delete([...entries.keys()][position]!);
  };
  set(0, 'Ann', 7);
  set(1, 'Zoë Ångström', 10, true);
  removeAt(2);
  entries.delete(5);
  for (let i = 10; i < 80; i++) set(i, `Renamed ${i}`, (i % 9) + 1);
  set(3, 'After compaction', 2);
  removeAt(4);
  entries.set(90, { key: 90, name: 'Dummy 1', rating: 5, isDone: false });
  return [...entries.values()];
}

/** What the saved-lists box holds after the workload, in key order. */
export function expectedClasses(): StoredClass[] {
  return [
    {
      key: 0,
      name: 'Maths',
      isFav: false,
      createdMs: Date.parse('2026-03-01T08:30:00.000Z'),
      members: [
        { name: 'Ann', rating: 7 },
        { name: 'Bob', rating: 3 },
      ],
    },
    {
      key: 1,
      name: 'Physics 2',
      isFav: true,
      createdMs: Date.parse('2026-04-02T09:15:30.250Z'),
      members: [
        { name: 'Cy', rating: 5 },
        { name: 'Dee', rating: 9 },
      ],
    },
    {
      key: 3,
      name: 'Late',
      isFav: false,
      createdMs: Date.UTC(2026, 11, 20, 23, 59, 59, 999),
      members: [{ name: 'Eve', rating: 1 }],
    },
  ];
}
