import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useTempDirs } from '../test_helpers/temp_dir.ts';
import { fileSystem } from '../../platform/files/node/node_file_system.ts';
import { FrameRecorder } from '../test_helpers/frame_recorder.ts';
import { BinaryWriterImpl } from '../binary/binary_writer_impl.ts';
import { Frame } from '../binary/frame.ts';
import { Crc32 } from '../crypto/crc32.ts';
import { nullTypeRegistry } from '../registry/null_type_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import { FrameIoHelper } from './frame_io_helper.ts';

const tempDir = useTempDirs();
const helper = new FrameIoHelper(fileSystem);

const hex = (text: string) =>
  Uint8Array.from(text.split(/\s+/).filter(Boolean), (byte) => parseInt(byte, 16));
const concat = (...parts: Uint8Array[]) => {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
};

// Deletion of integer key 5, integer key 0 with null, text key ab with text hi.
const deletion5 = hex('0D 00 00 00 00 05 00 00 00 CB 03 98 20');
const null0 = hex('0E 00 00 00 00 00 00 00 00 00 C5 58 43 FD');
const textAb = hex('13 00 00 00 01 02 61 62 04 02 00 00 00 68 69 46 76 AC BE');
const worked = concat(deletion5, null0, textAb);

/** A frame with a correct length field and checksum around any key and value bytes. */
function sealedFrame(body: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  view.setUint32(bytes.length - 4, Crc32.compute(bytes, 0, bytes.length - 4), true);
  return bytes;
}

function encode(...frames: Frame[]): Uint8Array {
  const writer = new BinaryWriterImpl(nullTypeRegistry);
  for (const frame of frames) writer.writeFrame(frame);
  return writer.toBytes().slice();
}

async function fileOf(bytes: Uint8Array): Promise<string> {
  const path = join(await tempDir(), 'box.zelvo');
  await writeFile(path, bytes);
  return path;
}

const loaders = [
  {
    name: 'framesFromFile',
    lazy: false,
    load: (path: string, sink: FrameRecorder) => helper.framesFromFile(path, sink, nullTypeRegistry),
  },
  {
    name: 'keysFromFile',
    lazy: true,
    load: (path: string, sink: FrameRecorder) => helper.keysFromFile(path, sink),
  },
];

const stray = (count: number) => new Uint8Array(count).fill(0x5a);
const withLength = (length: number, total: number) => {
  const bytes = new Uint8Array(total);
  new DataView(bytes.buffer).setUint32(0, length, true);
  return bytes;
};
const badChecksum = textAb.slice();
badChecksum[badChecksum.length - 1]! ^= 0x01;

const outcomes: { name: string; bytes: Uint8Array; result: number; keys: (number | string)[] }[] = [
  { name: 'an empty file', bytes: new Uint8Array(0), result: -1, keys: [] },
  { name: 'a file that ends after an intact frame', bytes: worked, result: -1, keys: [0, 'ab'] },
  { name: '1 stray byte after the last frame', bytes: concat(worked, stray(1)), result: 46, keys: [0, 'ab'] },
  {
    name: '2 stray bytes after the last frame',
    bytes: concat(worked, stray(2)),
    result: 46,
    keys: [0, 'ab'],
  },
  {
    name: '3 stray bytes after the last frame',
    bytes: concat(worked, stray(3)),
    result: 46,
    keys: [0, 'ab'],
  },
  {
    name: 'a length field of 100 in a file of 40 bytes',
    bytes: concat(deletion5, withLength(100, 27)),
    result: 13,
    keys: [],
  },
  {
    name: 'a length field of 4294967295 near the end of the file',
    bytes: concat(null0, withLength(0xffffffff, 12)),
    result: 0 + 14,
    keys: [0],
  },
  {
    name: 'a checksum that differs, before an intact frame',
    bytes: concat(null0, badChecksum, textAb),
    result: 14,
    keys: [0],
  },
];

