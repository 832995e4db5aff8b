import { BinaryWriterImpl } from '../../binary/binary_writer_impl.ts';
import type { Frame } from '../../binary/frame.ts';
import type { LoadedFrames } from '../../binary/loaded_frames.ts';
import type { ValueFrames } from '../../binary/value_frames.ts';
import type { FileHandle, FileLock, FileSystem } from '../../io/file_system.ts';
import { FrameIoHelper } from '../../io/frame_io_helper.ts';
import type { FrameSink, LoadedFrameSink } from '../../io/frame_sink.ts';
import { takesLoadedFrames } from '../../io/frame_sink.ts';
import { atFrame } from '../../binary/frame_helper.ts';
import type { TypeRegistry } from '../../registry/type_registry.ts';
import { ZelvoError } from '../../zelvo_error.ts';
import type { FramePlaces } from '../live_frames.ts';
import { isLiveFrames, placesOfFrames } from '../live_frames.ts';
import type { StorageBackend, WriteSettler } from '../storage_backend.ts';
import { keepShape } from '../../util/kept_shapes.ts';
import { onNextMicrotask } from '../../util/microtask.ts';
import { nullTypeRegistry } from '../../registry/null_type_registry.ts';
import { objectArray } from '../../util/object_array.ts';
import { ReadWriteSync } from './read_write_sync.ts';
import { holdsNoIntactFrame, startsWithShortLength } from './torn_tail.ts';

const unexpectedEof = 'Could not compact box: Unexpected EOF.';
/**
 * The most bytes a compaction copies per write: its one buffer holds that much (less for a box
 * whose live frames take less). At 64,000 bytes, rewriting the 4.7 MB of a replaced box took 74
 * reads and 74 writes, each a wait on the thread pool (or, in the browser, on the files worker),
 * some 30 of the 50 ms its copy took (bench/peers, W5).
 */
const maxCopyPiece = 1 << 20;

/** How often a compaction lets newer writes go first before it gives up for now. */
const compactionAttempts = 3;

function reportSecondary(what: string, error: unknown): void {
  // Only called while another error is on its way to the caller: that one must win, this one
  // must still be seen.
  console.warn(`${what}:`, error);
}

const settled = (): void => undefined;

/** What a write made in the call is settled behind: its bytes are with the operating system already. */
const onFile = Promise.resolve();

/** The largest buffer the encoder of writes made in the call keeps between writes. */
const maxKeptWriterBytes = 1 << 16;

/** Bytes a frame of a roster record takes, about: a member's is 47. */
const usualFrameBytes = 64;

/**
 * The encoder's first buffer for a write of `count` frames: 256 bytes, as for any encoder, unless
 * the frames are many. Grown from 256 bytes by doubling, the buffer of a write replacing 100,000
 * members was copied and zero-filled on its way to 8 MB for 7 ms of the 60 that encoding took
 * (bench/peers, W5); started at 64 bytes a frame, it does not grow for frames of that size.
 */
function bufferFor(count: number): number {
  return Math.max(256, Math.min(count, 1 << 20) * usualFrameBytes);
}

/**
 * Hands a load's frames to the key index and notes where the last one taken ends. Classes rather
 * than closures made per load: compiled code keeps the functions it has called, and closures dead
 * after one load took the loader's compiled loop with them (see keepShape).
 */
class _FrameSink implements FrameSink {
  /** The end of the last frame taken: the length of the file's intact part so far. */
  end = 0;
  private readonly _keystore: FrameSink;

  constructor(keystore: FrameSink) {
    this._keystore = keystore;
  }

  insert(frame: Frame, notify?: boolean, lazy?: boolean): Frame | undefined {
    this.end = frame.offset + (frame.length ?? 0);
    return this._keystore.insert(frame, notify, lazy);
  }
}

/** `_FrameSink` for a key index that takes loaded frames as columns. */
class _PartsSink extends _FrameSink implements LoadedFrameSink {
  private readonly _parts: LoadedFrameSink;

  constructor(keystore: FrameSink & LoadedFrameSink) {
    super(keystore);
    this._parts = keystore;
  }

  loadFrames(frames: LoadedFrames): void {
    this.end = frames.end;
    this._parts.loadFrames(frames);
  }

  loadDone(): void {
    this._parts.loadDone();
  }
}

// Every sink is garbage once its load is over: see keepShape.
const noKeystore: FrameSink & LoadedFrameSink = {
  insert: () => undefined,
  loadFrames: () => undefined,
  loadDone: () => undefined,
};
keepShape(new _FrameSink(noKeystore));
keepShape(new _PartsSink(noKeystore));

/**
 * The frames of one write: a write of one frame is given the frame alone. Of a burst of 10,000
 * adds, each one-frame array lived until the burst was on file, one more object per add for the
 * young generation to copy (bench/browser, W1).
 */
export type WriteFrames = Frame | Frame[];

/** Encodes one write behind what `writer` holds, its frames or its columns, and gives each frame its length. */
function encodeWrite(writer: BinaryWriterImpl, frames: WriteFrames, columns: ValueFrames | undefined): void {
  if (!Array.isArray(frames)) {
    frames.length = writer.writeFrame(frames);
    return;
  }
  if (columns === undefined) {
    for (let i = 0; i < frames.length; i++) frames[i]!.length = writer.writeFrame(frames[i]!);
    return;
  }
  const { keys, values, lengths } = columns;
  for (let i = 0; i < keys.length; i++) lengths[i] = writer.writeValueFrame(keys[i]!, values[i]);
}

