/** Levels per list. At one half per level, search paths stay short up to a few thousand keys. */
const maxHeight = 12;

/**
 * A node's links at all its levels in one array: slot 2L is the next node at level L, slot 2L + 1
 * the span of that link, the level-0 steps from this node to the next one, or to the position
 * just past the last node when there is no next one.
 *
 * Spans sit on the link's source rather than on its target, and in the same array as the link:
 * a search that decides not to step reads only the node it stands on, and every node is one
 * allocation. At 100,000 keys that took random `getAt` from about 3.7 µs to 2.2 µs on Node 20
 * against separate next and width arrays holding the width at the target (bench/skip_list.bench.ts
 * and the W4 row of bench/peers). The end spans also spare the search a test for a missing link:
 * a position inside the list never reaches past the end.
 */
type _Links<K, V> = (_Node<K, V> | number | undefined)[];

class _Node<K, V> {
  readonly key: K;
  value: V;
  readonly links: _Links<K, V>;

  constructor(key: K, value: V, levels: number) {
    this.key = key;
    this.value = value;
    this.links = emptyLinks<K, V>(levels);
  }

  get levels(): number {
    return this.links.length >> 1;
  }
}

/**
 * Links for a new node, every level unlinked with a span of 1. Literals for the usual heights
 * (three nodes in four have one or two levels): an array filled by push reserves room for 17
 * slots, which at 100,000 loaded frames was megabytes more for the collector to copy. Filled by
 * push above that: `new Array(n)` would make a holey array, slower on every read.
 */
function emptyLinks<K, V>(levels: number): _Links<K, V> {
  switch (levels) {
    case 1:
      return [undefined, 1];
    case 2:
      return [undefined, 1, undefined, 1];
    case 3:
      return [undefined, 1, undefined, 1, undefined, 1];
    default: {
      const links: _Links<K, V> = [];
      for (let level = 0; level < levels; level++) links.push(undefined, 1);
      return links;
    }
  }
}

function nextAt<K, V>(node: _Node<K, V>, level: number): _Node<K, V> | undefined {
  return node.links[level << 1] as _Node<K, V> | undefined;
}

