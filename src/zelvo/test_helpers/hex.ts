/** Bytes from hexadecimal text; spaces, slashes and commas between bytes are ignored. */
export function hex(text: string): Uint8Array {
  const digits = text.replace(/[\s/,]/g, '');
  if (digits.length % 2 !== 0 || /[^0-9a-f]/i.test(digits)) throw new Error(`Not hexadecimal bytes: ${text}`);
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** Upper-case hexadecimal bytes separated by single spaces. */
export function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

/** The same bytes as a view at a non-zero offset into a larger buffer, with foreign bytes around it. */
export function offsetView(bytes: Uint8Array, before = 13, after = 7): Uint8Array {
  const backing = new Uint8Array(before + bytes.length + after).fill(0xa5);
  backing.set(bytes, before);
  return backing.subarray(before, before + bytes.length);
}

/** The 8 little-endian bytes of a double, as hexadecimal. */
export function doubleHex(value: number): string {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return toHex(bytes);
}
