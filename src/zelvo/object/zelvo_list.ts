import type { Key } from '../binary/frame.ts';
import { describeValue } from '../binary/frame.ts';
import type { BoxBase } from '../box/box_base.ts';
import type { BoxLookup } from '../registry/process_registry.ts';
import { processRegistry } from '../registry/process_registry.ts';
import { ZelvoError } from '../zelvo_error.ts';
import { ZelvoObject } from './zelvo_object.ts';

/**
 * A list of stored objects of one box, stored as the box's name and the objects' keys and turned
 * back into the objects on first use. It never shows an object that has left its box.
 *
 * `new ZelvoList(boxName, storedKeys?, lookup?)`:
 * - `boxName`: the box that holds the objects.
 * - `storedKeys`: the keys as decoded, resolved to objects on first use; keys the box no longer
 *   holds are skipped. Leave it out for a new, empty list.
 * - `lookup`: finds the box by name. Leave it out to use the process-wide registry, looked up on
 *   first use, so that decoding a list works before (and without) that registry being made.
 *
 * The value encoder writes `boxName` and then the `key` of each object in iteration order.
 */
export class ZelvoList<E extends ZelvoObject> implements Iterable<E> {
  readonly boxName: string;
  private storedKeys: readonly Key[] | undefined;
  private registry: BoxLookup | undefined;
  private _delegate: E[] | undefined;
  private _box: BoxBase<unknown> | undefined = undefined;
  private invalidated = false;

  constructor(boxName: string, storedKeys?: readonly Key[], lookup?: BoxLookup) {
    this.boxName = boxName;
    this.storedKeys = storedKeys;
    this.registry = lookup;
    this._delegate = storedKeys === undefined ? [] : undefined;
  }

  /** A new list of `box`, holding `objects` in order. */
  static of<E extends ZelvoObject>(box: BoxBase<unknown>, objects: Iterable<E> = []): ZelvoList<E> {
    const list = new ZelvoList<E>(box.name);
    list._box = box;
    list.addAll(objects);
    return list;
  }

  get box(): BoxBase<unknown> {
    if (this._box !== undefined) return this._box;
    this.registry ??= processRegistry();
    const box = this.registry.getBoxWithoutCheckInternal(this.boxName);
    if (box === undefined) {
      throw new ZelvoError(`To use this list, you have to open the box "${this.boxName}" first.`);
    }
    this._box = box;
    return box;
  }

  /** The resolved objects; every operation goes through it. */
  get delegate(): readonly E[] {
    return this.resolved();
  }

  /** @internal One of the resolved objects has left its box. */
  invalidate(): void {
    if (this._delegate !== undefined) this.invalidated = true;
  }

  private resolved(): E[] {
    if (this.invalidated && this._delegate !== undefined) {
      const self = this as unknown as ZelvoList<ZelvoObject>;
      this._delegate = this._delegate.filter((object) => object.isInZelvoList(self));
      this.invalidated = false;
    } else if (this._delegate === undefined) {
      const box = this.box;
      const objects: E[] = [];
      for (const key of this.storedKeys ?? []) {
        const frame = box.keystore.get(key);
        if (frame === undefined) continue;
        if (!(frame.value instanceof ZelvoObject)) {
          throw new ZelvoError(
            `The value under key "${key}" in the box "${this.boxName}" is not a ZelvoObject.`,
          );
        }
        const object = frame.value as E;
        object.linkZelvoList(this.self);
        objects.push(object);
      }
      this._delegate = objects;
      this.storedKeys = undefined;
    }
    return this._delegate;
  }

  private get self(): ZelvoList<ZelvoObject> {
    return this;
  }

  private checkObject(object: E): void {
    if (object.box === undefined || object.box !== this.box) {
      throw new ZelvoError(`ZelvoObjects needs to be in the box "${this.boxName}".`);
    }
  }

