import type { Frame } from '../binary/frame.ts';
import type { BackendManagerInterface, StorageBackend } from '../backend/storage_backend.ts';
import { MemoryBackend } from './memory_backend.ts';

/**
 * Makes `MemoryBackend`s. `stored` preloads a box's file; `beforeOpen` runs (and may fail) before
 * each backend is made, to hold an open in progress or make it fail.
 */
export class MemoryBackendManager implements BackendManagerInterface {
  readonly backends = new Map<string, MemoryBackend>();
  readonly opened: { name: string; path: string | undefined }[] = [];
  readonly stored = new Map<string, Frame[]>();
  beforeOpen: ((name: string) => Promise<void>) | undefined = undefined;

  async open(name: string, path: string | undefined, whenLocked?: () => void): Promise<StorageBackend> {
    this.opened.push({ name, path });
    if (this.beforeOpen !== undefined) await this.beforeOpen(name);
    // A memory backend has no lock file: it counts as held once nothing stands in the way.
    whenLocked?.();
    const backend = new MemoryBackend(`${path ?? ''}/${name}.zelvo`, this.stored.get(name));
    this.backends.set(name, backend);
    return backend;
  }

  backend(name: string): MemoryBackend {
    const backend = this.backends.get(name);
    if (backend === undefined) throw new Error(`no backend for ${name}`);
    return backend;
  }
}
