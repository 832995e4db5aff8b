// The one place the engine names a platform: package.json maps #file-system to node:fs under
// Node and to the origin private file system in the browser build.
export { fileSystem as defaultFileSystem } from '#file-system';
