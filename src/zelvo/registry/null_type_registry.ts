import type { ResolvedAdapter, TypeRegistry } from './type_registry.ts';

/**
 * A type registry with no adapters, for decoders that never decode values: keys-only loading
 * reads frames lazily, so a record's bytes are checked by their checksum and then skipped.
 */
export class _NullTypeRegistry implements TypeRegistry {
  findAdapterForValue(_value: unknown): ResolvedAdapter | undefined {
    return undefined;
  }

  findAdapterForTypeId(_typeId: number): ResolvedAdapter | undefined {
    return undefined;
  }
}

/** The one instance; it holds nothing, so every decoder can share it. */
export const nullTypeRegistry: TypeRegistry = new _NullTypeRegistry();