/** Places one write's frames (or columns) in the file from `offset` on; returns where the next write starts. */
function placeWrite(offset: number, frames: WriteFrames, columns: ValueFrames | undefined): number {
  if (!Array.isArray(frames)) {
    frames.offset = offset;
    return offset + (frames.length ?? 0);
  }
  if (columns !== undefined) {
    columns.place(offset);
    offset += columns.byteLength;
  }
  for (let i = 0; i < frames.length; i++) {
    const frame = frames[i]!;
    frame.offset = offset;
    offset += frame.length ?? 0;
  }
  return offset;
}

/**
 * The most bytes a batch's encoder starts with, sized after the batch before (an eighth more).
 * Started at 256 bytes and doubled on its way, the encoder of a burst of 10,000 member adds
 * (470,000 bytes) went through twelve more buffers up to 1 MB, 2 MB zero-filled in all, and
 * copied some 512 KB between them (bench/peers and bench/browser, W1).
 */
const maxBatchStart = 1 << 22;

/**
 * Bytes of a batch that first in line sends on while later writes still join it. The page of
 * a burst of 10,000 adds (470 kB) sat idle for the 1.5 ms the files worker took to write the
 * whole batch at once; sent in pieces of 64 KiB as the burst is issued, the worker writes all but
 * the last piece while the adds are still being encoded (bench/browser, W1). Each piece takes the
 * encoder's buffer along and the encoder starts over in one of twice that size, so that the
 * burst's bytes are neither copied on their way nor grown through a dozen buffers to 1 MB.
 */
const pieceBytes = 1 << 16;

/** What `writeFrames` is given for a write of columns: the columns come apart. */
const noFrames: Frame[] = [];

/** The executor of every write's Promise: hands its two settling functions over without a closure per write. */
let takenResolve: (value: unknown) => void = settled;
let takenReject: (error: unknown) => void = settled;
const takeSettlers = (resolve: (value: unknown) => void, reject: (error: unknown) => void): void => {
  takenResolve = resolve;
  takenReject = reject;
};

/**
 * The writes that go to the file with one append, settled in issue order once the append is done:
 * each with a Promise of its own, all in one pass, or each as a reaction to the batch's Promise
 * (`ownPromises`). A class kept alive by `keepShape`, not an object literal: with no
 * batch left after a collection between two bursts, V8 dropped the literal's shape and with it the
 * compiled `add`, `writeFrames` and `_appendBatch` ("weak objects" in `--trace-deopt`), every third
 * burst or so (bench/peers, W1).
 *
 * Settled through one Promise of the batch, each write's Promise a reaction to it, a burst of
 * 10,000 adds spent about 2 ms fanning out the batch's 10,000 reactions and another 1.5 ms placing
 * the frames in a loop of their own before any write could commit (bench/peers, W1, on a busy
 * machine); with `ownPromises` every write is placed, committed and resolved in the same pass,
 * one microtask per write fewer. A Promise made with its own settling functions costs some 300 instructions more to
 * make than a reaction (`perf stat`), which the burst pays while it is issued: W1 went from 20.6
 * and 20.3 ms to 17.6 and 11.5 ms in two pairs of runs under Node. Making each write's Promise a reaction to
 * the batch's that places and commits its write, in the order reactions run, kept the fan-out and
 * took longer than either.
 */
class _Batch {
  readonly writer: BinaryWriterImpl;
  /** The lists below, handed on to a later batch once this one is settled. */
  readonly lists: _WriteLists;
  /** The writes joined so far: the lists' entries in use, from 0. */
  count = 0;
  /** The frames of every write joined, in issue order (none for a write of columns). */
  readonly writes: WriteFrames[];
  /** At the index of a write of columns in `writes`, its columns; made by the first such write. */
  columns: ValueFrames[] | undefined = undefined;
  /** Per write: its box's settler, or undefined for a plain `writeFrames`. */
  readonly settlers: (WriteSettler | undefined)[];
  readonly outcomes: unknown[];
  readonly resolves: ((value: unknown) => void)[];
  readonly rejects: ((error: unknown) => void)[];
  /** Per write: the error that kept it from encoding, or undefined; made by the first such error. */
  errors: ({ readonly error: unknown } | undefined)[] | undefined = undefined;
  /** Writes whose frames are in the writer. */
  encodedCount = 0;
  /**
   * Whether the batch is first in line for the file (nothing queued before it, the file open and
   * clean), so that its bytes may go out in pieces before it is closed; see `pieceBytes`.
   */
  leads = false;
  /** The bytes sent on as pieces: the writer holds those after them. */
  sentBytes = 0;
  /** The appends of the pieces sent on, in order; made by the first. */
  pieces: Promise<void>[] | undefined = undefined;
  /**
   * Whether each write has a Promise of its own, settled in one pass; otherwise every write's
   * Promise is a reaction to `result`, resolved once the frames are placed (see `settlesWrites`).
   */
  readonly ownPromises: boolean;
  readonly result: Promise<void>;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;

  constructor(writer: BinaryWriterImpl, ownPromises: boolean, lists: _WriteLists) {
    this.writer = writer;
    this.lists = lists;
    this.writes = lists.writes;
    this.settlers = lists.settlers;
    this.outcomes = lists.outcomes;
    this.resolves = lists.resolves;
    this.rejects = lists.rejects;
    this.ownPromises = ownPromises;
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    this.result = new Promise<void>((resolveBatch, rejectBatch) => {
      resolve = resolveBatch;
      reject = rejectBatch;
    });
    this.resolve = resolve;
    this.reject = reject;
    // Nobody waits on it when the writes have Promises of their own.
    this.result.catch(settled);
  }

