import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { BackendManager } from '../../src/zelvo/backend/vm/backend_manager.ts';
import { BinaryReaderImpl } from '../../src/zelvo/binary/binary_reader_impl.ts';
import { FrameHelper } from '../../src/zelvo/binary/frame_helper.ts';
import { FrameIoHelper } from '../../src/zelvo/io/frame_io_helper.ts';
import { FrameRecorder } from '../../src/zelvo/test_helpers/frame_recorder.ts';
import { MemoryFileSystem } from '../../src/zelvo/test_helpers/memory_file_system.ts';
import { ZelvoError } from '../../src/zelvo/zelvo_error.ts';
import { appRegistry, corpus, seal } from './box_file_corpus.ts';
import { byteMutation, mutateBytes } from './byte_mutations.ts';

const runs = Number(process.env.FUZZ_RUNS ?? 400);
/** The keys-only loader reads through a buffer of this many bytes, whatever the file's size. */
const readerBuffer = 64000;

/** The errors bad bytes may raise: the store's own, too few bytes, and the platform's text decoder. */
function isExpectedFailure(error: unknown): boolean {
  return error instanceof ZelvoError || error instanceof RangeError || error instanceof TypeError;
}

/** Passes an error that bad bytes must never raise on to the test, as its failure. */
function rejectUnexpected(error: unknown): void {
  if (error !== undefined && !isExpectedFailure(error)) {
    throw new Error(
      `Bad bytes raised an unexpected error: ${error instanceof Error ? `${error.name}: ${error.message}` : typeof error}`,
      { cause: error },
    );
  }
}

/**
 * Records the largest byte array or buffer made while `action` runs: `new Uint8Array(n)`,
 * `new ArrayBuffer(n)`, `new Array(n)`, and byte arrays made from lists. Views over existing
 * buffers allocate nothing and are not counted.
 */
async function largestAllocation<T>(
  action: () => T | Promise<T>,
): Promise<{ result: T | undefined; error: unknown; largest: number }> {
  const originals = { Uint8Array, ArrayBuffer, Array };
  let largest = 0;
  const note = (args: unknown[]) => {
    const first = args[0];
    if (typeof first === 'number') largest = Math.max(largest, first);
    else if (Array.isArray(first)) largest = Math.max(largest, first.length);
  };
  const watch = <C extends abstract new (...args: never[]) => unknown>(target: C): C =>
    new Proxy(target, {
      construct(inner, args: unknown[], newTarget) {
        note(args);
        return Reflect.construct(inner, args, newTarget) as object;
      },
    });
  const watched = { Uint8Array: watch(Uint8Array), ArrayBuffer: watch(ArrayBuffer), Array: watch(Array) };
  Object.assign(globalThis, watched);
  try {
    const result = await action();
    return { result, error: undefined, largest };
  } catch (error) {
    return { result: undefined, error, largest };
  } finally {
    Object.assign(globalThis, originals);
  }
}

const seeds = corpus();

/** Changes to the file as a whole, checksums left as they fall: lengths, cuts, stray bytes. */
const fileMutation = fc.oneof(
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.nat(7) }),
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({
    kind: fc.constant('length' as const),
    at: fc.nat(),
    value: fc.constantFrom(0, 7, 8, 9, 100, 0xffffffff, 64001),
  }),
  fc.record({ kind: fc.constant('append' as const), bytes: fc.uint8Array({ minLength: 1, maxLength: 16 }) }),
);
type FileMutation = typeof fileMutation extends fc.Arbitrary<infer M> ? M : never;

function mutateFile(file: Uint8Array, mutation: FileMutation): Uint8Array {
  const at = file.length === 0 || mutation.kind === 'append' ? 0 : mutation.at % file.length;
  const bytes = file.slice();
  switch (mutation.kind) {
    case 'flip':
      if (bytes.length > 0) bytes[at]! ^= 1 << mutation.bit;
      return bytes;
    case 'cut':
      return bytes.slice(0, at);
    case 'length':
      if (at + 4 <= bytes.length) new DataView(bytes.buffer).setUint32(at, mutation.value, true);
      return bytes;
    case 'append':
      return Uint8Array.from([...bytes, ...mutation.bytes]);
  }
}

