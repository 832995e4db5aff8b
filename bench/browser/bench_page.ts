// The page the browser benchmark drives: the same workloads on our store over the origin private
// file system (through the app's own file worker), on IndexedDB through idb-keyval, and on SQLite
// WASM in a worker (opfs-sahpool). Every figure is taken here, in the page, with performance.now().
import { createStore, entries, set, setMany } from 'idb-keyval';

import { fileSystem } from '../../src/platform/files/opfs_file_system.ts';
import { Member } from '../../src/models/member.ts';
import { MemberAdapter } from '../../src/models/member.g.ts';
import { BinaryWriterImpl } from '../../src/zelvo/binary/binary_writer_impl.ts';
import { Frame } from '../../src/zelvo/binary/frame.ts';
import type { Box } from '../../src/zelvo/box/box.ts';
import { Crc32 } from '../../src/zelvo/crypto/crc32.ts';
import { TypeRegistryImpl } from '../../src/zelvo/registry/type_registry_impl.ts';
import { ZelvoImpl } from '../../src/zelvo/zelvo_impl.ts';
import { memberRecord, toMember } from '../peers/member_records.ts';
import type { MemberRecord } from '../peers/member_records.ts';
import type { SqliteCall, SqliteReply, SqliteRequest } from './sqlite_protocol.ts';

export type StoreName = 'ours' | 'idb' | 'sqlite';

// Boxes are never closed; they keep their files until the page goes.
const held: unknown[] = [];

async function openMembers(dir: string): Promise<Box<Member>> {
  const zelvo = new ZelvoImpl();
  zelvo.init(dir);
  zelvo.registerAdapter(new MemberAdapter());
  held.push(zelvo);
  return zelvo.openBox<Member>('members', Member);
}

class _SqliteClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private nextId = 1;
  readonly startedAt = performance.now();

  constructor() {
    this.worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<SqliteReply>) => {
      const reply = event.data;
      const waiter = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (reply.ok) waiter?.resolve(reply.result);
      else waiter?.reject(new Error(reply.message));
    };
  }

  call<T>(request: SqliteCall): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: (value) => resolve(value as T), reject });
      const message: SqliteRequest = { ...request, id };
      this.worker.postMessage(message);
    });
  }
}

let sqliteClient: _SqliteClient | undefined;
/** Milliseconds from the worker's start to SQLite's module and pool being ready (its first reply). */
let sqliteInitMs = 0;
let sqliteJournal = '';

async function sqlite(file: string): Promise<_SqliteClient> {
  if (sqliteClient === undefined) {
    const client = new _SqliteClient();
    await client.call({ op: 'open', file: '/warm-up.db' });
    sqliteInitMs = performance.now() - client.startedAt;
    sqliteClient = client;
  }
  const { journal } = await sqliteClient.call<{ journal: string }>({ op: 'open', file });
  sqliteJournal = journal;
  return sqliteClient;
}

let unique = 0;
const fresh = (what: string): string => `${what}-${Date.now().toString(36)}-${++unique}`;

async function addIssued(store: StoreName, count: number): Promise<number> {
  const records = Array.from({ length: count }, (_, i) => memberRecord(i));
  if (store === 'ours') {
    const box = await openMembers(`bench/${fresh('w1')}`);
    const members = records.map(toMember);
    const start = performance.now();
    await Promise.all(members.map((member) => box.add(member)));
    return performance.now() - start;
  }
  if (store === 'idb') {
    const db = createStore(fresh('w1'), 'records');
    await set(-1, null, db);
    const start = performance.now();
    await Promise.all(records.map((record, i) => set(i, record, db)));
    return performance.now() - start;
  }
  const client = await sqlite(`/${fresh('w1')}.db`);
  const start = performance.now();
  await Promise.all(records.map((record, key) => client.call({ op: 'add', key, record })));
  return performance.now() - start;
}

async function addAwaited(store: StoreName, count: number): Promise<number[]> {
  const latencies: number[] = [];
  const timed = async (write: () => Promise<unknown>): Promise<void> => {
    const start = performance.now();
    await write();
    latencies.push(performance.now() - start);
  };
  if (store === 'ours') {
    const box = await openMembers(`bench/${fresh('w2')}`);
    for (let i = 0; i < count; i++) {
      const member = toMember(memberRecord(i));
      await timed(() => box.add(member));
    }
  } else if (store === 'idb') {
    const db = createStore(fresh('w2'), 'records');
    await set(-1, null, db);
    for (let i = 0; i < count; i++) {
      const record = memberRecord(i);
      await timed(() => set(i, record, db));
    }
  } else {
    const client = await sqlite(`/${fresh('w2')}.db`);
    for (let key = 0; key < count; key++) {
      const record = memberRecord(key);
      await timed(() => client.call({ op: 'add', key, record }));
    }
  }
  return latencies;
}