  /** Every byte of the batch's writes, those sent on as pieces among them. */
  get byteLength(): number {
    return this.sentBytes + this.writer.writtenLength;
  }
}

/**
 * A batch's lists, one entry per write, kept from one batch to the next (see `spareLists`). Grown
 * by `push` from nothing, the five lists of a burst of 10,000 adds went through some twenty copies
 * each, 120 of the 536 bytes an add allocated on the heap; with them and the change queue kept,
 * an add allocates 383, and the young generation of a fresh process, still small, is collected
 * less often during the burst (bench/peers, W1 cold).
 */
class _WriteLists {
  readonly writes = objectArray<WriteFrames>();
  readonly settlers = objectArray<WriteSettler | undefined>();
  readonly outcomes: unknown[] = [];
  readonly resolves = objectArray<(value: unknown) => void>();
  readonly rejects = objectArray<(error: unknown) => void>();

  /**
   * Lets go of the first `count` entries' writes, settlers and Promises; false when the lists
   * are too long to keep, or not all of one length (writes whose Promises are the batch's fill
   * only `writes`).
   */
  release(count: number): boolean {
    const length = this.writes.length;
    if (
      length > keptListRoom ||
      this.settlers.length !== length ||
      this.outcomes.length !== length ||
      this.resolves.length !== length ||
      this.rejects.length !== length
    ) {
      return false;
    }
    this.writes.fill(undefined as unknown as WriteFrames, 0, count);
    this.settlers.fill(undefined, 0, count);
    this.outcomes.fill(undefined, 0, count);
    this.resolves.fill(settled, 0, count);
    this.rejects.fill(settled, 0, count);
    return true;
  }
}

/** Writes a batch's kept lists have room for: a burst of 10,000 adds, three times over. */
const keptListRoom = 1 << 15;

/**
 * The lists of the last batch settled, for the next batch of any box: kept per backend, they
 * served only the later bursts of one box, and a box opened for a burst (a new roster's, each run
 * of bench/peers' W1) grew its own from nothing.
 */
let spareLists: _WriteLists | undefined;

keepShape(new _Batch(new BinaryWriterImpl(nullTypeRegistry, 0), true, new _WriteLists()));

/**
 * Settles write `i` of `batch` and returns where the next write's frames start: places its frames
 * from `offset` on, then tells its settler and resolves its Promise; or, when it did not encode or
 * the append `failed`, tells the settler and rejects.
 */
function settleWrite(batch: _Batch, i: number, offset: number, failed: boolean, error: unknown): number {
  const settler = batch.settlers[i];
  const own = batch.errors?.[i];
  if (failed || own !== undefined) {
    const reason = own !== undefined ? own.error : error;
    try {
      settler?.failed(reason);
    } catch (rollbackError) {
      reportSecondary('Could not roll back a failed write', rollbackError);
    }
    batch.rejects[i]!(reason);
    return offset;
  }
  const next = placeWrite(offset, batch.writes[i]!, batch.columns?.[i]);
  const outcome = batch.outcomes[i];
  if (settler === undefined) {
    batch.resolves[i]!(outcome);
    return next;
  }
  try {
    batch.resolves[i]!(settler.written(outcome));
  } catch (settleError) {
    batch.rejects[i]!(settleError);
  }
  return next;
}

/**
 * Settles every write of `batch`, in issue order, its frames placed from `start` on. A function
 * of its own, not a loop in the async `_writeBatch`: V8 compiles a hot loop on the spot (on-stack
 * replacement) only outside async functions, so the loop ran in the interpreter and baseline code
 * until `settleWrite` was compiled by itself, some 25 ms for the first 10,000 adds of a process
 * (bench/peers, W1 cold).
 */
function settleWrites(batch: _Batch, start: number, failed: boolean, error: unknown): void {
  let offset = start;
  const count = batch.count;
  for (let i = 0; i < count; i++) offset = settleWrite(batch, i, offset, failed, error);
}

/** `written`: what a write that completes through a Promise of its own resolves with, its settler told first. */
function settledBy(
  written: Promise<unknown>,
  outcome: unknown,
  settler: WriteSettler | undefined,
): Promise<unknown> {
  if (settler === undefined) return written;
  return written.then(
    () => settler.written(outcome),
    (error: unknown) => {
      settler.failed(error);
      throw error;
    },
  );
}

/**
 * A box's file store: an append-only box file of frames, a lock file held while the box is open,
 * and a compaction file that exists only while the box file is being rewritten.
 *
 * Every file operation runs through `ReadWriteSync`, so writes land in the order they were issued
 * and a compaction or a clear never overlaps anything.
 */
