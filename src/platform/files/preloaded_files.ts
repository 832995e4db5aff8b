// The answers the files worker gave to the store's first questions before the store asked them
// (the preload, see opfs_protocol.ts), handed out once each as the store asks. At a 4x CPU
// slowdown each of the store's questions was a round trip of 2-6 ms through a page busy starting
// up, and a box took seven of them one after another; answered here, the store's opening costs the
// page no wait at all once the preload's one reply is in.
//
// An answer holds only while nothing changed what it is about, so any question not answered here
// that names a preloaded file or handle forgets what was kept about that file. Every answer but the
// folder's is given under the box's lock, and only once the store has claimed that lock.
import type {
  OpfsErrorData,
  OpfsOperation,
  OpfsOperations,
  PreloadedBox,
  PreloadRequest,
} from './opfs_protocol.ts';

export type PreloadAnswer = { ok: true; value: unknown } | { ok: false; error: OpfsErrorData };

/** A handle the worker must let go of: preloaded for the store, and now never to be claimed. */
export interface Release {
  readonly op: 'close' | 'unlock';
  readonly handle: number;
}

interface _Box {
  readonly lockKey: string;
  readonly fileKey: string;
  readonly compactionKey: string;
  lock: PreloadedBox['lock'] | undefined;
  /** The lock's handle once the store claimed it. */
  lockHandle: number | undefined;
  /** Whether each file is there, by key, until asked. */
  readonly exists: Map<string, boolean>;
  /** The box file's handles not claimed yet. */
  read: number | undefined;
  append: number | undefined;
  /** The box file's handles, claimed or not, until closed. */
  readonly handles: Set<number>;
  size: number | undefined;
  bytes: ArrayBuffer | undefined;
}

type Args = OpfsOperations[OpfsOperation]['args'];

/** "/a/b/c" and "a/b/c" are one file, as for the worker. */
function keyOf(path: string): string {
  return path
    .split('/')
    .filter((part) => part !== '')
    .join('/');
}

/** The paths an operation names. */
function pathsOf(args: Args): string[] {
  const named: string[] = [];
  if ('path' in args) named.push(keyOf(args.path));
  if ('from' in args) named.push(keyOf(args.from), keyOf(args.to));
  return named;
}

export class PreloadedFiles {
  private readonly _directoryKey: string;
  /** How many more times the folder's "exists" is answered: once for each box that will ask. */
  private _directoryAnswers: number;
  private readonly _boxes: _Box[];

  constructor(request: PreloadRequest, answers: readonly PreloadedBox[]) {
    this._directoryKey = keyOf(request.directory);
    this._directoryAnswers = request.boxes.length;
    this._boxes = answers.map((answer, at) => {
      const names = request.boxes[at]!;
      const box: _Box = {
        lockKey: keyOf(names.lock),
        fileKey: keyOf(names.file),
        compactionKey: keyOf(names.compaction),
        lock: answer.lock,
        lockHandle: undefined,
        exists: new Map(),
        read: answer.opened?.read,
        append: answer.opened?.append,
        handles: new Set(answer.opened ? [answer.opened.read, answer.opened.append] : []),
        size: answer.opened?.size,
        bytes: answer.opened?.bytes,
      };
      if (answer.exists) {
        box.exists.set(box.fileKey, answer.exists.file);
        box.exists.set(box.compactionKey, answer.exists.compaction);
      }
      return box;
    });
  }

  /**
   * The preloaded answer to `op`, given once; or none, and then `release` lists the handles the
   * worker must let go of before it runs `op` (a file cannot be moved or removed while open).
   */
  answer<K extends OpfsOperation>(
    op: K,
    args: OpfsOperations[K]['args'],
  ): { answer: PreloadAnswer | undefined; release: Release[] } {
    const answer = this._claim(op, args);
    if (answer !== undefined) return { answer, release: [] };
    return { answer: undefined, release: this._forget(op, args) };
  }

