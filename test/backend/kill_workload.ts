import type { Box } from '../../src/zelvo/box/box.ts';

/** One write of the kill test: a put of a text, or a delete. The same for child and parent. */
export type WorkloadOp =
  | { readonly kind: 'put'; readonly key: number; readonly value: string }
  | { readonly kind: 'delete'; readonly key: number };

function mix(round: number, index: number): number {
  let h = Math.imul(round ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(index + 1, 0xc2b2ae35);
  h ^= h >>> 16;
  h = Math.imul(h, 0x7feb352d);
  h ^= h >>> 15;
  return h >>> 0;
}

const keyOf = (round: number, index: number) => round * 100_000 + index;

/**
 * The index-th write of a round: mostly new keys, with overwrites and deletes of the round's own
 * recent keys, so that dead frames pile up and the box compacts now and then.
 */
export function opAt(round: number, index: number): WorkloadOp {
  const random = mix(round, index);
  switch (index % 4) {
    case 2:
      return { kind: 'put', key: keyOf(round, index - 1), value: `changed ${index}` };
    case 3:
      return { kind: 'delete', key: keyOf(round, index - 2 - (random % 2)) };
    default:
      return {
        kind: 'put',
        key: keyOf(round, index),
        value: `value ${index} `.padEnd(10 + (random % 60), '.'),
      };
  }
}

/** How many writes to issue at once before waiting for them: 1 to 8. */
export const burstAt = (round: number, index: number) => 1 + (mix(round, index + 7_000_000) % 8);

export function applyToBox(box: Box<string>, op: WorkloadOp): Promise<void> {
  return op.kind === 'put' ? box.put(op.key, op.value) : box.delete(op.key);
}

export function applyToModel(model: Map<number, string>, op: WorkloadOp): void {
  if (op.kind === 'put') model.set(op.key, op.value);
  else model.delete(op.key);
}
