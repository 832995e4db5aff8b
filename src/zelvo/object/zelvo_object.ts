import type { Key } from '../binary/frame.ts';
import type { BoxBase } from '../box/box_base.ts';
import { ZelvoError } from '../zelvo_error.ts';
import type { ZelvoList } from './zelvo_list.ts';

const notInABox = 'This object is currently not in a box.';

/**
 * A stored record that knows the box holding it and its key there, and can write itself back.
 * The key index attaches it when it takes the record in and detaches it when it lets it go; one
 * instance lives in at most one box under one key.
 */
export class ZelvoObject {
  private _box: BoxBase<unknown> | undefined = undefined;
  private _key: Key | undefined = undefined;
  /** The object lists holding this object, each with how often it occurs there. */
  private readonly _zelvoLists = new Map<ZelvoList<ZelvoObject>, number>();

  get box(): BoxBase<unknown> | undefined {
    return this._box;
  }

  get key(): Key | undefined {
    return this._key;
  }

  /** Writes the object again under its own key in its box; rejects when it is in none. */
  async save(): Promise<void> {
    const box = this._box;
    const key = this._key;
    if (box === undefined || key === undefined) throw new ZelvoError(notInABox);
    await box.put(key, this);
  }

  /** @internal Attaches the object to `box` under `key`; the key index calls it. */
  init(key: Key, box: BoxBase<unknown>): void {
    if (this._box !== undefined && this._box !== box) {
      throw new ZelvoError('The same instance of an ZelvoObject cannot be stored in two different boxes.');
    }
    if (this._box === box && this._key !== key) {
      throw new ZelvoError(
        `The same instance of an ZelvoObject cannot be stored with two different keys ("${String(this._key)}" and "${key}").`,
      );
    }
    this._box = box;
    this._key = key;
  }

  /** @internal Detaches the object from its box; lists that resolved it drop it on next use. */
  dispose(): void {
    for (const list of this._zelvoLists.keys()) list.invalidate();
    this._zelvoLists.clear();
    this._box = undefined;
    this._key = undefined;
  }

  /** @internal */
  linkZelvoList(list: ZelvoList<ZelvoObject>): void {
    if (this._box === undefined) throw new ZelvoError(notInABox);
    this._zelvoLists.set(list, (this._zelvoLists.get(list) ?? 0) + 1);
  }

  /** @internal */
  unlinkZelvoList(list: ZelvoList<ZelvoObject>): void {
    const count = (this._zelvoLists.get(list) ?? 0) - 1;
    if (count <= 0) this._zelvoLists.delete(list);
    else this._zelvoLists.set(list, count);
  }

  /** @internal */
  isInZelvoList(list: ZelvoList<ZelvoObject>): boolean {
    return this._zelvoLists.has(list);
  }
}

const zelvoObjects = ZelvoObject.prototype;
// eslint-disable-next-line @typescript-eslint/unbound-method -- called with its receiver below
const isPrototypeOf = Object.prototype.isPrototypeOf;

/**
 * `value instanceof ZelvoObject`, the class having no `Symbol.hasInstance` of its own. Where a
 * class's constructor has its properties in dictionary mode, as tsx and bundlers that keep names
 * leave it by redefining its `name`, V8 looks `Symbol.hasInstance` up on every `instanceof`: a
 * load of 100,000 members spent 1.9 ms in that check, against 0.7 ms this way.
 */
export function isZelvoObject(value: unknown): value is ZelvoObject {
  return typeof value === 'object' && value !== null && isPrototypeOf.call(zelvoObjects, value);
}
