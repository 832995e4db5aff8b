/*
 * Decides whether a value can be a box key. isValidKey answers yes or no, while checkKey throws a
 * ZelvoError that names the refused key, and narrows the type for the code after it.
 */
import type { Key } from '../binary/frame.ts';
import { ZelvoError } from '../zelvo_error.ts';

const maxIntegerKey = 0xffffffff;
const maxTextKeyLength = 255;

/** The frame's key encoding holds a 32-bit unsigned integer or a count byte and one byte per character. */
export function isValidKey(key: unknown): key is Key {
  // isInteger also refuses NaN and the infinities.
  if (typeof key === 'number') return Number.isInteger(key) && key >= 0 && key <= maxIntegerKey;
  if (typeof key !== 'string' || key.length > maxTextKeyLength) return false;
  for (let i = 0; i < key.length; i++) if (key.charCodeAt(i) > 0xff) return false;
  return true;
}

export function checkKey(key: unknown): asserts key is Key {
  if (!isValidKey(key)) {
    throw new ZelvoError(
      `Invalid key ${describeKey(key)}: a key is a whole number from 0 to 4294967295 or a text of at most 255 characters with codes 0 to 255.`,
    );
  }
}

function describeKey(key: unknown): string {
  // A long text is cut after 40 characters, so the message stays readable.
  if (typeof key === 'string') return `"${key.length > 40 ? `${key.slice(0, 40)}…` : key}"`;
  if (typeof key === 'number' || typeof key === 'bigint' || typeof key === 'boolean') return String(key);
  if (key === undefined || key === null) return String(key);
  return `of type ${typeof key}`;
}