export class StorageBackendVm implements StorageBackend {
  private readonly _fileSystem: FileSystem;
  private readonly _file: string;
  private readonly _lockFile: string;
  private readonly _crashRecovery: boolean;
  private readonly _frameHelper: FrameIoHelper;
  private readonly _sync = new ReadWriteSync();
  private _readRaf: FileHandle | undefined;
  private _writeRaf: FileHandle | undefined;
  private _lock: FileLock | undefined;
  private _writeOffset = 0;
  private _registry: TypeRegistry | undefined;
  private _compactionScheduled = false;
  readonly supportsCompaction = true;
  /**
   * Set when a failed write left bytes after the write offset that could not be cut off. Appends
   * land at the end of the file, so until the file is back at the write offset no frame may be
   * written: it would sit behind those bytes, and the next load would cut it off with them.
   */
  private _strayBytesError: unknown;
  /** Writes issued and not yet finished; each is a box transaction that may still be rolled back. */
  private _writesInFlight = 0;
  /**
   * The encoder of writes of one frame made in the call, kept from one to the next: a new one
   * made a 256-byte buffer outside the collected heap for every awaited add, and those buffers
   * were freed only by the collections they brought about (bench/peers, W2).
   */
  private _nowWriter: BinaryWriterImpl | undefined;
  /** Set by a write made in the call until the next microtask: the rest of a burst goes through the batch. */
  private _wroteNowThisTurn = false;
  /**
   * What the write made in the call completes with, and its settler, held for `_settleNow`: one
   * reaction to a settled Promise per awaited add, where the turn's end and the settling were two
   * reactions and a Promise of the outcome's between them (bench/peers, W2).
   */
  private _nowOutcome: unknown = undefined;
  private _nowSettler: WriteSettler | undefined = undefined;
  /** The writes waiting for their turn in one append; closed when it starts or a clear or compaction is queued. */
  private _openBatch: _Batch | undefined;
  /** The bytes of the last batch appended: the next batch's encoder starts that large. */
  private _lastBatchBytes = 0;
  /** Set by `close` once the box went quiet: every operation queued after it fails, in its turn. */
  private _closed = false;
  private _closing: Promise<void> | undefined;
  /** Writes, clears and compactions asked for so far: tells `close` whether the box went quiet. */
  private _operations = 0;

  /** `lock` is the lock on `lockFile` when the caller took it already; otherwise `initialize` takes it. */
  constructor(fileSystem: FileSystem, file: string, lockFile: string, crashRecovery = true, lock?: FileLock) {
    this._fileSystem = fileSystem;
    this._file = file;
    this._lockFile = lockFile;
    this._crashRecovery = crashRecovery;
    this._frameHelper = new FrameIoHelper(fileSystem);
    this._lock = lock;
  }

  get path(): string {
    return this._file;
  }

  /** Where the next frame will start: the length of the valid part of the box file. */
  get writeOffset(): number {
    return this._writeOffset;
  }

  get compactionScheduled(): boolean {
    return this._compactionScheduled;
  }

  /** Opens both handles on the box file and takes the write offset from its length. */
  async open(): Promise<void> {
    await this._openHandles();
    this._writeOffset = await this._writer().size();
  }

  initialize(registry: TypeRegistry, keystore: FrameSink, lazy: boolean): Promise<void> {
    if (this._registry !== undefined) {
      return Promise.reject(new ZelvoError('The box file is already loaded.'));
    }
    this._registry = registry;
    this._openBatch = undefined;
    return this._sync.syncReadWrite(async () => {
      try {
        if (this._lock === undefined) {
          this._lock = await this._fileSystem.lock(this._lockFile);
          // Taken after `open`: the file may have changed in between, and the load reads as many
          // bytes as it had.
          if (this._writeRaf !== undefined) this._writeOffset = await this._writeRaf.size();
        }
        const result = lazy
          ? await this._frameHelper.keysFromFile(this._file, keystore).catch((error: unknown) => {
              throw atFrame(error, undefined, this._file);
            })
          : await this._loadFrames(keystore, registry);
        if (result !== -1 && this._crashRecovery) {
          await this._writer().truncate(result);
          this._writeOffset = result;
        }
      } catch (error) {
        // The box will not open: let go of the handles and the lock, or the next attempt in this
        // process would fail at the lock instead of meeting the real problem again.
        await this._closeHandles().catch((closeError: unknown) =>
          reportSecondary('Could not close the box file', closeError),
        );
        const lock = this._lock;
        this._lock = undefined;
        await lock
          ?.release()
          .catch((releaseError: unknown) => reportSecondary('Could not release the box lock', releaseError));
        throw error;
      }
    });
  }

  /**
   * `framesFromFile`, except that a length field below 8 after the last intact frame, with no
   * intact frame anywhere behind it, counts as a damaged tail (an append the crash caught after
   * the file had grown, before its bytes were written) and is cut off like one. Further into the
   * file the refusal stands: cutting there would drop the intact frames after it.
   */
  private async _loadFrames(keystore: FrameSink, registry: TypeRegistry): Promise<number> {
    const bytes = await this._readBoxFile();
    const sink = takesLoadedFrames(keystore) ? new _PartsSink(keystore) : new _FrameSink(keystore);
    try {
      return this._frameHelper.framesFromBytes(bytes, sink, registry);
    } catch (error) {
      const end = sink.end;
      const tornTail =
        this._crashRecovery &&
        error instanceof ZelvoError &&
        startsWithShortLength(bytes, end) &&
        holdsNoIntactFrame(bytes, end);
      if (tornTail) {
        if (takesLoadedFrames(keystore)) keystore.loadDone();
        return end;
      }
      throw atFrame(error, end, this._file);
    }
  }

  /**
   * The box file's bytes: through the read handle, in one read of the length `open` found, where
   * the handle is open. Node's `readFile` opened the file once more and read it in pieces of
   * 512 KiB, each a wait on the thread pool: 12 waits for the 4.5 MB of 100,000 members.
   */
  private async _readBoxFile(): Promise<Uint8Array> {
    const handle = this._readRaf;
    if (handle === undefined) return this._frameHelper.readFile(this._file);
    const size = this._writeOffset;
    const bytes = new Uint8Array(size);
    let filled = 0;
    while (filled < size) {
      const count = await handle.read(bytes, filled, size - filled, filled);
      if (count === 0) break;
      filled += count;
    }
    return filled === size ? bytes : bytes.subarray(0, filled);
  }

