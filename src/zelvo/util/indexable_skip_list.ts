/** Levels per list. At one half per level, search paths stay short up to a few thousand keys. */
const maxHeight = 12;

class _Node<K, V> {
  readonly key: K;
  value: V;
  /** One link per level of the node. */
  readonly next: (_Node<K, V> | undefined)[];
  /** Per level: level-0 steps from the node's predecessor at that level to this node. */
  readonly width: number[];

  constructor(key: K, value: V, levels: number) {
    this.key = key;
    this.value = value;
    // Filled by push: `new Array(n)` would make holey arrays, slower on every read.
    this.next = [];
    this.width = [];
    for (let level = 0; level < levels; level++) {
      this.next.push(undefined);
      this.width.push(0);
    }
  }
}

/** Fair coin flips from a xorshift32 generator, seeded once per list by the platform's source. */
class _CoinSource {
  private state: number;
  private bits = 0;
  private remaining = 0;

  constructor() {
    this.state = (Math.floor(Math.random() * 0xffffffff) | 1) >>> 0;
  }

  /** 0 or 1, each with probability one half. */
  flip(): number {
    if (this.remaining === 0) {
      let x = this.state;
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      this.state = x >>> 0;
      this.bits = this.state;
      this.remaining = 32;
    }
    const bit = this.bits & 1;
    this.bits >>>= 1;
    this.remaining--;
    return bit;
  }
}

/**
 * An ordered map whose links carry widths, so that the entry at a position is found as fast as
 * an entry by key: both in logarithmic expected time.
 */
export class IndexableSkipList<K, V> {
  // The head's key and value are never read; its arrays are allocated once at full height.
  private readonly head = new _Node<K, V>(undefined as K, undefined as V, maxHeight);
  private readonly random = new _CoinSource();
  private readonly comparator: (a: K, b: K) => number;
  private height = 1;
  private _length = 0;

  constructor(comparator: (a: K, b: K) => number) {
    this.comparator = comparator;
  }

  get length(): number {
    return this._length;
  }

  /** The node before which `key` sits, or would sit, at level 0. */
  private find(key: K): _Node<K, V> | undefined {
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== undefined && this.comparator(next.key, key) < 0) {
        current = next;
        next = current.next[level];
      }
    }
    const candidate = current.next[0];
    return candidate !== undefined && this.comparator(key, candidate.key) === 0 ? candidate : undefined;
  }

  get(key: K): V | undefined {
    return this.find(key)?.value;
  }

  /** Inserts or replaces; returns the value the key had, or undefined when it is new. */
  insert(key: K, value: V): V | undefined {
    const existing = this.find(key);
    if (existing !== undefined) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    let top = 0;
    while (this.random.flip() === 0 && top < maxHeight - 1) top++;
    if (top >= this.height) {
      top = this.height;
      this.height++;
    }

    const node = new _Node<K, V>(key, value, top + 1);
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== undefined && this.comparator(next.key, key) <= 0) {
        current = next;
        next = current.next[level];
      }
      if (level > top) {
        if (next !== undefined) next.width[level]!++;
        continue;
      }
      if (level === 0) {
        node.width[0] = 1;
      } else {
        let steps = 0;
        let below = current.next[level - 1];
        while (below !== undefined && this.comparator(below.key, key) <= 0) {
          steps += below.width[level - 1]!;
          below = below.next[level - 1];
        }
        for (let up = level; up <= top; up++) node.width[up]! += steps;
        node.width[level]!++;
      }
      node.next[level] = next;
      current.next[level] = node;
    }

    for (let level = 1; level <= top; level++) {
      const next = node.next[level];
      if (next !== undefined) next.width[level]! -= node.width[level]! - 1;
    }
    this._length++;
    return undefined;
  }

  /** Removes the key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const node = this.find(key);
    if (node === undefined) return undefined;
    const top = node.next.length - 1;

    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== undefined && this.comparator(next.key, key) < 0) {
        current = next;
        next = current.next[level];
      }
      if (level > top) {
        if (next !== undefined) next.width[level]!--;
      } else {
        const after = node.next[level];
        current.next[level] = after;
        if (after !== undefined) after.width[level]! += node.width[level]! - 1;
      }
    }

    // The removed node keeps its own links, so an iteration standing on it carries on.
    if (
      node.next.length === this.height &&
      this.height > 1 &&
      this.head.next[this.height - 1] === undefined
    ) {
      this.height--;
    }
    this._length--;
    return node.value;
  }

  /** The value at a position in key order; a `RangeError` outside 0 to length - 1. */
  getAt(index: number): V {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`Index out of range: ${index} (length ${this._length}).`);
    }
    let remaining = index;
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = current.next[level];
      while (next !== undefined && remaining >= next.width[level]!) {
        remaining -= next.width[level]!;
        current = next;
        next = current.next[level];
      }
    }
    // `current` is the node before the position (the head for position 0).
    return current.next[0]!.value;
  }

  clear(): void {
    this.height = 1;
    this.head.next.fill(undefined);
    this._length = 0;
  }

  /** The values in key order, following the level-0 links as the iteration goes. */
  *values(): IterableIterator<V> {
    let node = this.head.next[0];
    while (node !== undefined) {
      yield node.value;
      node = node.next[0];
    }
  }

  /** For invariant checks: the levels in use and each node's key and widths, in key order. */
  inspect(): { height: number; nodes: { key: K; widths: readonly number[] }[] } {
    const nodes: { key: K; widths: readonly number[] }[] = [];
    for (let node = this.head.next[0]; node !== undefined; node = node.next[0]) {
      nodes.push({ key: node.key, widths: [...node.width] });
    }
    return { height: this.height, nodes };
  }
}
