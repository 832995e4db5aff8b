// The file backend on real files in a temp dir: appends, opening and loading a box, compaction.
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileSystem } from '../src/platform/files/node/node_file_system.ts';
import { BackendManager } from '../src/zelvo/backend/vm/backend_manager.ts';
import type { StorageBackendVm } from '../src/zelvo/backend/vm/storage_backend_vm.ts';
import { FrameRecorder } from '../src/zelvo/test_helpers/frame_recorder.ts';
import { BinaryWriterImpl } from '../src/zelvo/binary/binary_writer_impl.ts';
import { Frame } from '../src/zelvo/binary/frame.ts';
import { nullTypeRegistry } from '../src/zelvo/registry/null_type_registry.ts';
import { ZelvoImpl } from '../src/zelvo/zelvo_impl.ts';

const RECORDS = 100_000;
const WRITES = 10_000;
// 13 bytes of frame and key, 5 of text tag and length, 22 characters: 40 bytes in the file.
const value = (i: number) => `record ${i}`.padEnd(22, '.');

// Backends are never closed; kept reachable here so that the collector does not close their files mid-run.
const held: unknown[] = [];

async function openBackend(dir: string, lazy = false) {
  const backend = (await new BackendManager(fileSystem).open('box', dir)) as StorageBackendVm;
  held.push(backend);
  const sink = new FrameRecorder();
  await backend.initialize(nullTypeRegistry, sink, lazy);
  return { backend, sink };
}

function encodeFile(frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(nullTypeRegistry, frames.length * 40);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes();
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

const mb = (bytes: number) => bytes / (1024 * 1024);

export default async function backendBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'zelvo-bench-'));
  const rows: { case: string; size: string; ms: number; rate: string }[] = [];
  try {
    {
      // What the platform costs alone: the floor under the backend's appends.
      const raw = await fileSystem.open(join(root, 'raw.bin'), 'append');
      const bytes = new Uint8Array(40);
      const ms = await timed(async () => {
        for (let i = 0; i < WRITES; i++) await raw.append(bytes);
      });
      await raw.close();
      rows.push({
        case: 'node:fs append, each awaited',
        size: `${WRITES} × 40 B`,
        ms: Math.round(ms),
        rate: `${Math.round((WRITES / ms) * 1000)} appends/s`,
      });
    }
    {
      const { backend } = await openBackend(join(root, 'awaited'));
      const ms = await timed(async () => {
        for (let i = 0; i < WRITES; i++) await backend.writeFrames([new Frame(i, value(i))]);
      });
      rows.push({
        case: 'writeFrames, each awaited',
        size: `${WRITES} × 40 B`,
        ms: Math.round(ms),
        rate: `${Math.round((WRITES / ms) * 1000)} frames/s`,
      });
    }
    {
      const { backend } = await openBackend(join(root, 'issued'));
      const ms = await timed(() =>
        Promise.all(Array.from({ length: WRITES }, (_, i) => backend.writeFrames([new Frame(i, value(i))]))),
      );
      rows.push({
        case: 'writeFrames, all issued at once',
        size: `${WRITES} × 40 B`,
        ms: Math.round(ms),
        rate: `${Math.round((WRITES / ms) * 1000)} frames/s`,
      });
    }

    const loadDir = join(root, 'load');
    await fileSystem.makeDirectory(loadDir);
    const records = Array.from({ length: RECORDS }, (_, i) => new Frame(i, value(i)));
    await writeFile(join(loadDir, 'box.zelvo'), encodeFile(records));
    const fileBytes = (await stat(join(loadDir, 'box.zelvo'))).size;
    {
      const zelvo = new ZelvoImpl(new BackendManager(fileSystem));
      zelvo.init(loadDir);
      held.push(zelvo);
      const ms = await timed(() => zelvo.openBox('box'));
      rows.push({
        case: 'openBox, values loaded',
        size: `${RECORDS} × 40 B`,
        ms: Math.round(ms),
        rate: `${(mb(fileBytes) / (ms / 1000)).toFixed(1)} MB/s`,
      });
    }
    {
      const lazyDir = join(root, 'lazy');
      await fileSystem.makeDirectory(lazyDir);
      await writeFile(join(lazyDir, 'box.zelvo'), encodeFile(records));
      const ms = await timed(() => openBackend(lazyDir, true));
      rows.push({
        case: 'open and load keys only',
        size: `${RECORDS} × 40 B`,
        ms: Math.round(ms),
        rate: `${(mb(fileBytes) / (ms / 1000)).toFixed(1)} MB/s`,
      });
    }
    {
      // Every key written twice: the first half of the file is dead.
      const compactDir = join(root, 'compact');
      await fileSystem.makeDirectory(compactDir);
      const half = RECORDS / 2;
      const frames = Array.from({ length: RECORDS }, (_, i) => new Frame(i % half, value(i)));
      await writeFile(join(compactDir, 'box.zelvo'), encodeFile(frames));
      const { backend, sink } = await openBackend(compactDir);
      const ms = await timed(() => backend.compact(sink.live.values()));
      rows.push({
        case: 'compact, half the frames dead',
        size: `${RECORDS} → ${half} × 40 B`,
        ms: Math.round(ms),
        rate: `${(mb(fileBytes) / (ms / 1000)).toFixed(1)} MB/s read`,
      });
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
  console.log('File backend (node:fs, temp dir)');
  console.table(rows);
}
