import type { FileLock, FileSystem } from '../../io/file_system.ts';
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
    const lockFile = `${path}${fileSystem.separator}${name}.lock`;
    const { lock, file: found } = await this.lockAndFind(name, path, lockFile);
    try {
      whenLocked?.();
      const file = found ?? (await this.findZelvoFileAndCleanUp(name, path));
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

  /**
   * Takes the box's lock and, in the same wait, asks whether its box file and its compaction
   * file are there: over a file system in another thread (or Node's thread pool) each question is
   * a round trip, and the directory check, the lock and the two questions one after another were
   * four of the seven waits of an open (bench/peers, W3). `file` is the box file when the answers
   * show nothing to clean up (the box file there, no compaction file); undefined when there is
   * something, or an answer failed: then the files are looked at again under the lock, as the
   * lock comes before the clean-up. While another process has the box open its compaction file is
   * work in progress, not a leftover to delete or to move over its box file.
   *
   * Answers given before the lock was ours still hold for the box file: it is only ever replaced
   * by a rename, never removed, so once there it stays there. A compaction file that appeared
   * after the question (a holder that died while compacting) is left for the next open to
   * delete; a compaction of this box opens it emptied.
   *
   * The directory is made only when the lock cannot be taken and the directory is missing, the
   * first open in a new place; then the open starts over in it.
   */
  private async lockAndFind(
    name: string,
    path: string,
    lockFile: string,
  ): Promise<{ lock: FileLock; file: string | undefined }> {
    const fileSystem = this._fileSystem;
    const { file, compactFile } = this.boxFiles(name, path);
    const [locked, hasFile, hasCompactFile] = await Promise.allSettled([
      fileSystem.lock(lockFile),
      fileSystem.exists(file),
      fileSystem.exists(compactFile),
    ]);
    if (locked.status === 'fulfilled') {
      const nothingToCleanUp =
        hasFile.status === 'fulfilled' &&
        hasFile.value &&
        hasCompactFile.status === 'fulfilled' &&
        !hasCompactFile.value;
      return { lock: locked.value, file: nothingToCleanUp ? file : undefined };
    }
    if (await fileSystem.exists(path)) throw locked.reason;
    await fileSystem.makeDirectory(path);
    return { lock: await fileSystem.lock(lockFile), file: undefined };
  }

  private boxFiles(name: string, path: string): { file: string; compactFile: string } {
    const base = `${path}${this._fileSystem.separator}${name}`;
    return { file: `${base}.zelvo`, compactFile: `${base}.zelvoc` };
  }

  /** The box file's path; the file exists once this completes. */
  async findZelvoFileAndCleanUp(name: string, path: string): Promise<string> {
    const fileSystem = this._fileSystem;
    const { file, compactFile } = this.boxFiles(name, path);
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