  writeValueFrames(columns: ValueFrames): Promise<void> {
    return this.writeFrames(noFrames, columns);
  }

  writeFrames(frames: Frame[], columns?: ValueFrames): Promise<void> {
    return this._write(frames, columns, undefined, undefined) as Promise<void>;
  }

  writeFrame(frame: Frame): Promise<void> {
    return this._write(frame, undefined, undefined, undefined) as Promise<void>;
  }

  /**
   * Whether `writeSettled` hands each write a Promise of its own, all of a batch settled in one
   * pass: where the platform appends in the call (Node). In Chromium the Promise made per write
   * cost a burst of 10,000 adds more than reactions to one Promise of the batch (bench:browser,
   * W1: 2 ms slower on average over five paired runs, where Node's W1 got 3 to 9 ms faster), so
   * there a box's write takes the batch's Promise and settles behind it.
   */
  get settlesWrites(): boolean {
    return this._writeRaf?.appendNow !== undefined;
  }

  writeSettled<T>(
    frames: WriteFrames,
    columns: ValueFrames | undefined,
    outcome: T,
    settler: WriteSettler,
  ): Promise<T> {
    return this._write(frames, columns, outcome, settler) as Promise<T>;
  }

  /**
   * Writes issued while the batch before them waits for its turn join it, so that a burst of
   * writes costs one append instead of one each (bench/peers, W1: 10,000 adds issued without
   * waiting spent most of their 950 ms in separate appends). Each write is encoded as it joins, so
   * that a value that cannot be encoded fails that write alone, and nothing of it reaches the
   * buffer. Every write still completes, or fails, in issue order, which is what the box commits
   * and cancels its transactions by. `columns`, when given, are the write's frames and `frames` is
   * empty (`writeValueFrames`).
   */
  private _write(
    frames: WriteFrames,
    columns: ValueFrames | undefined,
    outcome: unknown,
    settler: WriteSettler | undefined,
  ): Promise<unknown> {
    this._operations++;
    if (this._closed) return settledBy(this._refusedAfterClose(), outcome, settler);
    const registry = this._registry;
    if (registry === undefined) {
      // Behind every write issued so far, like any other outcome of a write.
      this._openBatch = undefined;
      const refused = this._sync.syncWrite(() =>
        Promise.reject(new ZelvoError('The box file is not loaded yet.')),
      );
      return settledBy(refused, outcome, settler);
    }
    if (this._openBatch === undefined && this._canWriteNow())
      return this._writeNow(frames, columns, registry, outcome, settler);
    const batch = this._openBatch ?? this._startBatch(registry);
    this._writesInFlight++;
    const writer = batch.writer;
    const start = writer.writtenLength;
    try {
      encodeWrite(writer, frames, columns);
      batch.encodedCount++;
      if (batch.errors !== undefined) batch.errors.push(undefined);
    } catch (error) {
      writer.discardAfter(start);
      const errors = (batch.errors ??= new Array<{ error: unknown } | undefined>(batch.count).fill(
        undefined,
      ));
      errors.push({ error });
    }
    if (batch.leads && writer.writtenLength >= pieceBytes) this._sendPiece(batch);
    if (columns !== undefined) (batch.columns ??= [])[batch.count] = columns;
    if (!batch.ownPromises) return this._joinShared(batch, frames, outcome, settler);
    const promise = new Promise<unknown>(takeSettlers);
    const at = batch.count++;
    // The lists are all of one length (see `_WriteLists.release`).
    if (at < batch.writes.length) {
      batch.writes[at] = frames;
      batch.settlers[at] = settler;
      batch.outcomes[at] = outcome;
      batch.resolves[at] = takenResolve;
      batch.rejects[at] = takenReject;
    } else {
      batch.writes.push(frames);
      batch.settlers.push(settler);
      batch.outcomes.push(outcome);
      batch.resolves.push(takenResolve);
      batch.rejects.push(takenReject);
    }
    takenResolve = takenReject = settled;
    return promise;
  }

  /**
   * A write's Promise as a reaction to the batch's. A write that did not encode is settled one
   * step after the batch; every later write of the batch is then given the same step, so that the
   * outcomes still arrive in issue order.
   */
  private _joinShared(
    batch: _Batch,
    frames: WriteFrames,
    outcome: unknown,
    settler: WriteSettler | undefined,
  ): Promise<unknown> {
    const at = batch.count++;
    const failure = batch.errors?.[at];
    if (at < batch.writes.length) batch.writes[at] = frames;
    else batch.writes.push(frames);
    let written: Promise<unknown>;
    if (failure !== undefined) {
      const fail = (): never => {
        throw failure.error;
      };
      written = batch.result.then(fail, fail);
    } else {
      written = batch.errors !== undefined ? batch.result.then(settled) : batch.result;
    }
    return settledBy(written, outcome, settler);
  }

