import { BigIntAdapter } from '../adapters/big_int_adapter.ts';
import { DateTimeAdapter } from '../adapters/date_time_adapter.ts';
import { DateTimeWithTimezoneAdapter } from '../adapters/date_time_with_timezone_adapter.ts';
import { ZelvoError } from '../zelvo_error.ts';
import type { TypeAdapter } from './type_adapter.ts';
import type { TypeRegistry } from './type_registry.ts';
import { ResolvedAdapter } from './type_registry.ts';
import { keepShape } from '../util/kept_shapes.ts';

/** Application type ids 0 to 223 are stored as 32 to 255; 0 to 31 belong to the engine. */
const maxExternalTypeId = 223;
const reservedTypeIds = 32;

/** The adapter table, in registration order: lookup by value walks it first to last. */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly typeAdapters = new Map<number, ResolvedAdapter>();
  /**
   * The table's values in its order, for the walk by value that every write of a record makes:
   * a Map's iterator is an allocation per lookup, and at 10,000 adds issued at once those were
   * one of the larger items of the burst (bench/peers, W1).
   */
  private ordered: readonly ResolvedAdapter[] = [];
  /**
   * The table by internal type id, which is one byte on file: the lookup every decoded record
   * makes. A Map lookup per record was about 3 ms of loading 100,000 members (bench/peers, W3).
   */
  private readonly byTypeId: (ResolvedAdapter | undefined)[] = new Array<ResolvedAdapter | undefined>(
    256,
  ).fill(undefined);

  constructor() {
    // Date-time with time zone goes first so that a plain `Date` always matches id 18.
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
    this.registerAdapter(new DateTimeAdapter(), true);
    this.registerAdapter(new BigIntAdapter(), true);
  }

  /**
   * Adds an adapter. Application adapters (`internal` false) declare 0 to 223 and may not share an
   * id; engine adapters are stored under their own id and replace any adapter already there.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    let typeId = adapter.typeId;
    if (!internal) {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxExternalTypeId) {
        throw new ZelvoError(`TypeId ${typeId} not allowed.`);
      }
      if (this.findAdapterForTypeId(typeId + reservedTypeIds) !== undefined) {
        throw new ZelvoError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
      typeId += reservedTypeIds;
    }
    // Map.set over an existing id keeps that id's place in the order.
    const resolved = new ResolvedAdapter(adapter, typeId);
    this.typeAdapters.set(typeId, resolved);
    if (typeId >= 0 && typeId < this.byTypeId.length) this.byTypeId[typeId] = resolved;
    this.ordered = [...this.typeAdapters.values()];
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | undefined {
    const ordered = this.ordered;
    for (let i = 0; i < ordered.length; i++) {
      const resolved = ordered[i]!;
      if (resolved.matches(value)) return resolved;
    }
    return undefined;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined {
    const byTypeId = this.byTypeId;
    return typeId >= 0 && typeId < byTypeId.length ? byTypeId[typeId] : this.typeAdapters.get(typeId);
  }
}

// The encoder's compiled lookup and writes hold the shapes of the registry and its adapter
// entries weakly: with every registry gone at a collection (a box file encoded by a registry made
// for it, then dropped), V8 dropped those shapes and threw away the compiled `write`,
// `findAdapterForValue` and `matches` ("weak objects" in `--trace-deopt`), which the next burst of
// adds ran without until they were compiled again, 18 ms on the compiler's thread for `write`
// alone (bench/peers, W1 cold). See keepShape.
keepShape(new TypeRegistryImpl());
