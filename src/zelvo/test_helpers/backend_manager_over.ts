import type { BackendManagerInterface } from '../backend/storage_backend.ts';
import { BackendManager } from '../backend/vm/backend_manager.ts';
import type { FileSystem } from '../io/file_system.ts';

/** The engine's own backend manager over `files`, for a registry whose file operations a test watches. */
export function backendManagerOver(files: FileSystem): BackendManagerInterface {
  return new BackendManager(files);
}