  /**
   * Whether a write can go to the file at once, in the call: the platform can append while the
   * caller waits, nothing else is queued or running on the file, and no other write went out so
   * in the same run of code (until the next microtask). An awaited add then costs one `write`
   * call instead of a round trip through Node's thread pool (bench/peers, W2: about 95 µs a
   * write against SQLite's 14 µs, which writes in the call too). Writes issued in a burst, in
   * one run, still go out together in one append behind the first.
   */
  private _canWriteNow(): boolean {
    return (
      !this._wroteNowThisTurn &&
      this._writesInFlight === 0 &&
      this._strayBytesError === undefined &&
      this._sync.idle &&
      this._writeRaf?.appendNow !== undefined &&
      this._readRaf !== undefined
    );
  }

  /** A write made in the call; its settler is still told on a later microtask, as for any write. */
  private _writeNow(
    frames: WriteFrames,
    columns: ValueFrames | undefined,
    registry: TypeRegistry,
    outcome: unknown,
    settler: WriteSettler | undefined,
  ): Promise<unknown> {
    const count = columns !== undefined ? columns.count : Array.isArray(frames) ? frames.length : 1;
    const writer =
      count === 1
        ? (this._nowWriter ??= new BinaryWriterImpl(registry, bufferFor(1)))
        : new BinaryWriterImpl(registry, bufferFor(count));
    try {
      try {
        encodeWrite(writer, frames, columns);
      } catch (error) {
        return settledBy(Promise.reject(error as Error), outcome, settler);
      }
      this._wroteNowThisTurn = true;
      try {
        this._writer().appendNow!(writer.toBytes());
      } catch (error) {
        onNextMicrotask(this._nextTurn);
        // In line, as for a failed append: nothing may be written before the file is cut back, and
        // no compaction may run before the box has rolled the write back.
        this._writesInFlight++;
        const failed = this._sync
          .syncWrite(() => this._failedAppend(error))
          .finally(this._failedWriteSettled);
        return settledBy(failed, outcome, settler);
      }
      this._writeOffset = placeWrite(this._writeOffset, frames, columns);
      this._nowOutcome = outcome;
      this._nowSettler = settler;
      return onFile.then(this._settleNow);
    } finally {
      // The bytes are with the operating system (or refused) once `appendNow` returns.
      writer.discardAfter(0);
      if (writer.bufferSize > maxKeptWriterBytes) this._nowWriter = undefined;
    }
  }

  private readonly _nextTurn = (): void => {
    this._wroteNowThisTurn = false;
  };

  /**
   * The one reaction of a write made in the call: the turn is over and the settler is told. Until
   * it runs no other write goes out in the call, so the write it settles is the last one made so.
   */
  private readonly _settleNow = (): unknown => {
    const outcome = this._nowOutcome;
    const settler = this._nowSettler;
    this._nowOutcome = undefined;
    this._nowSettler = undefined;
    this._wroteNowThisTurn = false;
    return settler === undefined ? outcome : settler.written(outcome);
  };

  private readonly _failedWriteSettled = (): void => {
    this._writesInFlight--;
  };

  private _startBatch(registry: TypeRegistry): _Batch {
    const leads =
      this._writeRaf?.queuesAppends === true &&
      this._sync.quiet &&
      this._strayBytesError === undefined &&
      this._readRaf !== undefined;
    const start = Math.max(256, Math.min(this._lastBatchBytes + (this._lastBatchBytes >> 3), maxBatchStart));
    const lists = spareLists ?? new _WriteLists();
    spareLists = undefined;
    const batch = new _Batch(
      new BinaryWriterImpl(registry, leads ? Math.min(start, 2 * pieceBytes) : start),
      this.settlesWrites,
      lists,
    );
    batch.leads = leads;
    this._openBatch = batch;
    void this._sync.syncWrite(() => {
      if (this._openBatch === batch) this._openBatch = undefined;
      return this._writeBatch(batch);
    });
    return batch;
  }

  /** Runs one batch and settles all its writes, in issue order; never fails itself. */
  private async _writeBatch(batch: _Batch): Promise<void> {
    const start = this._writeOffset;
    let failed = false;
    let error: unknown;
    try {
      await this._appendBatch(batch);
    } catch (appendError) {
      failed = true;
      error = appendError;
    }
    const count = batch.count;
    this._writesInFlight -= count;
    if (!batch.ownPromises) {
      if (failed) {
        this._releaseLists(batch);
        batch.reject(error);
        return;
      }
      // Runs once per batch, so mostly before the compiler has seen it: plain indexed loops, as the
      // iterators of nested for-of cost about 3 ms per 10,000 one-frame writes in the interpreter.
      const writes = batch.writes;
      const columns = batch.columns;
      let offset = start;
      for (let i = 0; i < count; i++) {
        if (batch.errors?.[i] === undefined) offset = placeWrite(offset, writes[i]!, columns?.[i]);
      }
      this._writeOffset = offset;
      this._releaseLists(batch);
      batch.resolve();
      return;
    }
    if (!failed) this._writeOffset = start + batch.byteLength;
    settleWrites(batch, start, failed, error);
    this._releaseLists(batch);
  }

  /** Keeps a settled batch's lists for the next batch, where they are not too long. */
  private _releaseLists(batch: _Batch): void {
    if (batch.lists.release(batch.count)) spareLists = batch.lists;
  }

  /** Sends on the bytes of the writes encoded so far, with the buffer they are in; see `pieceBytes`. */
  private _sendPiece(batch: _Batch): void {
    const bytes = batch.writer.toBytes();
    batch.writer.startOver(2 * pieceBytes);
    batch.sentBytes += bytes.length;
    const piece = this._writer().append(bytes, true);
    // Looked at in `_appendBatch`, in order; until then a failure must not count as unhandled.
    piece.catch(settled);
    (batch.pieces ??= []).push(piece);
  }

