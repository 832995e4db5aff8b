// Our store as the app uses it: a registry over the Node file system, the roster member's
// adapter, one box per workload.
import { copyFile, mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';

import { Member } from '../../src/models/member.ts';
import { MemberAdapter } from '../../src/models/member.g.ts';
import type { Box } from '../../src/zelvo/box/box.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';
import { memberRecord, toMember } from './member_records.ts';
import type { PositionReads, ReplaceAndCompact, Subject } from './subject.ts';

// Boxes are never closed: each holds its file and lock until the process ends. A registry is
// kept reachable so that the collector does not close its files mid-run.
const held: unknown[] = [];

async function openMembers(dir: string, name: string): Promise<Box<Member>> {
  const zelvo = new ZelvoImpl();
  zelvo.init(dir);
  zelvo.registerAdapter(new MemberAdapter());
  held.push(zelvo);
  return zelvo.openBox<Member>(name, Member);
}

/**
 * The nearest our store has to the peers' close: boxes cannot be closed, so a box the bench is
 * done with is cleared (its file is a scratch copy), or every record of it would stay in the heap
 * and the collector would trace them all again during the later workloads, as it does no peer's.
 */
async function release(box: Box<Member>): Promise<void> {
  await box.clear();
}

export class ZelvoSubject implements Subject {
  readonly name = 'Tandril (zelvo)';
  readonly notes =
    'ZelvoImpl over node:fs, MemberAdapter; a write completes when the OS has the bytes (no fsync). ' +
    'W4: box.getAt. W5: putAll of every key, after which the box compacts itself by its rule.';
  private populated = '';
  private opened = 0;
  private box: Box<Member> | undefined;

  async addIssued(dir: string, count: number): Promise<number> {
    const box = await openMembers(dir, 'issued');
    const members = Array.from({ length: count }, (_, i) => toMember(memberRecord(i)));
    const start = performance.now();
    const pending: Promise<number>[] = [];
    for (const member of members) pending.push(box.add(member));
    await Promise.all(pending);
    const ms = performance.now() - start;
    await release(box);
    return ms;
  }

  async addAwaited(dir: string, count: number): Promise<number[]> {
    const box = await openMembers(dir, 'awaited');
    const latencies: number[] = [];
    for (let i = 0; i < count; i++) {
      const member = toMember(memberRecord(i));
      const start = performance.now();
      await box.add(member);
      latencies.push(performance.now() - start);
    }
    await release(box);
    return latencies;
  }

  async populate(dir: string, count: number): Promise<void> {
    const box = await openMembers(dir, 'members');
    await box.addAll(Array.from({ length: count }, (_, i) => toMember(memberRecord(i))));
    // W3 opens copies of this file; the box that wrote it lets go of its records first.
    const source = join(dir, 'source');
    await mkdir(source);
    await copyFile(join(dir, 'members.zelvo'), join(source, 'members.zelvo'));
    await release(box);
    this.populated = source;
  }

  async openAndReadAll(count: number): Promise<number> {
    // The populated box stays locked by its registry: each run opens a copy of its file.
    const dir = join(this.populated, `copy-${++this.opened}`);
    await mkdir(dir);
    await copyFile(join(this.populated, 'members.zelvo'), join(dir, 'members.zelvo'));
    const start = performance.now();
    const box = await openMembers(dir, 'members');
    let ratings = 0;
    let read = 0;
    for (const member of box.values) {
      ratings += member.rating;
      read++;
    }
    const ms = performance.now() - start;
    if (read !== count || ratings === 0) throw new Error(`zelvo read ${read} of ${count} records`);
    this.box = box;
    return ms;
  }

  readByPosition(positions: Int32Array): Promise<PositionReads> {
    const box = this.opened_();
    let ratings = 0;
    const start = performance.now();
    for (let i = 0; i < positions.length; i++) ratings += box.getAt(positions[i]!)!.rating;
    const ms = performance.now() - start;
    if (ratings === 0) throw new Error('zelvo read nothing by position');
    return Promise.resolve({ nsPerRead: (ms * 1e6) / positions.length, reads: positions.length });
  }

  async replaceAndCompact(count: number): Promise<ReplaceAndCompact> {
    const box = this.opened_();
    const path = box.path!;
    const sizeBefore = (await stat(path)).size;
    const replacements = new Map<number, Member>();
    for (let i = 0; i < count; i++) replacements.set(box.keyAt(i) as number, toMember(memberRecord(i, 1)));
    const start = performance.now();
    // The write's commit runs the compaction rule (more than 60 dead frames and 15 percent of the
    // live ones), so the box file is rewritten before putAll completes; compact() then finds
    // nothing left to do.
    await box.putAll(replacements);
    await box.compact();
    const ms = performance.now() - start;
    const bytesAfter = (await stat(path)).size;
    if (box.getAt(0)!.name !== memberRecord(0, 1).name) throw new Error('zelvo did not replace');
    // At its largest the file held the old frames and the new ones: the new file is made of
    // exactly the new ones.
    return { ms, bytesBefore: sizeBefore + bytesAfter, bytesAfter };
  }

  async close(): Promise<void> {
    const box = this.box;
    this.box = undefined;
    if (box !== undefined) await release(box);
  }

  private opened_(): Box<Member> {
    if (this.box === undefined) throw new Error('W3 has not opened the box');
    return this.box;
  }
}
