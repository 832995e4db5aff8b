import type { FileSystem } from '../../io/file_system.ts';
import { ZelvoError } from '../../zelvo_error.ts';
import type { BackendManagerInterface, StorageBackend } from '../storage_backend.ts';
import { defaultFileSystem } from './default_file_system.ts';
import { StorageBackendVm } from './storage_backend_vm.ts';

/** Finds a box's files in the store's directory, finishes or discards an interrupted compaction, and opens the backend. */
export class BackendManager implements BackendManagerInterface {
  private readonly _fileSystem: FileSystem;

  constructor(fileSystem: FileSystem = defaultFileSystem) {
    this._fileSystem = fileSystem;
  }

  async open(name: string, path: string | undefined, whenLocked?: () => void): Promise<StorageBackend> {
    if (path === undefined) {
      throw new ZelvoError('You need to initialize Zelvo or provide a path to store the box.');
    }
    const fileSystem = this._fileSystem;
    if (!(await fileSystem.exists(path))) await fileSystem.makeDirectory(path);

    // The lock comes before the clean-up: while another process has the box open, its
    // compaction file is work in progress, not a leftover to delete or to move over its box file.
    const lockFile = `${path}${fileSystem.separator}${name}.lock`;
    const lock = await fileSystem.lock(lockFile);
    try {
      whenLocked?.();
      const file = await this.findZelvoFileAndCleanUp(name, path);
      const backend = new StorageBackendVm(fileSystem, file, lockFile, true, lock);
      await backend.open();
      return backend;
    } catch (error) {
      await lock
        .release()
        .catch((releaseError: unknown) => console.warn('Could not release the box lock:', releaseError));
      throw error;
    }
  }

  /** The box file's path; the file exists once this completes. */
  async findZelvoFileAndCleanUp(name: string, path: string): Promise<string> {
    const fileSystem = this._fileSystem;
    const base = `${path}${fileSystem.separator}${name}`;
    const file = `${base}.zelvo`;
    const compactFile = `${base}.zelvoc`;
    // Asked together: over a file system in another thread each question is a round trip, and
    // the answers come back in one wait instead of two.
    const [hasFile, hasCompactFile] = await Promise.all([
      fileSystem.exists(file),
      fileSystem.exists(compactFile),
    ]);
    if (hasFile) {
      // Rename is atomic, so while the box file is there, a compaction file beside it never replaced it: unfinished.
      if (hasCompactFile) await fileSystem.delete(compactFile);
      return file;
    }
    if (hasCompactFile) {
      // The compaction file was complete (flushed before any rename) but had not yet taken the box file's place.
      await fileSystem.rename(compactFile, file);
      return file;
    }
    const created = await fileSystem.open(file, 'append');
    await created.close();
    return file;
  }
}