  private checkIndex(index: number, length: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= length) {
      throw new RangeError(`Index out of range: ${index} (length ${length}).`);
    }
  }

  get length(): number {
    return this.resolved().length;
  }

  /** Only shortening is possible: the objects beyond the new length leave the list. */
  set length(newLength: number) {
    const objects = this.resolved();
    if (!Number.isInteger(newLength) || newLength < 0 || newLength > objects.length) {
      throw new RangeError(`A ZelvoList can only be shortened: ${newLength} (length ${objects.length}).`);
    }
    for (let i = newLength; i < objects.length; i++) objects[i]!.unlinkZelvoList(this.self);
    objects.length = newLength;
  }

  /** The object at a position; a `RangeError` outside 0 to length - 1. */
  get(index: number): E {
    const objects = this.resolved();
    this.checkIndex(index, objects.length);
    return objects[index]!;
  }

  /** Puts an object of this list's box at a position, in place of the one there. */
  set(index: number, object: E): void {
    const objects = this.resolved();
    this.checkIndex(index, objects.length);
    this.checkObject(object);
    object.linkZelvoList(this.self);
    const old = objects[index]!;
    objects[index] = object;
    old.unlinkZelvoList(this.self);
  }

  add(object: E): void {
    const objects = this.resolved();
    this.checkObject(object);
    object.linkZelvoList(this.self);
    objects.push(object);
  }

  addAll(objects: Iterable<E>): void {
    for (const object of objects) this.add(object);
  }

  /** Removes the first occurrence of this very instance; false when it is not in the list. */
  remove(object: E): boolean {
    const objects = this.resolved();
    const index = objects.indexOf(object);
    if (index < 0) return false;
    for (let i = index; i < objects.length - 1; i++) this.set(i, objects[i + 1]!);
    this.length = objects.length - 1;
    return true;
  }

  removeLast(): E {
    const objects = this.resolved();
    const last = objects[objects.length - 1];
    if (last === undefined) throw new RangeError('No element');
    this.length = objects.length - 1;
    return last;
  }

  [Symbol.iterator](): Iterator<E> {
    return this.resolved()[Symbol.iterator]();
  }

  get first(): E {
    return this.only(this.resolved()[0]);
  }

  get last(): E {
    const objects = this.resolved();
    return this.only(objects[objects.length - 1]);
  }

  /** The one object of a list of length 1. */
  get single(): E {
    const objects = this.resolved();
    if (objects.length > 1) throw new RangeError('Too many elements');
    return this.only(objects[0]);
  }

  private only(object: E | undefined): E {
    if (object === undefined) throw new RangeError('No element');
    return object;
  }

  get isEmpty(): boolean {
    return this.resolved().length === 0;
  }

  get isNotEmpty(): boolean {
    return this.resolved().length > 0;
  }

  contains(object: unknown): boolean {
    return (this.resolved() as unknown[]).includes(object);
  }

  indexOf(object: E, start = 0): number {
    return this.resolved().indexOf(object, start);
  }

  forEach(action: (object: E, index: number) => void): void {
    this.resolved().forEach((object, index) => action(object, index));
  }

  map<T>(convert: (object: E) => T): T[] {
    return this.resolved().map((object) => convert(object));
  }

  where(test: (object: E) => boolean): E[] {
    return this.resolved().filter((object) => test(object));
  }

  expand<T>(convert: (object: E) => Iterable<T>): T[] {
    return this.resolved().flatMap((object) => [...convert(object)]);
  }

  take(count: number): E[] {
    return this.resolved().slice(0, Math.max(0, count));
  }

  skip(count: number): E[] {
    return this.resolved().slice(Math.max(0, count));
  }

  join(separator = ''): string {
    return this.resolved()
      .map((object) => describeValue(object))
      .join(separator);
  }

  toList(): E[] {
    return [...this.resolved()];
  }

  toSet(): Set<E> {
    return new Set(this.resolved());
  }

  sublist(start: number, end?: number): E[] {
    const objects = this.resolved();
    const stop = end ?? objects.length;
    if (start < 0 || stop > objects.length || start > stop) {
      throw new RangeError(`Invalid range ${start} to ${stop} (length ${objects.length}).`);
    }
    return objects.slice(start, stop);
  }

  get reversed(): E[] {
    return [...this.resolved()].reverse();
  }

  cast<T extends ZelvoObject>(): ZelvoList<T> {
    return this as unknown as ZelvoList<T>;
  }

  firstWhere(test: (object: E) => boolean, orElse?: () => E): E {
    const found = this.resolved().find((object) => test(object));
    if (found !== undefined) return found;
    if (orElse !== undefined) return orElse();
    throw new RangeError('No element');
  }

  concat(other: Iterable<E>): E[] {
    return [...this.resolved(), ...other];
  }
}