/** Fills the store that `openAndReadAll` opens after the page is reloaded. */
async function populate(store: StoreName, count: number): Promise<void> {
  if (store === 'ours') {
    const box = await openMembers('bench/w3');
    await box.clear();
    await box.addAll(Array.from({ length: count }, (_, i) => toMember(memberRecord(i))));
  } else if (store === 'idb') {
    await setMany(
      Array.from({ length: count }, (_, i): [number, MemberRecord] => [i, memberRecord(i)]),
      createStore('w3', 'records'),
    );
  } else {
    const client = await sqlite('/w3.db');
    await client.call({ op: 'populate', count });
  }
}

async function openAndReadAll(store: StoreName, count: number): Promise<number> {
  let read = 0;
  let ratings = 0;
  const start = performance.now();
  if (store === 'ours') {
    const box = await openMembers('bench/w3');
    for (const member of box.values) {
      ratings += member.rating;
      read++;
    }
  } else if (store === 'idb') {
    for (const [, record] of await entries<number, MemberRecord>(createStore('w3', 'records'))) {
      ratings += record.rating;
      read++;
    }
  } else {
    // The module and the pool are made ready first (reported on their own): W3 times the open.
    await sqlite('/warm-up.db');
    const opened = performance.now();
    const client = await sqlite('/w3.db');
    for (const row of await client.call<{ rating: number }[]>({ op: 'readAll' })) {
      ratings += row.rating;
      read++;
    }
    const ms = performance.now() - opened;
    if (read !== count || ratings === 0) throw new Error(`${store} read ${read} of ${count}`);
    return ms;
  }
  const ms = performance.now() - start;
  if (read !== count || ratings === 0) throw new Error(`${store} read ${read} of ${count}`);
  return ms;
}

/** W2's floor: the frames our store writes for one add each, appended through the app's file worker one by one; each latency in ms. */
async function appendFloor(count: number): Promise<number[]> {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new MemberAdapter());
  const pieces = Array.from({ length: count }, (_, i) => {
    const writer = new BinaryWriterImpl(registry);
    writer.writeFrame(new Frame(i, toMember(memberRecord(i))));
    return writer.toBytes().slice();
  });
  await fileSystem.makeDirectory('bench');
  const file = await fileSystem.open(`bench/${fresh('floor')}.bin`, 'append');
  const latencies: number[] = [];
  for (const piece of pieces) {
    const start = performance.now();
    await file.append(piece);
    latencies.push(performance.now() - start);
  }
  await file.close();
  return latencies;
}

/** W1's floor: encoding the frames of `count` adds into one buffer and appending it through the worker once; ms. */
async function encodeAndAppendFloor(count: number): Promise<number> {
  const registry = new TypeRegistryImpl();
  registry.registerAdapter(new MemberAdapter());
  const members = Array.from({ length: count }, (_, i) => toMember(memberRecord(i)));
  await fileSystem.makeDirectory('bench');
  const file = await fileSystem.open(`bench/${fresh('floor')}.bin`, 'append');
  try {
    const start = performance.now();
    const writer = new BinaryWriterImpl(registry);
    for (let i = 0; i < count; i++) writer.writeFrame(new Frame(i, members[i]));
    // The writer is dropped after: its buffer goes to the worker without a copy, as ours does.
    await file.append(writer.toBytes(), true);
    return performance.now() - start;
  } finally {
    await file.close();
  }
}

/** Reading the populated box file whole and checksumming it: the least a checked load costs. */
async function readAndChecksumFloor(): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await fileSystem.readFile('bench/w3/members.zelvo');
  const crc = Crc32.compute(bytes, 0, bytes.length);
  const ms = performance.now() - start;
  if (crc === 0x12345678) console.warn('');
  return { ms, bytes: bytes.length };
}

const bench = {
  addIssued,
  addAwaited,
  populate,
  openAndReadAll,
  appendFloor,
  encodeAndAppendFloor,
  readAndChecksumFloor,
  sqliteInitMs: () => sqliteInitMs,
  sqliteJournal: () => sqliteJournal,
};

export type BrowserBench = typeof bench;

declare global {
  interface Window {
    bench: BrowserBench;
  }
}

window.bench = bench;
