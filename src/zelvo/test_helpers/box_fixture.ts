import type { Frame } from '../binary/frame.ts';
import type { Box } from '../box/box.ts';
import type { BoxEvent } from '../box/box_event.ts';
import type { ValueType } from '../box/value_type.ts';
import { ZelvoImpl } from '../zelvo_impl.ts';
import type { MemoryBackend } from './memory_backend.ts';
import { MemoryBackendManager } from './memory_backend_manager.ts';

export interface BoxFixture<E> {
  readonly zelvo: ZelvoImpl;
  readonly manager: MemoryBackendManager;
  readonly box: Box<E>;
  readonly backend: MemoryBackend;
  /** Every event the box delivered so far, as [key, value] pairs. */
  readonly events: [unknown, unknown][];
}

/**
 * A registry of its own with one open in-memory box, and a recorder of its events. `stored` is
 * the box file's content before the open.
 */
export async function openMemoryBox<E = unknown>(
  name = 'testbox',
  type?: ValueType<E>,
  stored: Frame[] = [],
): Promise<BoxFixture<E>> {
  const manager = new MemoryBackendManager();
  manager.stored.set(name.toLowerCase(), stored);
  const zelvo = new ZelvoImpl(manager);
  zelvo.init('/home');
  const box = await zelvo.openBox(name, type);
  const events: [unknown, unknown][] = [];
  box.watch().subscribe((event: BoxEvent) => events.push([event.key, event.value]));
  return { zelvo, manager, box, backend: manager.backend(name.toLowerCase()), events };
}
