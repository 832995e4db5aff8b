// Stands in for the platform's file system module while the engine is type-checked on its own.
import type { FileSystem } from '../src/zelvo/io/file_system.ts';

export declare const fileSystem: FileSystem;
