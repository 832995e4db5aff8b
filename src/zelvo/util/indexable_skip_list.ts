import { CoinSource } from './coin_source.ts';
import { keepShape } from './kept_shapes.ts';

/** Levels per list. At one half per level, search paths stay short up to a few thousand keys. */
const maxHeight = 12;
/** No node: the end of a level. */
const none = -1;
/** The head stands one step before position 0 and has every level. */
const head = 0;
const initialCapacity = 16;
/** The node count the columns grow to first: see `grow`. */
const firstGrowth = 1024;

/**
 * An ordered map whose links carry widths, so that the entry at a position is found as fast as
 * an entry by key: both in logarithmic expected time.
 *
 * Nodes are numbers, not objects: a node's key and value sit in two plain arrays and its links in
 * typed arrays, all indexed by the node's number. At 100,000 loaded records the list of nodes with
 * a links array each was three heap objects per record for the collector to copy and trace
 * (the W3 load spent half its time collecting); now it is two array slots per record and the
 * typed arrays, which the collector never looks into.
 *
 * Level 0 is `next0`: every level-0 link spans one step, so only its target is kept. The levels
 * above live in `upper`, one block of (next, span) pairs per node that has them, found through
 * `upperStart`; three nodes in four have at most one level above 0. A span is kept on the link's
 * source and counts the level-0 steps to the target, or to the position just past the last node
 * when there is no target: a search that decides not to step reads only the node it stands on,
 * and a position inside the list never reaches past the end.
 *
 * Keys that arrive in ascending order (a box file being loaded, automatic keys being added) take
 * a shortcut: the list remembers the last node of every level and appends behind them after one
 * comparison, with no search.
 *
 * Freed nodes are numbered again by later inserts. An iteration that stands on a node which has
 * been removed since goes on with the first key after the one it read, found by a search.
 */
export class IndexableSkipList<K, V> {
  private readonly random = new CoinSource();
  private readonly comparator: (a: K, b: K) => number;
  private height = 1;
  private _length = 0;

  private keys: K[] = [];
  private vals: V[] = [];
  private next0: Int32Array;
  /** Levels of each node, 1 to 12; 0 for a free number. */
  private levels: Uint8Array;
  private upperStart: Int32Array;
  private upper: Int32Array;
  private upperUsed = 0;
  /** Freed blocks of `upper`, by the node's levels above 0, less 1. */
  private readonly freeBlocks: number[][] = [];
  private readonly freeNodes: number[] = [];
  /** Node numbers handed out so far, the head included. */
  private used = 1;

  /** Per level, the node a new node is linked behind and that node's position (the head is -1). */
  private readonly path = new Int32Array(maxHeight);
  private readonly pathPosition = new Float64Array(maxHeight);
  /** Per level, the last node and its position; valid while `tailFresh` is set. */
  private readonly tail = new Int32Array(maxHeight);
  private readonly tailPosition = new Float64Array(maxHeight).fill(-1);
  private tailFresh = true;
  /**
   * Set by appends: the end spans of the last node of each level (the span from it to just past
   * the last position) have not been counted up. An append used to add one to every level above
   * the new node's, some fifteen levels at 100,000 keys and a sixth of the load's time
   * (bench/peers, W3); now whatever reads spans first sets them, once, from `tailPosition`.
   */
  private endSpansStale = false;
  /**
   * Nodes 1 to `unlinked` were adopted by `adoptColumns` into the empty list and have no heights
   * or links yet: their keys ascend in node order, so the list's first node, each node's next and
   * the node at a position follow from the numbers, and a key is found by bisection. Whatever
   * needs the links (a change, `inspect`) makes them first, in `link`, with the coin flips and
   * links that `adoptColumns` made at once before. A box that is loaded and read had the links of
   * 100,000 keys made for nothing: 2.5 ms of the 20 its open and read took (bench/peers, W3).
   */
  private unlinked = 0;