  private async _appendBatch(batch: _Batch): Promise<void> {
    await this._ensureHandles();
    if (this._strayBytesError !== undefined) await this._cutBackStrayBytes();
    if (batch.encodedCount === 0) return;

    const bytes = batch.writer.toBytes();
    this._lastBatchBytes = batch.byteLength;
    const pieces = batch.pieces;
    let failure: { error: unknown } | undefined;
    // The batch's encoder is done with: its buffer goes to the platform as it is.
    const last = bytes.length > 0 ? this._writer().append(bytes, true) : undefined;
    if (pieces !== undefined) {
      // Every piece is waited for before a failure cuts the file back: the file system runs the
      // appends in order, and the cut must come after the last of them.
      for (const piece of pieces) {
        try {
          await piece;
        } catch (error) {
          failure ??= { error };
        }
      }
    }
    try {
      await last;
    } catch (error) {
      failure ??= { error };
    }
    if (failure !== undefined) await this._failedAppend(failure.error);
  }

  /**
   * Part of the bytes of a failed append may have reached the file. Left there, they would be the
   * first bad frame at the next load, and every frame appended behind them would be cut off too.
   * Fails with the append's error.
   */
  private async _failedAppend(error: unknown): Promise<never> {
    try {
      await this._writer().truncate(this._writeOffset);
    } catch (truncateError) {
      this._strayBytesError = truncateError;
    }
    throw error;
  }

  compact(frames: Iterable<Frame>): Promise<void> {
    this._operations++;
    // After a close there is no file to tidy: the next opener may compact it.
    if (this._compactionScheduled || this._closed) return Promise.resolve();
    this._compactionScheduled = true;
    return this._compactWhenNoWriteIsPending(frames);
  }

