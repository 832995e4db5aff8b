import type { TypeAdapter } from './type_adapter.ts';

/** One row of the adapter table: the adapter and the internal type id it is stored under. */
export class ResolvedAdapter<T = unknown> {
  readonly adapter: TypeAdapter<T>;
  readonly typeId: number;

  constructor(adapter: TypeAdapter<T>, typeId: number) {
    this.adapter = adapter;
    this.typeId = typeId;
  }

  matches(value: unknown): value is T {
    return this.adapter.isTypeOf(value);
  }
}

/** Adapter lookup, as the value codec and the file backend see it. */
export interface TypeRegistry {
  /** The first adapter, in registration order, whose type `value` belongs to. */
  findAdapterForValue(value: unknown): ResolvedAdapter | undefined;
  /** The adapter stored under an internal type id. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter | undefined;
}