  /** The node `put` replaced last. */
  private finger = none;
  /** Set by `put`: whether the key was there, and the value it had. */
  replaced = false;
  previous: V | undefined = undefined;
  /** Set by `remove`: the value the removed node held. */
  removed: V | undefined = undefined;

  constructor(comparator: (a: K, b: K) => number) {
    this.comparator = comparator;
    this.next0 = new Int32Array(initialCapacity).fill(none);
    this.levels = new Uint8Array(initialCapacity);
    this.upperStart = new Int32Array(initialCapacity);
    this.upper = new Int32Array(64);
    this.keys.push(undefined as K);
    this.vals.push(undefined as V);
    this.levels[head] = maxHeight;
    this.upperStart[head] = this.takeBlock(maxHeight - 1);
  }

  get length(): number {
    return this._length;
  }

  /** One more than the largest node number in use: the length a column kept beside the nodes needs. */
  get capacity(): number {
    return this.next0.length;
  }

  // ---- nodes ----

  keyOf(node: number): K {
    return this.keys[node]!;
  }

  valueOf(node: number): V {
    return this.vals[node]!;
  }

  setValue(node: number, value: V): void {
    this.vals[node] = value;
  }

  /** Whether `node` is in the list now and holds `key`. */
  holds(node: number, key: K): boolean {
    // Unlinked nodes have no levels yet; none of them is free.
    return (
      node > head &&
      node < this.used &&
      (this.unlinked !== 0 || this.levels[node] !== 0) &&
      this.keys[node] === key
    );
  }

  private nextAt(node: number, level: number): number {
    return level === 0 ? this.next0[node]! : this.upper[this.upperStart[node]! + ((level - 1) << 1)]!;
  }

  private spanAt(node: number, level: number): number {
    return level === 0 ? 1 : this.upper[this.upperStart[node]! + ((level - 1) << 1) + 1]!;
  }

  private setLink(node: number, level: number, next: number, span: number): void {
    if (level === 0) {
      this.next0[node] = next;
    } else {
      const slot = this.upperStart[node]! + ((level - 1) << 1);
      this.upper[slot] = next;
      this.upper[slot + 1] = span;
    }
  }

  private addSpan(node: number, level: number, delta: number): void {
    if (level > 0) this.upper[this.upperStart[node]! + ((level - 1) << 1) + 1]! += delta;
  }

  /** A block of `count` (next, span) pairs, every link unset with a span of 1. */
  private takeBlock(count: number): number {
    if (count === 0) return none;
    const free = this.freeBlocks[count - 1];
    let start: number;
    if (free !== undefined && free.length > 0) {
      start = free.pop()!;
    } else {
      start = this.upperUsed;
      const needed = start + 2 * count;
      if (needed > this.upper.length) {
        // Two entries per level above 0, one such level per node on average: as large as the
        // columns' first growth after the first doubling, for the reason told at `grow`.
        const grown = new Int32Array(Math.max(needed, this.upper.length * 2, 2 * firstGrowth));
        grown.set(this.upper.subarray(0, this.upperUsed));
        this.upper = grown;
      }
      this.upperUsed = needed;
    }
    const upper = this.upper;
    for (let i = 0; i < count; i++) {
      upper[start + 2 * i] = none;
      upper[start + 2 * i + 1] = 1;
    }
    return start;
  }

  private newNode(key: K, value: V, levels: number): number {
    let node: number;
    if (this.freeNodes.length > 0) {
      node = this.freeNodes.pop()!;
      this.keys[node] = key;
      this.vals[node] = value;
    } else {
      node = this.used++;
      if (node >= this.next0.length) this.grow(node + 1);
      this.setEntry(node, key, value);
    }
    this.next0[node] = none;
    this.levels[node] = levels;
    this.upperStart[node] = this.takeBlock(levels - 1);
    return node;
  }

