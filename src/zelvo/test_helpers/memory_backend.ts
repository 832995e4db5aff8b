import type { Frame } from '../binary/frame.ts';
import type { StorageBackend } from '../backend/storage_backend.ts';
import type { FrameSink } from '../io/frame_sink.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { settle } from './settle.ts';

interface _HeldWrite {
  readonly frames: Frame[];
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * A box file kept as a list of frames, for driving a box without files. Faults on demand: the nth
 * write (counted from 1), every clear or every compaction can be made to fail, and writes can be
 * held so that several stay pending until the test settles them, oldest first.
 */
export class MemoryBackend implements StorageBackend {
  readonly path: string;
  supportsCompaction = true;
  /** The frames "on file", in the order they were appended. */
  file: Frame[] = [];
  writeCount = 0;
  compactCount = 0;
  clearCount = 0;
  /** Write numbers (1 = first write) that fail. */
  readonly failingWrites = new Set<number>();
  failClear = false;
  failCompact = false;
  /** While true, writes wait for `settleNextWrite`. */
  holdWrites = false;
  private readonly held: _HeldWrite[] = [];

  constructor(path: string, stored: Frame[] = []) {
    this.path = path;
    this.file = [...stored];
  }

  initialize(_registry: TypeRegistry, keystore: FrameSink, lazy: boolean): Promise<void> {
    for (const frame of this.file) keystore.insert(frame, false, lazy);
    return Promise.resolve();
  }

  writeFrames(frames: Frame[]): Promise<void> {
    const number = ++this.writeCount;
    const fails = this.failingWrites.has(number);
    const complete = (): void => {
      if (!fails) this.file.push(...frames);
    };
    if (this.holdWrites) {
      return new Promise<void>((resolve, reject) => {
        this.held.push({
          frames,
          resolve: () => {
            complete();
            resolve();
          },
          reject,
        });
      });
    }
    complete();
    return fails ? Promise.reject(new Error(`write ${number} failed`)) : Promise.resolve();
  }

  /** Completes the oldest held write, or fails it with `error`. */
  async settleNextWrite(error?: Error): Promise<void> {
    const write = this.held.shift();
    if (write === undefined) throw new Error('no write is held');
    if (error === undefined) write.resolve();
    else write.reject(error);
    // Let the box's continuation (commit or rollback) run.
    await settle();
  }

  get heldWrites(): number {
    return this.held.length;
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    this.compactCount++;
    if (this.failCompact) return Promise.reject(new Error('compact failed'));
    this.file = [...frames];
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.clearCount++;
    if (this.failClear) return Promise.reject(new Error('clear failed'));
    this.file = [];
    return Promise.resolve();
  }
}
