import type { FileHandle, FileLock, FileSystem } from '../io/file_system.ts';
import { MemoryFileSystem } from './memory_file_system.ts';
import { ForwardingHandle } from './forwarding_handle.ts';

/** One change a file system makes to what is stored; reads, flushes and closes change nothing. */
export type StoredChange =
  | { readonly kind: 'create'; readonly path: string }
  | { readonly kind: 'touch'; readonly path: string }
  | { readonly kind: 'append'; readonly path: string; readonly bytes: Uint8Array }
  | { readonly kind: 'truncate'; readonly path: string; readonly length: number }
  | { readonly kind: 'rename'; readonly from: string; readonly to: string }
  | { readonly kind: 'delete'; readonly path: string }
  | { readonly kind: 'mkdir'; readonly path: string };

/**
 * How the change after the applied ones was caught by the crash, when it was an append:
 * - torn: only its first `kept` bytes reached the file;
 * - zeros: the file grew by the append's length but only its first `kept` bytes were written,
 *   the rest reads as zeros (the size was recorded before the data, as on many file systems);
 * - garbage: as zeros, but the unwritten part holds whatever the disk had there.
 */
export type TornAppend =
  | { readonly kind: 'torn'; readonly kept: number }
  | { readonly kind: 'zeros'; readonly kept: number }
  | { readonly kind: 'garbage'; readonly kept: number; readonly fill: Uint8Array };

export interface CrashState {
  /** How many recorded changes reached the disk whole. */
  readonly applied: number;
  /** The next change, an append, caught half way. */
  readonly torn?: TornAppend;
  readonly description: string;
}

/** Deterministic bytes that look like a disk's leftovers: mostly noise, once in a while a small length field. */
function garbage(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = (seed * 2654435761 + 1) >>> 0;
  for (let i = 0; i < length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    bytes[i] = state & 0xff;
  }
  // A leftover that starts like a frame no longer than 7 bytes: the loader's refusal case.
  if (seed % 3 === 0 && length >= 4) bytes.set([seed % 8, 0, 0, 0]);
  return bytes;
}

/**
 * A file system that passes everything to a real one and records every change it makes to what
 * is stored, in order. From the record it builds each state a crash of the process or the
 * machine could leave: every prefix of the changes, with the change that was under way left
 * out, or, for an append, torn at any byte, or grown to its full length with zeros or garbage
 * in place of the bytes not yet written. A rename is atomic: it is in a prefix or it is not.
 */
export class CrashFileSystem implements FileSystem {
  readonly separator: string;
  private readonly _inner: FileSystem;
  private readonly _changes: StoredChange[] = [];

  constructor(inner: FileSystem) {
    this._inner = inner;
    this.separator = inner.separator;
  }

  get changes(): readonly StoredChange[] {
    return this._changes;
  }

  /** @internal */
  _record(change: StoredChange): void {
    this._changes.push(change);
  }

  async open(path: string, mode: 'read' | 'append' | 'write'): Promise<FileHandle> {
    const handle = await this._inner.open(path, mode);
    if (mode === 'write') this._record({ kind: 'create', path });
    if (mode === 'append') this._record({ kind: 'touch', path });
    return new _RecordingHandle(handle, this);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._inner.readFile(path);
  }

  exists(path: string): Promise<boolean> {
    return this._inner.exists(path);
  }

  async rename(from: string, to: string): Promise<void> {
    await this._inner.rename(from, to);
    this._record({ kind: 'rename', from, to });
  }

  async delete(path: string): Promise<void> {
    await this._inner.delete(path);
    this._record({ kind: 'delete', path });
  }

  async makeDirectory(path: string): Promise<void> {
    await this._inner.makeDirectory(path);
    this._record({ kind: 'mkdir', path });
  }

  async lock(path: string): Promise<FileLock> {
    const lock = await this._inner.lock(path);
    this._record({ kind: 'create', path });
    return lock;
  }