function spanAt<K, V>(node: _Node<K, V>, level: number): number {
  return node.links[(level << 1) + 1] as number;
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
 *
 * Keys that arrive in ascending order (a box file being loaded, automatic keys being added) take
 * a shortcut: the list remembers the last node of every level and appends behind them after one
 * comparison, with no search. Loading 100,000 member frames spent a quarter of its time in the
 * searches before (bench/peers, W3).
 */
export class IndexableSkipList<K, V> {
  // The head's key and value are never read; its links are allocated once at full height.
  private readonly head = new _Node<K, V>(undefined as K, undefined as V, maxHeight);
  private readonly random = new _CoinSource();
  private readonly comparator: (a: K, b: K) => number;
  private height = 1;
  private _length = 0;
  /** Per level, the node a new node is linked behind and that node's position (the head is -1). */
  private readonly path: _Node<K, V>[] = [];
  private readonly pathPosition: number[] = [];
  /** Per level, the last node and its position; valid while `tailFresh` is set. */
  private readonly tail: _Node<K, V>[] = [];
  private readonly tailPosition: number[] = [];
  private tailFresh = true;

  constructor(comparator: (a: K, b: K) => number) {
    this.comparator = comparator;
    for (let level = 0; level < maxHeight; level++) {
      this.path.push(this.head);
      this.pathPosition.push(-1);
      this.tail.push(this.head);
      this.tailPosition.push(-1);
    }
  }

  get length(): number {
    return this._length;
  }

  /** The node before which `key` sits, or would sit, at level 0. */
  private find(key: K): _Node<K, V> | undefined {
    const comparator = this.comparator;
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = nextAt(current, level);
      while (next !== undefined && comparator(next.key, key) < 0) {
        current = next;
        next = nextAt(current, level);
      }
    }
    const candidate = nextAt(current, 0);
    return candidate !== undefined && comparator(key, candidate.key) === 0 ? candidate : undefined;
  }

  get(key: K): V | undefined {
    return this.find(key)?.value;
  }

  /** Inserts or replaces; returns the value the key had, or undefined when it is new. */
  insert(key: K, value: V): V | undefined {
    if (this.tailFresh && this._length > 0) {
      const last = this.tail[0]!;
      const order = this.comparator(last.key, key);
      if (order < 0) {
        this.append(key, value);
        return undefined;
      }
      if (order === 0) {
        const old = last.value;
        last.value = value;
        return old;
      }
    } else if (this._length === 0) {
      this.append(key, value);
      return undefined;
    }
    return this.insertWithin(key, value);
  }

  private drawTop(): number {
    let top = 0;
    while (this.random.flip() === 0 && top < maxHeight - 1) top++;
    if (top >= this.height) {
      top = this.height;
      this.height++;
      // A level coming into use starts as one link from the head past the end.
      this.head.links[(top << 1) + 1] = this._length + 1;
      this.tail[top] = this.head;
      this.tailPosition[top] = -1;
    }
    return top;
  }

  /** `key` orders after every key in the list, and `tail` holds the last node of every level. */
  private append(key: K, value: V): void {
    const top = this.drawTop();
    const node = new _Node<K, V>(key, value, top + 1);
    const position = this._length;
    const tail = this.tail;
    const tailPosition = this.tailPosition;
    for (let level = 0; level <= top; level++) {
      const last = tail[level]!;
      last.links[level << 1] = node;
      last.links[(level << 1) + 1] = position - tailPosition[level]!;
      tail[level] = node;
      tailPosition[level] = position;
    }
    // Higher levels pass over the new node on their way to the end.
    for (let level = top + 1; level < this.height; level++) {
      const links = tail[level]!.links;
      links[(level << 1) + 1] = (links[(level << 1) + 1] as number) + 1;
    }
    this._length++;
    this.tailFresh = true;
  }

  private insertWithin(key: K, value: V): V | undefined {
    const comparator = this.comparator;
    const path = this.path;
    const pathPosition = this.pathPosition;
    let current = this.head;
    let position = -1;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = nextAt(current, level);
      while (next !== undefined && comparator(next.key, key) < 0) {
        position += spanAt(current, level);
        current = next;
        next = nextAt(current, level);
      }
      path[level] = current;
      pathPosition[level] = position;
    }
    const candidate = nextAt(current, 0);
    if (candidate !== undefined && comparator(key, candidate.key) === 0) {
      const old = candidate.value;
      candidate.value = value;
      return old;
    }

    const height = this.height;
    const top = this.drawTop();
    if (top === height) {
      path[top] = this.head;
      pathPosition[top] = -1;
    }
    const node = new _Node<K, V>(key, value, top + 1);
    const at = position + 1;
    for (let level = 0; level <= top; level++) {
      const before = path[level]!.links;
      const slot = level << 1;
      // The old link's far end moves one step on; the new node takes the rest of it.
      const farEnd = pathPosition[level]! + (before[slot + 1] as number) + 1;
      node.links[slot] = before[slot];
      node.links[slot + 1] = farEnd - at;
      before[slot] = node;
      before[slot + 1] = at - pathPosition[level]!;
    }
    for (let level = top + 1; level < this.height; level++) {
      const links = path[level]!.links;
      links[(level << 1) + 1] = (links[(level << 1) + 1] as number) + 1;
    }
    this._length++;

    if (nextAt(node, 0) === undefined) {
      // The new key is the largest: the search path is the list's right edge.
      for (let level = 0; level < this.height; level++) {
        this.tail[level] = level <= top ? node : path[level]!;
        this.tailPosition[level] = level <= top ? at : pathPosition[level]!;
      }
      this.tailFresh = true;
    } else {
      this.tailFresh = false;
    }
    return undefined;
  }

  /** Removes the key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    const comparator = this.comparator;
    const path = this.path;
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = nextAt(current, level);
      while (next !== undefined && comparator(next.key, key) < 0) {
        current = next;
        next = nextAt(current, level);
      }
      path[level] = current;
    }
    const node = nextAt(current, 0);
    if (node === undefined || comparator(key, node.key) !== 0) return undefined;

    const levels = node.levels;
    for (let level = 0; level < this.height; level++) {
      const before = path[level]!.links;
      const slot = level << 1;
      if (level < levels) {
        before[slot] = node.links[slot];
        before[slot + 1] = (before[slot + 1] as number) + (node.links[slot + 1] as number) - 1;
      } else {
        before[slot + 1] = (before[slot + 1] as number) - 1;
      }
    }

    // The removed node keeps its own links, so an iteration standing on it carries on.
    if (levels === this.height && this.height > 1 && nextAt(this.head, this.height - 1) === undefined) {
      this.height--;
    }
    this._length--;
    this.tailFresh = false;
    if (this._length === 0) this.resetTail();
    return node.value;
  }

  /** The value at a position in key order; a `RangeError` outside 0 to length - 1. */
  getAt(index: number): V {
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`Index out of range: ${index} (length ${this._length}).`);
    }
    // Steps still to take from `current`; the head stands one step before position 0.
    let remaining = index + 1;
    let current = this.head;
    for (let level = this.height - 1; level >= 0; level--) {
      const slot = level << 1;
      let links = current.links;
      let span = links[slot + 1] as number;
      while (span <= remaining) {
        remaining -= span;
        current = links[slot] as _Node<K, V>;
        links = current.links;
        span = links[slot + 1] as number;
      }
      if (remaining === 0) break;
    }
    return current.value;
  }

  clear(): void {
    this.height = 1;
    const links = this.head.links;
    for (let level = 0; level < maxHeight; level++) {
      links[level << 1] = undefined;
      links[(level << 1) + 1] = 1;
    }
    this._length = 0;
    this.resetTail();
  }

  private resetTail(): void {
    for (let level = 0; level < maxHeight; level++) {
      this.tail[level] = this.head;
      this.tailPosition[level] = -1;
    }
    // An empty list's right edge is the head at every level; a shrunken height leaves the head's
    // spans above it stale, which `drawTop` rewrites when the level comes back into use.
    this.head.links[1] = 1;
    this.tailFresh = true;
  }

  /** The values in key order, following the level-0 links as the iteration goes. */
  /**
   * `values`, each passed through `pick`, as one plain iterator: reading every record of a box
   * went through two generators, one inside the other (bench/peers, W3). Read live, like
   * `values`: each step follows the link of the node it stands on at that moment.
   */
  mappedValues<T>(pick: (value: V) => T): IterableIterator<T> {
    return new _MappedValues(this.head, pick);
  }

  *values(): IterableIterator<V> {
    let node = nextAt(this.head, 0);
    while (node !== undefined) {
      yield node.value;
      node = nextAt(node, 0);
    }
  }

  /**
   * For invariant checks: the levels in use and each node's key and widths, in key order. The
   * width of a node at level L is the span of the link that reaches it at L, as stored on its
   * predecessor at that level (the head counts as position -1).
   */
  inspect(): { height: number; nodes: { key: K; widths: readonly number[] }[] } {
    const nodes: { key: K; widths: readonly number[] }[] = [];
    const reaching: _Node<K, V>[] = [];
    for (let level = 0; level < maxHeight; level++) reaching.push(this.head);
    for (let node = nextAt(this.head, 0); node !== undefined; node = nextAt(node, 0)) {
      const widths: number[] = [];
      for (let level = 0; level < node.levels; level++) {
        const before = reaching[level]!;
        widths.push(nextAt(before, level) === node ? spanAt(before, level) : Number.NaN);
        reaching[level] = node;
      }
      nodes.push({ key: node.key, widths });
    }
    return { height: this.height, nodes };
  }
}

class _MappedValues<K, V, T> implements IterableIterator<T> {
  /** The node last read; the head before the first step, undefined after the last. */
  private node: _Node<K, V> | undefined;
  private readonly pick: (value: V) => T;

  constructor(head: _Node<K, V>, pick: (value: V) => T) {
    this.node = head;
    this.pick = pick;
  }

  next(): IteratorResult<T> {
    const node = this.node === undefined ? undefined : nextAt(this.node, 0);
    this.node = node;
    if (node === undefined) return { value: undefined, done: true };
    return { value: this.pick(node.value), done: false };
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this;
  }
}