  /** The key and value of a newly numbered node: in room made by `reserve`, or pushed. */
  private setEntry(node: number, key: K, value: V): void {
    if (node < this.keys.length) {
      this.keys[node] = key;
      this.vals[node] = value;
    } else {
      this.keys.push(key);
      this.vals.push(value);
    }
  }

  private freeNode(node: number): void {
    const levels = this.levels[node]!;
    if (levels > 1) (this.freeBlocks[levels - 2] ??= []).push(this.upperStart[node]!);
    this.levels[node] = 0;
    this.vals[node] = undefined as V;
    this.freeNodes.push(node);
  }

  /**
   * Doubles, and goes from the first 16 nodes straight to 1024: in Chromium a typed array is
   * costly to make (its memory comes from outside the collected heap), and at one and a half times
   * the growing index of 10,000 adds took some twenty of them per column, a few milliseconds of the
   * burst (bench:browser, W1, a CPU profile). Each growth of the three columns here, the key
   * index's two and the keys and values was one add of 5 to 15 µs against 4 µs: the doublings to
   * 32, 64, … 512 made most of the slowest 1% of 1,000 awaited adds (bench/peers, W2). The keys
   * and values still grow by `push`: the engine copies them, where a copy made here ran in the
   * interpreter, 1.5 ms of a burst of 10,000 adds. A loaded list gives the room back in `trim`.
   */
  private grow(needed: number): void {
    const size = Math.max(needed, this.next0.length * 2, firstGrowth);
    const next0 = new Int32Array(size).fill(none);
    next0.set(this.next0);
    this.next0 = next0;
    const levels = new Uint8Array(size);
    levels.set(this.levels);
    this.levels = levels;
    const upperStart = new Int32Array(size);
    upperStart.set(this.upperStart);
    this.upperStart = upperStart;
  }

  /**
   * Makes room for `count` more nodes at once: a load knows how many frames its file holds.
   * Pushed one by one, the keys and values of 100,000 loaded records grew their arrays through
   * some thirty copies each: 5 ms for the two, against 1 ms for one array made at its size and
   * filled. `trim` gives back what is left over.
   */
  reserve(count: number): void {
    if (this.unlinked !== 0) this.link();
    const needed = this.used + count;
    if (needed > this.next0.length) this.grow(needed);
    if (needed <= this.keys.length) return;
    const keys = new Array<K>(needed);
    const vals = new Array<V>(needed);
    for (let i = 0; i < this.keys.length; i++) {
      keys[i] = this.keys[i]!;
      vals[i] = this.vals[i]!;
    }
    this.keys = keys;
    this.vals = vals;
  }

  /**
   * Gives back the room kept for growth: after a box file is loaded, a third of every column
   * would otherwise stay empty until the box grows that much.
   */
  trim(): void {
    // Shortening an array gives its tail back in place, with no copy.
    if (this.keys.length > this.used) {
      this.keys.length = this.used;
      this.vals.length = this.used;
    }
    const size = Math.max(this.used, initialCapacity);
    if (size < this.next0.length) {
      this.next0 = this.next0.slice(0, size);
      this.levels = this.levels.slice(0, size);
      this.upperStart = this.upperStart.slice(0, size);
    }
    if (this.upperUsed < this.upper.length) this.upper = this.upper.slice(0, Math.max(this.upperUsed, 64));
  }

  // ---- search ----