  /**
   * Every crash state of the record: each prefix, and for each append every torn length from 1
   * byte to one short of the whole, plus zero-filled and garbage-filled growth at a few lengths.
   * `tornEvery` > 1 keeps only every nth torn length of long appends (the first and last 9 bytes,
   * where the length field and the checksum are, are always kept).
   */
  *crashStates(options: { tornEvery?: number } = {}): Generator<CrashState> {
    const every = options.tornEvery ?? 1;
    for (let applied = 0; applied <= this._changes.length; applied++) {
      yield { applied, description: `after ${applied} changes` };
      const next = this._changes[applied];
      if (next?.kind !== 'append') continue;
      const length = next.bytes.length;
      for (let kept = 1; kept < length; kept++) {
        if (kept > 9 && kept < length - 9 && kept % every !== 0) continue;
        yield {
          applied,
          torn: { kind: 'torn', kept },
          description: `append ${applied} torn at ${kept}/${length}`,
        };
      }
      for (const kept of new Set([0, 4, Math.floor(length / 2)])) {
        if (kept >= length) continue;
        yield {
          applied,
          torn: { kind: 'zeros', kept },
          description: `append ${applied} zero-filled after ${kept}`,
        };
        yield {
          applied,
          torn: { kind: 'garbage', kept, fill: garbage(length - kept, applied + kept) },
          description: `append ${applied} garbage after ${kept}`,
        };
      }
    }
  }

  /** The files the state leaves, as the next process finds them. */
  materialize(state: CrashState): MemoryFileSystem {
    const files = new Map<string, Uint8Array>();
    const directories = new Set<string>();
    const grow = (path: string, bytes: Uint8Array) => {
      const old = files.get(path) ?? new Uint8Array(0);
      const grown = new Uint8Array(old.length + bytes.length);
      grown.set(old);
      grown.set(bytes, old.length);
      files.set(path, grown);
    };
    for (const change of this._changes.slice(0, state.applied)) {
      switch (change.kind) {
        case 'create':
          files.set(change.path, new Uint8Array(0));
          break;
        case 'touch':
          if (!files.has(change.path)) files.set(change.path, new Uint8Array(0));
          break;
        case 'append':
          grow(change.path, change.bytes);
          break;
        case 'truncate':
          files.set(change.path, (files.get(change.path) ?? new Uint8Array(0)).slice(0, change.length));
          break;
        case 'rename': {
          const bytes = files.get(change.from);
          if (bytes === undefined) throw new Error(`The record renames ${change.from}, which is not there.`);
          files.delete(change.from);
          files.set(change.to, bytes);
          break;
        }
        case 'delete':
          files.delete(change.path);
          break;
        case 'mkdir':
          directories.add(change.path);
          break;
      }
    }
    const torn = state.torn;
    const next = this._changes[state.applied];
    if (torn !== undefined) {
      if (next?.kind !== 'append') throw new Error(`Change ${state.applied} is not an append.`);
      const kept = next.bytes.subarray(0, torn.kept);
      grow(next.path, kept);
      if (torn.kind === 'zeros') grow(next.path, new Uint8Array(next.bytes.length - torn.kept));
      if (torn.kind === 'garbage') grow(next.path, torn.fill);
    }
    return new MemoryFileSystem(files, directories);
  }
}

class _RecordingHandle extends ForwardingHandle {
  private readonly _fileSystem: CrashFileSystem;

  constructor(inner: FileHandle, fileSystem: CrashFileSystem) {
    super(inner);
    this._fileSystem = fileSystem;
  }

  override async append(bytes: Uint8Array): Promise<void> {
    // Copied now: the caller may reuse its buffer once the append has completed.
    const copy = bytes.slice();
    await this._inner.append(bytes);
    this._fileSystem._record({ kind: 'append', path: this.path, bytes: copy });
  }

  override async truncate(length: number): Promise<void> {
    await this._inner.truncate(length);
    this._fileSystem._record({ kind: 'truncate', path: this.path, length });
  }
}