/** Mutated box files: a seed, a few frames' contents changed and sealed, then a few raw changes. */
const mutatedFile = fc
  .record({
    seed: fc.nat(seeds.length - 1),
    inFrames: fc.array(fc.tuple(fc.nat(), byteMutation), { maxLength: 3 }),
    inFile: fc.array(fileMutation, { maxLength: 2 }),
  })
  .map(({ seed, inFrames, inFile }) => {
    const payloads = [...seeds[seed]!];
    for (const [frame, mutation] of inFrames) {
      const index = frame % payloads.length;
      payloads[index] = mutateBytes(payloads[index]!, mutation);
    }
    return inFile.reduce(mutateFile, seal(payloads));
  });

const anyFile = fc.oneof(
  { weight: 1, arbitrary: fc.uint8Array({ maxLength: 300 }) },
  { weight: 4, arbitrary: mutatedFile },
);

const registry = appRegistry();
const helper = new FrameHelper();
const valid = seal(seeds[0]!);

describe('box files of any bytes', () => {
  it('the decoder raises only its own errors, allocates no more than the bytes it has, and reads on afterwards', async () => {
    const expectedKeys = [
      ...(() => {
        const sink = new FrameRecorder();
        helper.framesFromBytes(valid, sink, registry);
        return sink.live.keys();
      })(),
    ];
    await fc.assert(
      fc.asyncProperty(anyFile, async (bytes) => {
        const { error, largest } = await largestAllocation(() =>
          helper.framesFromBytes(bytes, new FrameRecorder(), registry),
        );
        rejectUnexpected(error);
        expect(largest).toBeLessThanOrEqual(bytes.length);

        // A decoder that failed inside a frame has its limit lifted again: it is not stuck in the frame.
        const reader = new BinaryReaderImpl(bytes, registry);
        try {
          while (reader.availableBytes > 0 && reader.readFrame(false, reader.usedBytes) !== undefined);
        } catch (caught) {
          rejectUnexpected(caught);
          expect(reader.availableBytes + reader.usedBytes).toBe(bytes.length);
        }

        // The same helper and registry load a good file right after.
        const sink = new FrameRecorder();
        expect(helper.framesFromBytes(valid, sink, registry)).toBe(-1);
        expect([...sink.live.keys()]).toEqual(expectedKeys);
      }),
      { numRuns: runs },
    );
  });

  it('a box opens on them or fails with those errors alone, the file unchanged when it fails', async () => {
    const dir = '/store';
    let opened = 0;
    const zelvo = (files: MemoryFileSystem) => {
      const store = appRegistry(new BackendManager(files));
      store.init(dir);
      return store;
    };
    await fc.assert(
      fc.asyncProperty(anyFile, async (bytes) => {
        const files = new MemoryFileSystem(new Map([[`${dir}/box.zelvo`, bytes]]), [dir]);
        const store = zelvo(files);
        const { result: box, error, largest } = await largestAllocation(() => store.openBox(`box`));
        expect(largest).toBeLessThanOrEqual(Math.max(bytes.length, readerBuffer));
        if (error !== undefined) {
          rejectUnexpected(error);
          expect(files.files().get(`${dir}/box.zelvo`)).toEqual(bytes);
          return;
        }
        opened++;
        // What loaded is what stays: the file was cut to whole frames, and a write lands behind them.
        await box!.put('written after', 'after');
        const again = await zelvo(files.snapshot()).openBox('box');
        expect([...again.keys]).toEqual([...box!.keys]);
        expect(again.get('written after')).toBe('after');

        // Keys only, through the small buffer: the same frames, the same failures.
        const lazy = await largestAllocation(() =>
          new FrameIoHelper(files).keysFromFile(`${dir}/box.zelvo`, new FrameRecorder()),
        );
        expect(lazy.error).toBeUndefined();
        // The reader's own buffer is seen, so the watch does see what the loader allocates.
        expect(lazy.largest).toBeGreaterThanOrEqual(readerBuffer);
        expect(lazy.largest).toBeLessThanOrEqual(Math.max(bytes.length + 64, readerBuffer));
      }),
      { numRuns: runs },
    );
    expect(opened).toBeGreaterThan(0);
  });
});