  /** The node of `key`, or -1. */
  find(key: K): number {
    const comparator = this.comparator;
    const keys = this.keys;
    if (this.unlinked !== 0) {
      let low = 1;
      let high = this.unlinked;
      while (low <= high) {
        const middle = (low + high) >>> 1;
        const order = comparator(keys[middle]!, key);
        if (order === 0) return middle;
        if (order < 0) low = middle + 1;
        else high = middle - 1;
      }
      return none;
    }
    let current = head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = this.nextAt(current, level);
      while (next !== none && comparator(keys[next]!, key) < 0) {
        current = next;
        next = this.nextAt(current, level);
      }
    }
    const candidate = this.next0[current]!;
    return candidate !== none && comparator(key, keys[candidate]!) === 0 ? candidate : none;
  }

  /** The first node whose key orders after `key`, or -1. */
  private firstAfter(key: K): number {
    if (this.unlinked !== 0) this.link();
    const comparator = this.comparator;
    const keys = this.keys;
    let current = head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = this.nextAt(current, level);
      while (next !== none && comparator(keys[next]!, key) <= 0) {
        current = next;
        next = this.nextAt(current, level);
      }
    }
    return this.next0[current]!;
  }

  get(key: K): V | undefined {
    const node = this.find(key);
    return node === none ? undefined : this.vals[node];
  }

  /** Inserts or replaces; returns the value the key had, or undefined when it is new. */
  insert(key: K, value: V): V | undefined {
    this.put(key, value);
    return this.replaced ? this.previous : undefined;
  }

  /**
   * Inserts or replaces, and returns the key's node. `replaced` and `previous` tell whether the
   * key was there and what it held.
   */
  put(key: K, value: V): number {
    if (this.unlinked !== 0 || this.used === 1) {
      if (this.appendsUnlinked(key)) return this.added(this.appendUnlinked(key, value));
      if (this.unlinked !== 0) this.link();
    }
    if (this._length === 0) return this.added(this.append(key, value));
    if (this.tailFresh) {
      const last = this.tail[0]!;
      const order = this.comparator(this.keys[last]!, key);
      if (order < 0) return this.added(this.append(key, value));
      if (order === 0) return this.replace(last, value);
    }
    // Replacing records in key order, one after the other, finds each key right behind the last
    // one replaced: replacing 100,000 records spent 50 ms in searches from the top before.
    const finger = this.finger;
    if (finger > head && finger < this.used && this.levels[finger] !== 0) {
      const order = this.comparator(this.keys[finger]!, key);
      if (order === 0) return this.replace(finger, value);
      const next = this.next0[finger]!;
      if (order < 0 && next !== none && this.comparator(key, this.keys[next]!) === 0) {
        return this.replace(next, value);
      }
    }
    return this.insertWithin(key, value);
  }

  /**
   * Whether `key` can join the list as one more unlinked node (see `unlinked`): the list is empty
   * and has numbered no node since it was made or cleared, or holds only unlinked nodes, and the
   * key orders after the last of them. A burst of adds into a new or cleared box then costs the
   * list two array slots an add, and the heights, coin flips and links of the burst are made when
   * first needed, in one loop, as they are for a loaded file: drawn and linked add by add, they
   * were the largest part of the key index's share of 10,000 adds issued in a fresh process, most
   * of it run before the compiler had got to it (bench/peers, W1 cold).
   */
  private appendsUnlinked(key: K): boolean {
    if (this.freeNodes.length > 0) return false;
    const last = this.unlinked;
    if (last === 0) return this._length === 0 && this.used === 1;
    return this.comparator(this.keys[last]!, key) < 0;
  }

  /** Appends `key` as unlinked node `unlinked` + 1; `appendsUnlinked` said it may. */
  private appendUnlinked(key: K, value: V): number {
    const node = this.used++;
    if (node >= this.next0.length) this.grow(node + 1);
    this.setEntry(node, key, value);
    this.unlinked = node;
    this._length = node;
    return node;
  }

  private added(node: number): number {
    this.replaced = false;
    this.previous = undefined;
    return node;
  }

  private replace(node: number, value: V): number {
    this.finger = node;
    this.replaced = true;
    this.previous = this.vals[node];
    this.vals[node] = value;
    return node;
  }

  private drawTop(): number {
    const top = this.random.tails(maxHeight - 1);
    return top >= this.height ? this.addLevel() : top;
  }

  /** Takes the level above the highest in use into use, and returns it. */
  private addLevel(): number {
    const top = this.height;
    this.height++;
    // A level coming into use starts as one link from the head past the end.
    this.setLink(head, top, none, this._length + 1);
    this.tail[top] = head;
    this.tailPosition[top] = -1;
    return top;
  }

  /** `key` orders after every key in the list, and `tail` holds the last node of every level. */
  private append(key: K, value: V): number {
    const top = this.drawTop();
    const node = this.newNode(key, value, top + 1);
    const position = this._length;
    const tail = this.tail;
    const tailPosition = this.tailPosition;
    for (let level = 0; level <= top; level++) {
      this.setLink(tail[level]!, level, node, position - tailPosition[level]!);
      tail[level] = node;
      tailPosition[level] = position;
    }
    // Higher levels pass over the new node on their way to the end: `settleEndSpans` counts it.
    this._length++;
    this.tailFresh = true;
    this.endSpansStale = true;
    return node;
  }

  /** Set by `appendRun`: the node of the first entry it appended; the others follow it in number. */
  runStart = none;

  /**
   * Appends the entries from `start` on, up to `end`, for as long as their keys ascend past the
   * last key in the list, and returns how many it took (the nodes from `runStart` on); 0 when
   * freed nodes wait to be numbered again, as the nodes would then not be consecutive. The same
   * nodes, heights and links as that many `put`s, made in one loop: a loaded box file's adds.
   */
  appendRun(keys: readonly K[], values: readonly V[], start: number, end: number): number {
    if (this.unlinked !== 0) this.link();
    if (start >= end || this.freeNodes.length > 0 || (this._length > 0 && !this.tailFresh)) return 0;
    const comparator = this.comparator;
    if (this._length > 0 && comparator(this.keys[this.tail[0]!]!, keys[start]!) >= 0) return 0;
    let last = start + 1;
    while (last < end && comparator(keys[last - 1]!, keys[last]!) < 0) last++;
    const count = last - start;
    const first = this.used;
    this.reserve(count);
    const keyList = this.keys;
    const valueList = this.vals;
    for (let i = start, node = first; i < last; i++, node++) {
      keyList[node] = keys[i]!;
      valueList[node] = values[i]!;
    }
    this.linkRun(first, count);
    return count;
  }

  /**
   * Takes `keys` and `values` themselves as the list's key and value columns, entry i at index i
   * (1 to `count`; index 0 is the head's), when the list is empty and every key orders after the
   * one before it: then the nodes are 1 to `count`, with the heights, coin flips and links of
   * `count` `put`s, made when first needed (see `unlinked`). False, with nothing changed,
   * otherwise. Both arrays must be `count` + 1 long and belong to the list from then on.
   * `ascending`: the caller knows the keys to ascend in the list's order, and they are not
   * compared again. A loaded box file of adds only has its frames' keys and values decoded into
   * such arrays, which copying into the list's own cost a millisecond and a half per 100,000
   * records (bench/peers, W3).
   */
  adoptColumns(keys: K[], values: V[], count: number, ascending = false): boolean {
    if (
      count === 0 ||
      this._length !== 0 ||
      this.used !== 1 ||
      this.freeNodes.length > 0 ||
      keys.length !== count + 1 ||
      values.length !== count + 1
    ) {
      return false;
    }
    if (!ascending) {
      const comparator = this.comparator;
      for (let i = 2; i <= count; i++) if (comparator(keys[i - 1]!, keys[i]!) >= 0) return false;
    }
    keys[head] = this.keys[head]!;
    values[head] = this.vals[head]!;
    if (count + 1 > this.next0.length) this.grow(count + 1);
    this.keys = keys;
    this.vals = values;
    // What `linkRun` leaves, but for the heights and links: see `unlinked`.
    this.unlinked = count;
    this._length = count;
    this.used = count + 1;
    this.runStart = 1;
    this.replaced = false;
    this.previous = undefined;
    return true;
  }

  /** Makes the heights and links of the nodes `adoptColumns` took: see `unlinked`. */
  private link(): void {
    const count = this.unlinked;
    this.unlinked = 0;
    this._length = 0;
    this.used = 1;
    this.linkRun(1, count);
  }

  /**
   * Links the nodes `first` to `first` + `count` - 1, whose keys and values are in place and
   * ascend past every key in the list, behind its right edge: the work of `count` appends. The
   * heights are drawn first, node by node as the appends would, so that the run's blocks of
   * upper links are laid out back to back after one growth; then each level's links are written
   * behind that level's last node. Drawn and linked node by node, with a block taken per node,
   * 100,000 loaded keys took 5 ms (bench/peers, W3).
   */
  private linkRun(first: number, count: number): void {
    const end = first + count;
    if (end > this.next0.length) this.grow(end);
    const levels = this.levels;
    this.random.tailsInto(levels, first, end, maxHeight - 1);
    let upperLinks = 0;
    for (let node = first; node < end; node++) {
      let top = levels[node]!;
      if (top >= this.height) top = this.addLevel();
      levels[node] = top + 1;
      upperLinks += top;
    }
    let at = this.upperUsed;
    const needed = at + 2 * upperLinks;
    if (needed > this.upper.length) {
      const grown = new Int32Array(Math.max(needed, this.upper.length * 2));
      grown.set(this.upper.subarray(0, at));
      this.upper = grown;
    }
    this.upperUsed = needed;
    const upper = this.upper;
    const upperStart = this.upperStart;
    const next0 = this.next0;
    const tail = this.tail;
    const tailPosition = this.tailPosition;
    let last = tail[0]!;
    let position = this._length;
    for (let node = first; node < end; node++, position++) {
      next0[last] = node;
      last = node;
      const top = levels[node]! - 1;
      if (top === 0) {
        upperStart[node] = none;
        continue;
      }
      upperStart[node] = at;
      for (let level = 1; level <= top; level++, at += 2) {
        upper[at] = none;
        upper[at + 1] = 1;
        const slot = upperStart[tail[level]!]! + ((level - 1) << 1);
        upper[slot] = node;
        upper[slot + 1] = position - tailPosition[level]!;
        tail[level] = node;
        tailPosition[level] = position;
      }
    }
    next0[last] = none;
    tail[0] = last;
    tailPosition[0] = position - 1;
    this.used = end;
    this._length = position;
    this.runStart = first;
    // As after `append`: the right edge is known, the end spans are counted when first read.
    this.tailFresh = true;
    this.endSpansStale = true;
    this.replaced = false;
    this.previous = undefined;
  }

  /** Sets the end spans that appends left uncounted, from the last node of each level. */
  private settleEndSpans(): void {
    this.endSpansStale = false;
    const length = this._length;
    for (let level = 1; level < this.height; level++) {
      const last = this.tail[level]!;
      const slot = this.upperStart[last]! + ((level - 1) << 1);
      this.upper[slot + 1] = length - this.tailPosition[level]!;
    }
  }

  private insertWithin(key: K, value: V): number {
    if (this.endSpansStale) this.settleEndSpans();
    const comparator = this.comparator;
    const keys = this.keys;
    const path = this.path;
    const pathPosition = this.pathPosition;
    let current = head;
    let position = -1;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = this.nextAt(current, level);
      while (next !== none && comparator(keys[next]!, key) < 0) {
        position += this.spanAt(current, level);
        current = next;
        next = this.nextAt(current, level);
      }
      path[level] = current;
      pathPosition[level] = position;
    }
    const candidate = this.next0[current]!;
    if (candidate !== none && comparator(key, keys[candidate]!) === 0) return this.replace(candidate, value);

    const height = this.height;
    const top = this.drawTop();
    if (top === height) {
      path[top] = head;
      pathPosition[top] = -1;
    }
    const node = this.newNode(key, value, top + 1);
    const at = position + 1;
    for (let level = 0; level <= top; level++) {
      const before = path[level]!;
      // The old link's far end moves one step on; the new node takes the rest of it.
      const farEnd = pathPosition[level]! + this.spanAt(before, level) + 1;
      this.setLink(node, level, this.nextAt(before, level), farEnd - at);
      this.setLink(before, level, node, at - pathPosition[level]!);
    }
    for (let level = top + 1; level < this.height; level++) this.addSpan(path[level]!, level, 1);
    this._length++;

    if (this.next0[node] === none) {
      // The new key is the largest: the search path is the list's right edge.
      for (let level = 0; level < this.height; level++) {
        this.tail[level] = level <= top ? node : path[level]!;
        this.tailPosition[level] = level <= top ? at : pathPosition[level]!;
      }
      this.tailFresh = true;
    } else {
      this.tailFresh = false;
    }
    return this.added(node);
  }

  /** Removes the key; returns its value, or undefined when it was absent. */
  delete(key: K): V | undefined {
    return this.remove(key) === none ? undefined : this.removed;
  }

  /**
   * Removes the key and returns the node it had, or -1. The node's number may be handed out again
   * by the next insert; its value is in `removed`.
   */
  remove(key: K): number {
    if (this.unlinked !== 0) this.link();
    if (this.endSpansStale) this.settleEndSpans();
    const comparator = this.comparator;
    const keys = this.keys;
    const path = this.path;
    let current = head;
    for (let level = this.height - 1; level >= 0; level--) {
      let next = this.nextAt(current, level);
      while (next !== none && comparator(keys[next]!, key) < 0) {
        current = next;
        next = this.nextAt(current, level);
      }
      path[level] = current;
    }
    const node = this.next0[current]!;
    if (node === none || comparator(key, keys[node]!) !== 0) {
      this.removed = undefined;
      return none;
    }

    const levels = this.levels[node]!;
    for (let level = 0; level < this.height; level++) {
      const before = path[level]!;
      if (level < levels) {
        this.setLink(
          before,
          level,
          this.nextAt(node, level),
          this.spanAt(before, level) + this.spanAt(node, level) - 1,
        );
      } else {
        this.addSpan(before, level, -1);
      }
    }

    if (levels === this.height && this.height > 1 && this.nextAt(head, this.height - 1) === none) {
      this.height--;
    }
    this._length--;
    this.tailFresh = false;
    if (this._length === 0) this.resetTail();
    this.removed = this.vals[node];
    this.freeNode(node);
    return node;
  }

  /** The node at a position in key order; a `RangeError` outside 0 to length - 1. */
  nodeAt(index: number): number {
    if (this.endSpansStale) this.settleEndSpans();
    if (!Number.isInteger(index) || index < 0 || index >= this._length) {
      throw new RangeError(`Index out of range: ${index} (length ${this._length}).`);
    }
    if (this.unlinked !== 0) return index + 1;
    // Steps still to take from `current`; the head stands one step before position 0.
    let remaining = index + 1;
    let current = head;
    const upper = this.upper;
    const upperStart = this.upperStart;
    for (let level = this.height - 1; level > 0; level--) {
      const offset = (level - 1) << 1;
      let slot = upperStart[current]! + offset;
      let span = upper[slot + 1]!;
      while (span <= remaining) {
        remaining -= span;
        current = upper[slot]!;
        slot = upperStart[current]! + offset;
        span = upper[slot + 1]!;
      }
      if (remaining === 0) return current;
    }
    const next0 = this.next0;
    while (remaining > 0) {
      current = next0[current]!;
      remaining--;
    }
    return current;
  }

  /** The value at a position in key order; a `RangeError` outside 0 to length - 1. */
  getAt(index: number): V {
    return this.vals[this.nodeAt(index)]!;
  }

  clear(): void {
    // The coin flips the links would have taken are taken, so that later heights are drawn as
    // they were when the links were made at once.
    if (this.unlinked !== 0) this.link();
    this.endSpansStale = false;
    this.height = 1;
    this._length = 0;
    this.keys = [undefined as K];
    this.vals = [undefined as V];
    this.used = 1;
    this.freeNodes.length = 0;
    this.freeBlocks.length = 0;
    this.next0 = new Int32Array(initialCapacity).fill(none);
    this.levels = new Uint8Array(initialCapacity);
    this.upperStart = new Int32Array(initialCapacity);
    this.upper = new Int32Array(64);
    this.upperUsed = 0;
    this.levels[head] = maxHeight;
    this.upperStart[head] = this.takeBlock(maxHeight - 1);
    this.resetTail();
  }

  private resetTail(): void {
    this.tail.fill(head);
    this.tailPosition.fill(-1);
    // An empty list's right edge is the head at every level; a shrunken height leaves the head's
    // spans above it stale, which `drawTop` rewrites when the level comes back into use.
    this.next0[head] = none;
    this.tailFresh = true;
  }

  // ---- iteration ----

  /** The first node in key order, or -1. */
  firstNode(): number {
    return this.unlinked !== 0 ? 1 : this.next0[head]!;
  }

  /** The node after `node`, which held `key` when it was read; -1 after the last. */
  nextNode(node: number, key: K): number {
    if (this.holds(node, key)) {
      if (this.unlinked === 0) return this.next0[node]!;
      return node < this.unlinked ? node + 1 : none;
    }
    return this.firstAfter(key);
  }

  /**
   * `values`, each passed through `pick`, as one plain iterator. Read live: each step follows the
   * link of the node it stands on at that moment.
   */
  mappedValues<T>(pick: (value: V) => T): IterableIterator<T> {
    return new _MappedValues(this, pick);
  }

  /** The values in key order, following the level-0 links as the iteration goes. */
  values(): IterableIterator<V> {
    return new _MappedValues(this, same as (value: V) => V);
  }

  /**
   * For invariant checks: the levels in use and each node's key and widths, in key order. The
   * width of a node at level L is the span of the link that reaches it at L, as stored on its
   * predecessor at that level (the head counts as position -1).
   */
  inspect(): { height: number; nodes: { key: K; widths: readonly number[] }[] } {
    if (this.unlinked !== 0) this.link();
    if (this.endSpansStale) this.settleEndSpans();
    const nodes: { key: K; widths: readonly number[] }[] = [];
    const reaching: number[] = new Array<number>(maxHeight).fill(head);
    for (let node = this.next0[head]!; node !== none; node = this.next0[node]!) {
      const widths: number[] = [];
      for (let level = 0; level < this.levels[node]!; level++) {
        const before = reaching[level]!;
        widths.push(this.nextAt(before, level) === node ? this.spanAt(before, level) : Number.NaN);
        reaching[level] = node;
      }
      nodes.push({ key: this.keys[node]!, widths });
    }
    return { height: this.height, nodes };
  }
}

/**
 * One function for every plain `values` iterator: compiled code that calls `pick` holds on to the
 * function it met, and a new one per iterator, dead after the read, took that code with it.
 */
const same = (value: unknown): unknown => value;

class _MappedValues<K, V, T> implements IterableIterator<T> {
  private readonly list: IndexableSkipList<K, V>;
  /** The node last read and its key; the head (0) before the first step, -1 after the last. */
  private node = head;
  private key: K | undefined = undefined;
  private readonly pick: (value: V) => T;

  constructor(list: IndexableSkipList<K, V>, pick: (value: V) => T) {
    this.list = list;
    this.pick = pick;
  }

  next(): IteratorResult<T> {
    const list = this.list;
    let node = this.node;
    if (node === none) return { value: undefined, done: true };
    node = node === head ? list.firstNode() : list.nextNode(node, this.key as K);
    this.node = node;
    if (node === none) return { value: undefined, done: true };
    this.key = list.keyOf(node);
    return { value: this.pick(list.valueOf(node)), done: false };
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this;
  }
}

// A read of every value leaves its iterator behind: see keepShape.
keepShape(new IndexableSkipList<number, unknown>((a, b) => a - b).values());
