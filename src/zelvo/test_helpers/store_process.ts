import { BackendManager } from '../backend/vm/backend_manager.ts';
import { FaultyFileSystem } from './faulty_file_system.ts';
import type { Box } from '../box/box.ts';
import { ZelvoImpl } from '../zelvo_impl.ts';
import { fileSystem } from '../../platform/files/node/node_file_system.ts';

/**
 * One run of the store over a directory, as a process would have it: its own registry over real
 * files, faults on demand, and `end` to let go of every handle and lock as a dying process does.
 */
export class StoreProcess {
  readonly files = new FaultyFileSystem(fileSystem);
  readonly zelvo = new ZelvoImpl(new BackendManager(this.files));

  constructor(dir: string) {
    this.zelvo.init(dir);
  }

  openBox<E = unknown>(name = 'box'): Promise<Box<E>> {
    return this.zelvo.openBox<E>(name);
  }

  end(): Promise<void> {
    return this.files.end();
  }
}

/** The entries of a box in key order. */
export function entriesOf<E>(box: Box<E>): [unknown, E | undefined][] {
  return [...box.keys].map((key) => [key, box.get(key)]);
}

/** Opens the box in a new run, reads its entries and ends the run again. */
export async function entriesAfterReopen(dir: string, name = 'box'): Promise<[unknown, unknown][]> {
  const run = new StoreProcess(dir);
  try {
    return entriesOf(await run.openBox(name));
  } finally {
    await run.end();
  }
}
