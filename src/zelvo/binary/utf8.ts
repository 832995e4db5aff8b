/**
 * UTF-8 for the codec. Short ASCII texts go through plain code: on Node 20 a loop wrote a
 * 10-character name in about 85 ns against 135 ns for `encodeInto`, and a loop read it back in
 * 125 ns against 175 ns for `TextDecoder.decode`. The platform calls cost about the same whatever
 * the length, so they win from some 24 characters (encode) and 12 bytes (decode) on.
 */

/** Longest text encoded by the plain loop. */
const ENCODE_LOOP_MAX = 24;
/** Longest byte run decoded by the plain loop. */
const DECODE_LOOP_MAX = 12;

const encoder = new TextEncoder();
// fatal: malformed bytes raise instead of turning into U+FFFD; ignoreBOM: a text that starts with
// U+FEFF keeps it (the default would strip it, and the text would read back shorter).
const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * The number of bytes `text` takes in UTF-8. A lone surrogate counts 3, for the U+FFFD that the
 * encoder puts in its place.
 */
export function utf8ByteLength(text: string): number {
  const length = text.length;
  let count = length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) continue;
    if (c < 0x800) {
      count += 1;
      continue;
    }
    count += 2;
    // A surrogate pair is two code units and four bytes: skip the second unit, already counted once.
    if (c <= 0xdbff && c >= 0xd800 && i + 1 < length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
    }
  }
  return count;
}

/**
 * Writes `text` as UTF-8 into `buffer` at `at` and returns the byte count. The caller makes sure
 * the bytes fit: 3 × `text.length` always does, `utf8ByteLength` exactly.
 */
export function encodeUtf8Into(text: string, buffer: Uint8Array, at: number): number {
  const length = text.length;
  if (length <= ENCODE_LOOP_MAX) {
    let i = 0;
    for (; i < length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buffer[at + i] = c;
    }
    if (i === length) return length;
  }
  const result = encoder.encodeInto(text, buffer.subarray(at));
  if (result.read !== length) throw new RangeError('The text does not fit the space reserved for it.');
  return result.written;
}

/** Decodes `count` bytes of `bytes` from `start` as strict UTF-8, with no copy of the bytes. */
export function decodeUtf8(bytes: Uint8Array, start: number, count: number): string {
  if (count <= DECODE_LOOP_MAX) {
    const text = shortAscii(bytes, start, count);
    if (text !== undefined) return text;
  }
  return decoder.decode(bytes.subarray(start, start + count));
}

/**
 * One string of up to `DECODE_LOOP_MAX` bytes made in one call, when they are all ASCII;
 * undefined when one is not. Adding the characters one by one made a new string at every step,
 * nine throwaway strings for a 10-character name: loading 100,000 members spent 19 ms of its 69
 * in the collector, against 12 of 57 made this way (bench/peers, W3). Each byte is read once, into
 * the call's arguments and into the ASCII check: a loop over the bytes to check them first took
 * as long again as making the string (100,000 names of 10 bytes: 6.3 ms against 3.0 ms).
 */
