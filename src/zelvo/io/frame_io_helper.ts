import { FrameHelper } from '../binary/frame_helper.ts';
import type { TypeRegistry } from '../registry/type_registry.ts';
import { BufferedFileReader } from './buffered_file_reader.ts';
import type { FileHandle, FileSystem } from './file_system.ts';
import type { FrameSink } from './frame_sink.ts';
import { _KeyReader } from './key_reader.ts';

/** Loads box files from a file system: whole, with values, or keys only through a small buffer. */
export class FrameIoHelper extends FrameHelper {
  private readonly _fileSystem: FileSystem;

  constructor(fileSystem: FileSystem) {
    super();
    this._fileSystem = fileSystem;
  }

  openFile(path: string): Promise<FileHandle> {
    return this._fileSystem.open(path, 'read');
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._fileSystem.readFile(path);
  }

  /** -1 when every byte formed intact frames, else the file offset of the first frame that is not intact. */
  async framesFromFile(path: string, keystore: FrameSink, registry: TypeRegistry): Promise<number> {
    const bytes = await this.readFile(path);
    return this.framesFromBytes(bytes, keystore, registry);
  }

  /** As `framesFromFile`, but every frame goes into the key index as a lazy frame and no value is decoded. */
  async keysFromFile(path: string, keystore: FrameSink): Promise<number> {
    const file = await this.openFile(path);
    let result: number;
    try {
      result = await new _KeyReader(new BufferedFileReader(file)).readKeys(keystore);
    } catch (error) {
      try {
        await file.close();
      } catch (closeError) {
        // The load's own error is the one the caller must see; the failed close is only reported.
        console.warn('Could not close the box file after a failed load:', closeError);
      }
      throw error;
    }
    await file.close();
    return result;
  }
}