const failures: { name: string; bytes: Uint8Array; message: string; keys: (number | string)[] }[] = [
  {
    name: 'a file of the four bytes 07 00 00 00',
    bytes: hex('07 00 00 00'),
    message: 'This should not happen. Please open an issue on GitHub.',
    keys: [],
  },
  {
    name: 'a length field of 0 after an intact frame',
    bytes: concat(null0, withLength(0, 20)),
    message: 'This should not happen. Please open an issue on GitHub.',
    keys: [0],
  },
  {
    name: 'an intact frame with key type byte 2',
    bytes: concat(textAb, sealedFrame(hex('02 00 00 00 00 00'))),
    message: 'Unsupported key type. Frame might be corrupted.',
    keys: ['ab'],
  },
];

describe.each(loaders)('$name', ({ load, lazy }) => {
  it.each(outcomes)('loads $name', async ({ bytes, result, keys }) => {
    const sink = new FrameRecorder();
    expect(await load(await fileOf(bytes), sink)).toBe(result);
    expect([...sink.live.keys()]).toEqual(keys);
    expect(sink.inserts.every((insert) => !insert.notify)).toBe(true);
  });

  it.each(failures)('fails on $name, keeping the frames before it', async ({ bytes, message, keys }) => {
    const sink = new FrameRecorder();
    const error = await load(await fileOf(bytes), sink).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ZelvoError);
    expect((error as ZelvoError).message).toBe(message);
    expect([...sink.live.keys()]).toEqual(keys);
  });

  it('reads each frame with its length and offset, values only when loading with values', async () => {
    const sink = new FrameRecorder();
    await load(await fileOf(worked), sink);
    const [deletion, nullFrame, text] = sink.inserts.map((insert) => insert.frame);
    expect(deletion).toMatchObject({ key: 5, deleted: true, length: 13, offset: 0 });
    expect(nullFrame).toMatchObject({ key: 0, deleted: false, lazy, length: 14, offset: 13 });
    expect(text).toMatchObject({ key: 'ab', deleted: false, lazy, length: 19, offset: 27 });
    expect(nullFrame!.value).toBe(lazy ? undefined : null);
    expect(text!.value).toBe(lazy ? undefined : 'hi');
  });

  it('stops at the second frame when any single bit of its key or value is changed', async () => {
    for (let bit = 0; bit < 6 * 8; bit++) {
      const bytes = worked.slice();
      bytes[13 + 4 + (bit >> 3)]! ^= 1 << (bit & 7);
      const sink = new FrameRecorder();
      expect(await load(await fileOf(bytes), sink)).toBe(13);
      expect(sink.live.size).toBe(0);
    }
  });

  it('loads a frame longer than the read buffer and the frames around it', async () => {
    const big = new Uint8Array(100_000).map((_, i) => i % 253);
    const bytes = encode(new Frame(1, 'first'), new Frame(2, big), new Frame(3, 'last'));
    const sink = new FrameRecorder();
    expect(await load(await fileOf(bytes), sink)).toBe(-1);
    const frames = sink.inserts.map((insert) => insert.frame);
    expect(frames.map((frame) => [frame.key, frame.offset, frame.length])).toEqual([
      [1, 0, 23],
      [2, 23, 100_018],
      [3, 100_041, 22],
    ]);
    if (!lazy) expect(Buffer.from(frames[1]!.value as Uint8Array).equals(big)).toBe(true);

    const cut = new FrameRecorder();
    expect(await load(await fileOf(bytes.subarray(0, 60_000)), cut)).toBe(23);
    expect([...cut.live.keys()]).toEqual([1]);
  });

  it('fails with the platform error when the file is missing', async () => {
    const path = join(await tempDir(), 'missing.zelvo');
    await expect(load(path, new FrameRecorder())).rejects.toMatchObject({ code: 'ENOENT' });
  });
});

describe('loading an intact frame whose value cannot be decoded', () => {
  // Type id 200 is registered nowhere.
  const bytes = concat(null0, sealedFrame(hex('00 07 00 00 00 C8 01 02')));

  it('fails when values are loaded', async () => {
    await expect(
      helper.framesFromFile(await fileOf(bytes), new FrameRecorder(), nullTypeRegistry),
    ).rejects.toThrow();
  });

  it('loads keys only without noticing', async () => {
    const sink = new FrameRecorder();
    expect(await helper.keysFromFile(await fileOf(bytes), sink)).toBe(-1);
    expect([...sink.live.keys()]).toEqual([0, 7]);
  });
});