function shortAscii(b: Uint8Array, s: number, count: number): string | undefined {
  const f = String.fromCharCode;
  switch (count) {
    case 0:
      return '';
    case 1: {
      const c0 = b[s]!;
      return c0 < 0x80 ? f(c0) : undefined;
    }
    case 2: {
      const c0 = b[s]!,
        c1 = b[s + 1]!;
      return (c0 | c1) < 0x80 ? f(c0, c1) : undefined;
    }
    case 3: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!;
      return (c0 | c1 | c2) < 0x80 ? f(c0, c1, c2) : undefined;
    }
    case 4: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!;
      return (c0 | c1 | c2 | c3) < 0x80 ? f(c0, c1, c2, c3) : undefined;
    }
    case 5: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!;
      return (c0 | c1 | c2 | c3 | c4) < 0x80 ? f(c0, c1, c2, c3, c4) : undefined;
    }
    case 6: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!,
        c5 = b[s + 5]!;
      return (c0 | c1 | c2 | c3 | c4 | c5) < 0x80 ? f(c0, c1, c2, c3, c4, c5) : undefined;
    }
    case 7: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!,
        c5 = b[s + 5]!,
        c6 = b[s + 6]!;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6) < 0x80 ? f(c0, c1, c2, c3, c4, c5, c6) : undefined;
    }
    case 8: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!,
        c5 = b[s + 5]!,
        c6 = b[s + 6]!,
        c7 = b[s + 7]!;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7) < 0x80 ? f(c0, c1, c2, c3, c4, c5, c6, c7) : undefined;
    }
    case 9: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!,
        c5 = b[s + 5]!,
        c6 = b[s + 6]!,
        c7 = b[s + 7]!,
        c8 = b[s + 8]!;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8) < 0x80
        ? f(c0, c1, c2, c3, c4, c5, c6, c7, c8)
        : undefined;
    }
    case 10: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!,
        c5 = b[s + 5]!,
        c6 = b[s + 6]!,
        c7 = b[s + 7]!,
        c8 = b[s + 8]!,
        c9 = b[s + 9]!;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8 | c9) < 0x80
        ? f(c0, c1, c2, c3, c4, c5, c6, c7, c8, c9)
        : undefined;
    }
    case 11: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!,
        c5 = b[s + 5]!,
        c6 = b[s + 6]!,
        c7 = b[s + 7]!,
        c8 = b[s + 8]!,
        c9 = b[s + 9]!,
        c10 = b[s + 10]!;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8 | c9 | c10) < 0x80
        ? f(c0, c1, c2, c3, c4, c5, c6, c7, c8, c9, c10)
        : undefined;
    }
    case 12: {
      const c0 = b[s]!,
        c1 = b[s + 1]!,
        c2 = b[s + 2]!,
        c3 = b[s + 3]!,
        c4 = b[s + 4]!,
        c5 = b[s + 5]!,
        c6 = b[s + 6]!,
        c7 = b[s + 7]!,
        c8 = b[s + 8]!,
        c9 = b[s + 9]!,
        c10 = b[s + 10]!,
        c11 = b[s + 11]!;
      return (c0 | c1 | c2 | c3 | c4 | c5 | c6 | c7 | c8 | c9 | c10 | c11) < 0x80
        ? f(c0, c1, c2, c3, c4, c5, c6, c7, c8, c9, c10, c11)
        : undefined;
    }
  }
  return undefined;
}

/** The text whose character codes are these bytes: the form of text keys and box names. */
export function decodeCharCodes(bytes: Uint8Array, start: number, count: number): string {
  let text = '';
  const end = start + count;
  for (let i = start; i < end; i++) text += String.fromCharCode(bytes[i]!);
  return text;
}

/** `String.prototype.isWellFormed` where the platform has it (Node 20, Chrome 111, Safari 16.4). */
const isWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

/**
 * True when `text` holds a surrogate code unit without its partner. UTF-8 has no form for one:
 * the encoder writes U+FFFD in its place, so such a text would not read back as it was. The
 * platform's check where there is one: it knows a one-byte text holds no surrogate at all without
 * looking at it, where the scan reads every unit of every name written.
 */
export function hasLoneSurrogate(text: string): boolean {
  return isWellFormed === undefined ? scanForLoneSurrogate(text) : !isWellFormed.call(text);
}

/** `hasLoneSurrogate` code unit by code unit, where the platform has no check of its own. */
export function scanForLoneSurrogate(text: string): boolean {
  const length = text.length;
  for (let i = 0; i < length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c >= 0xdc00) return true;
    const next = i + 1 < length ? text.charCodeAt(i + 1) : 0;
    if (next < 0xdc00 || next > 0xdfff) return true;
    i++;
  }
  return false;
}