  private _claim(op: OpfsOperation, args: Args): PreloadAnswer | undefined {
    if (op === 'exists' && 'path' in args) {
      const key = keyOf(args.path);
      if (key === this._directoryKey && this._directoryAnswers > 0) {
        this._directoryAnswers--;
        return { ok: true, value: true };
      }
      const box = this._boxes.find((each) => each.lockHandle !== undefined && each.exists.has(key));
      if (!box) return undefined;
      const value = box.exists.get(key)!;
      box.exists.delete(key);
      return { ok: true, value };
    }
    if (op === 'lock' && 'path' in args) {
      const key = keyOf(args.path);
      const box = this._boxes.find((each) => each.lock !== undefined && each.lockKey === key);
      if (!box) return undefined;
      const lock = box.lock!;
      box.lock = undefined;
      if (!lock.ok) return lock;
      box.lockHandle = lock.value;
      return lock;
    }
    if (op === 'open' && 'mode' in args) {
      const key = keyOf(args.path);
      const box = this._boxes.find((each) => each.lockHandle !== undefined && each.fileKey === key);
      if (!box) return undefined;
      const claimed = args.mode === 'read' ? box.read : args.mode === 'append' ? box.append : undefined;
      if (claimed === undefined) return undefined;
      if (args.mode === 'read') box.read = undefined;
      else box.append = undefined;
      return { ok: true, value: claimed };
    }
    if (op === 'size' && 'handle' in args) {
      const box = this._ofHandle(args.handle);
      if (box?.size === undefined) return undefined;
      const size = box.size;
      box.size = undefined;
      return { ok: true, value: size };
    }
    if (op === 'read' && 'position' in args) {
      const box = this._ofHandle(args.handle);
      const bytes = box?.bytes;
      if (!box || bytes === undefined || args.position !== 0) return undefined;
      box.bytes = undefined;
      const count = Math.min(args.length, bytes.byteLength);
      return {
        ok: true,
        value: { bytes: count === bytes.byteLength ? bytes : bytes.slice(0, count), count },
      };
    }
    return undefined;
  }

  /** A box whose file handle is `handle`, once the store claimed that handle. */
  private _ofHandle(handle: number): _Box | undefined {
    return this._boxes.find((box) => box.handles.has(handle) && handle !== box.read && handle !== box.append);
  }

  private _forget(op: OpfsOperation, args: Args): Release[] {
    const release: Release[] = [];
    const paths = pathsOf(args);
    if (paths.includes(this._directoryKey)) this._directoryAnswers = 0;
    for (const box of this._boxes) {
      if (paths.includes(box.fileKey)) {
        box.exists.delete(box.fileKey);
        release.push(...this._unclaimedHandles(box));
        box.size = undefined;
        box.bytes = undefined;
      }
      if (paths.includes(box.compactionKey)) box.exists.delete(box.compactionKey);
      if (paths.includes(box.lockKey)) box.lock = undefined;
      if ('handle' in args) {
        if (box.handles.has(args.handle)) {
          // Anything else done with the box file's handle may change its length or its bytes.
          box.size = undefined;
          box.bytes = undefined;
          if (op === 'close') box.handles.delete(args.handle);
        }
        if (op === 'unlock' && args.handle === box.lockHandle) {
          // The store let go of the box: nothing kept of it holds any more.
          box.lockHandle = undefined;
          box.exists.clear();
          release.push(...this._unclaimedHandles(box));
          box.size = undefined;
          box.bytes = undefined;
        }
      }
    }
    return release;
  }

  private _unclaimedHandles(box: _Box): Release[] {
    const release: Release[] = [];
    for (const handle of [box.read, box.append]) {
      if (handle === undefined) continue;
      release.push({ op: 'close', handle });
      box.handles.delete(handle);
    }
    box.read = undefined;
    box.append = undefined;
    return release;
  }
}