  /**
   * A write still in flight when the compaction's turn comes was issued after it, and its
   * transaction is already in the key index. Should that write fail, the box rolls back to the
   * frames it displaced, which are no longer among the live frames: a compaction now would drop
   * them from the file although they were acknowledged long ago. So the compaction lets those
   * writes finish first, and after a few turns of new writes it leaves the file as it is.
   */
  private async _compactWhenNoWriteIsPending(frames: Iterable<Frame>): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      this._openBatch = undefined;
      const compacted = await this._sync.syncReadWrite(async () => {
        // Closed while waiting for its turn: the handles must stay closed.
        if (this._closed) return true;
        if (this._writesInFlight > 0) return false;
        await this._compact(frames);
        return true;
      });
      if (compacted) return;
      if (attempt === compactionAttempts) {
        this._compactionScheduled = false;
        return;
      }
    }
  }

  private async _compact(frames: Iterable<Frame>): Promise<void> {
    await this._ensureHandles();
    // Taken now, not at the call: frames written since then are at their new places, frames
    // still waiting for their write are left out and reach the new file through that write.
    const live = isLiveFrames(frames) ? frames.placesOnFile() : placesOfFrames(frames);
    const compactFile = this._compactFilePath();
    await this._copyFrames(live, compactFile);
    await this._replaceBoxFile(compactFile, live);
    this._strayBytesError = undefined;
    this._compactionScheduled = false;
  }

  clear(): Promise<void> {
    this._operations++;
    if (this._closed) return this._refusedAfterClose();
    this._openBatch = undefined;
    return this._sync.syncReadWrite(async () => {
      await this._ensureHandles();
      await this._writer().truncate(0);
      this._writeOffset = 0;
      this._strayBytesError = undefined;
    });
  }

  /**
   * Closes the box file and releases the lock once the box has gone quiet, so that another page
   * of the app can take the box over with nothing of this one's lost. Operations issued after
   * that fail in their turn, which keeps the box's transactions in step.
   */
  close(): Promise<void> {
    this._closing ??= this._closeWhenQuiet();
    return this._closing;
  }

  private async _closeWhenQuiet(): Promise<void> {
    for (;;) {
      const seen = this._operations;
      await this._sync.syncReadWrite(() => Promise.resolve());
      // The end of an operation runs its caller on, which may issue its next step at once (a
      // clear, then the adds that refill the box): that step goes before the close too. The turns
      // of the microtask queue give a caller that awaits through a few helpers of its own the time
      // to issue it; a step that waits for a timer or an event comes too late and fails.
      for (let turn = 0; turn < 16; turn++) await Promise.resolve();
      if (seen === this._operations) break;
    }
    this._closed = true;
    this._openBatch = undefined;
    await this._sync.syncReadWrite(async () => {
      const lock = this._lock;
      this._lock = undefined;
      try {
        await this._closeHandles();
      } finally {
        await lock?.release();
      }
    });
  }

  /** Behind every operation issued so far, like any other outcome of one. */
  private _refusedAfterClose(): Promise<never> {
    this._openBatch = undefined;
    return this._sync.syncReadWrite(() => Promise.reject(new ZelvoError('The box file is closed.')));
  }

  /**
   * Copies the frames' bytes, undecoded, in file order. Frames that lie back to back are copied
   * as one run: after every record was replaced once, the 100,000 live frames are one run at the
   * end of the file, and one `write` per frame was 100,000 turns of the event loop (bench/peers,
   * W5). Each run is read straight into the piece that goes to the compaction file, and a piece
   * goes out in the call where the platform can append so: through a read buffer, a write buffer
   * copied into and a fresh buffer per write handed to the thread pool, copying a replaced box's
   * 4.7 MB made two copies of every byte, 3 MB of garbage and five waits on the pool.
   */
  private async _copyFrames(live: FramePlaces, compactFile: string): Promise<void> {
    const { count, offsets, lengths } = live;
    let liveBytes = 0;
    for (let i = 0; i < count; i++) liveBytes += lengths[i]!;
    const source = this._reader();
    const target = await this._fileSystem.open(compactFile, 'write');
    try {
      const appendNow = target.appendNow?.bind(target);
      let piece = new Uint8Array(Math.max(1, Math.min(maxCopyPiece, liveBytes)));
      let filled = 0;
      const sendPiece = async (): Promise<void> => {
        const bytes = piece.subarray(0, filled);
        filled = 0;
        if (appendNow !== undefined) {
          appendNow(bytes);
          return;
        }
        // The file may keep what it is given until the write is done: the next piece goes elsewhere.
        piece = new Uint8Array(piece.length);
        await target.append(bytes);
      };
      let copied = 0;
      for (let i = 0; i < count;) {
        const start = offsets[i]!;
        let end = start;
        for (; i < count && offsets[i] === end; i++) {
          if (lengths[i] === 0) throw new ZelvoError(unexpectedEof);
          end += lengths[i]!;
        }
        if (start < copied) throw new ZelvoError('Could not compact box: frames overlap.');
        copied = end;
        for (let at = start; at < end;) {
          if (filled === piece.length) await sendPiece();
          const wanted = Math.min(end - at, piece.length - filled);
          const read = await source.read(piece, filled, wanted, at);
          if (read <= 0) throw new ZelvoError(unexpectedEof);
          filled += read;
          at += read;
        }
      }
      if (filled > 0) await sendPiece();
      // On the device before it replaces the box file: a crash after the rename must find the
      // new file whole, since the old one is gone by then.
      await target.flush();
    } catch (error) {
      await target
        .close()
        .catch((closeError: unknown) => reportSecondary('Could not close the compaction file', closeError));
      throw error;
    }
    await target.close();
  }

  /**
   * Moves the compaction file over the box file. The handles are closed first because the
   * browser's file system refuses to move a file that has an open handle. The rename is atomic:
   * at every moment either the old box file or the whole new one is in place.
   */
  private async _replaceBoxFile(compactFile: string, live: FramePlaces): Promise<void> {
    try {
      await this._closeHandles();
      await this._fileSystem.rename(compactFile, this._file);
      live.moved();
      let offset = 0;
      for (let i = 0; i < live.count; i++) offset += live.lengths[i]!;
      this._writeOffset = offset;
      await this.open();
    } catch (error) {
      // Without the rename the old box file is untouched and the frames keep their offsets; with
      // it they already carry their new ones. Either way the box goes on with its file reopened.
      await this._ensureHandles().catch((openError: unknown) =>
        reportSecondary('Could not reopen the box file', openError),
      );
      throw error;
    }
  }

  private _compactFilePath(): string {
    const ending = '.zelvo';
    const base = this._file.endsWith(ending) ? this._file.slice(0, -ending.length) : this._file;
    return `${base}.zelvoc`;
  }

  /** Both opens at once (one wait for both over a file system in another thread); neither is kept unless both succeed. */
  private async _openHandles(): Promise<void> {
    const [read, write] = await Promise.allSettled([
      this._fileSystem.open(this._file, 'read'),
      this._fileSystem.open(this._file, 'append'),
    ]);
    if (read.status === 'fulfilled' && write.status === 'fulfilled') {
      this._readRaf = read.value;
      this._writeRaf = write.value;
      return;
    }
    for (const opened of [read, write]) {
      if (opened.status !== 'fulfilled') continue;
      await opened.value
        .close()
        .catch((closeError: unknown) => reportSecondary('Could not close the box file', closeError));
    }
    throw read.status === 'rejected' ? read.reason : (write as PromiseRejectedResult).reason;
  }

  /** Reopens the handles if an earlier compaction failed between closing and reopening them. */
  private async _ensureHandles(): Promise<void> {
    if (this._readRaf !== undefined && this._writeRaf !== undefined) return;
    await this._closeHandles();
    await this._openHandles();
  }

  /** Closes both handles; they count as closed even when a close fails. */
  private async _closeHandles(): Promise<void> {
    const handles = [this._readRaf, this._writeRaf];
    this._readRaf = undefined;
    this._writeRaf = undefined;
    const results = await Promise.allSettled(handles.map((handle) => handle?.close() ?? Promise.resolve()));
    for (const result of results) if (result.status === 'rejected') throw result.reason;
  }

  private async _cutBackStrayBytes(): Promise<void> {
    const writeRaf = this._writer();
    try {
      await writeRaf.truncate(this._writeOffset);
      const size = await writeRaf.size();
      if (size !== this._writeOffset)
        throw new Error(`the file is ${size} bytes long, not ${this._writeOffset}`);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      const refusal = new ZelvoError(
        `Could not write to box: the bytes of an earlier failed write could not be cut off the box file (${reason}).`,
      );
      refusal.cause = this._strayBytesError;
      throw refusal;
    }
    this._strayBytesError = undefined;
  }

  private _reader(): FileHandle {
    if (this._readRaf === undefined) throw new ZelvoError('The box file is not open.');
    return this._readRaf;
  }

  private _writer(): FileHandle {
    if (this._writeRaf === undefined) throw new ZelvoError('The box file is not open.');
    return this._writeRaf;
  }
}
