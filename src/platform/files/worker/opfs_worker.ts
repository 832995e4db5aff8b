// The store's files in the origin private file system. Only a dedicated worker may hold the
// synchronous access handles that make in-place reads and appends possible; the page sends one
// message per file operation (opfs_file_system.ts) and this worker answers each, in the order
// they came. Its only state is the handles it holds: files, locks and the folders looked up.
import type {
  OpenMode,
  OpfsErrorData,
  OpfsOperation,
  OpfsOperations,
  OpfsOutcome,
  OpfsReply,
  OpfsRequest,
  PreloadBox,
  PreloadedBox,
} from '../opfs_protocol.ts';

/**
 * How long an open or a lock keeps retrying while another page of the origin holds the file.
 * The page that a reload replaces frees its handles only when its worker is torn down, which
 * the browser does on its own schedule; in headless Chromium here they were already free when
 * the new page ran its first script, so the wait is insurance for slower devices. A second tab
 * never frees them: after this, the file counts as held elsewhere.
 */
const heldElsewhereWaitMs = 2000;
const firstRetryMs = 10;
const longestRetryMs = 200;

// `move` is not in TypeScript's DOM declarations yet.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
  move?(directory: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** One sync access handle per file, shared by every open of it (the handle is exclusive). */
interface SharedAccess {
  readonly key: string;
  readonly access: FileSystemSyncAccessHandle;
  refs: number;
}

interface OpenFile {
  readonly shared: SharedAccess;
  readonly mode: OpenMode;
  readonly path: string;
}

interface HeldLock {
  readonly key: string;
  readonly access: FileSystemSyncAccessHandle;
}

const byKey = new Map<string, SharedAccess>();
const openFiles = new Map<number, OpenFile>();
const locks = new Map<number, HeldLock>();
const lockedKeys = new Set<string>();
let nextHandle = 1;

function fail(name: string, message: string): never {
  throw new DOMException(message, name);
}

function hasName(error: unknown, name: string): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === name;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** "/a/b/c.zelvo" and "a/b/c.zelvo" name the same file: parts ['a', 'b', 'c.zelvo']. */
function partsOf(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}

function keyOf(path: string): string {
  return partsOf(path).join('/');
}

/**
 * Folder handles already looked up, by key ('' for the root). A lookup from the root is one call
 * to the browser's file system per part of the path: at start-up, with the five boxes opening,
 * those calls (two of the three behind most of some forty operations, each a few milliseconds at
 * a 4x CPU slowdown) were most of the time this worker took to answer, and the page waited on it.
 * A handle stays valid as long as its folder is there. The app's files are changed only through
 * this worker (a page's other windows have workers of their own, which remove no folder), and a
 * folder removed or moved here is forgotten with everything below it. `exists` asks a folder's
 * parent, so it sees a folder that went missing all the same.
 */
const folders = new Map<string, FileSystemDirectoryHandle>();

/**
 * The folder at `parts`. Making folders (`create`) looks every part up afresh, so that a folder
 * removed from outside (the site's data cleared while the page runs) and found missing is made
 * again where the other operations look for it.
 */
async function directoryOf(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  const known = create ? undefined : folders.get(parts.join('/'));
  if (known) return known;
  let dir = folders.get('') ?? (await navigator.storage.getDirectory());
  folders.set('', dir);
  for (let at = 0; at < parts.length; at++) {
    const below = parts.slice(0, at + 1).join('/');
    dir = (create ? undefined : folders.get(below)) ?? (await dir.getDirectoryHandle(parts[at]!, { create }));
    folders.set(below, dir);
  }
  return dir;
}

/** Forgets the folder at `key` and every folder below it (a removed or moved entry may be one). */
function forgetFolders(key: string): void {
  for (const known of [...folders.keys()]) {
    if (known !== '' && (known === key || known.startsWith(`${key}/`))) folders.delete(known);
  }
}

/** The folder and the file name of a file path; the folder must exist. */
async function locate(path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) fail('TypeMismatchError', `"${path}" names the root folder, not a file.`);
  return { dir: await directoryOf(parts, false), name };
}

/**
 * Runs `attempt` again, with growing pauses, while it fails because another page holds the file,
 * up to `heldElsewhereWaitMs`. Callers rule out this worker's own handles first: those would
 * never go away by waiting.
 */
async function whileHeldElsewhere<T>(path: string, attempt: () => Promise<T>): Promise<T> {
  const deadline = Date.now() + heldElsewhereWaitMs;
  let pause = firstRetryMs;
  for (;;) {
    try {
      return await attempt();
    } catch (error) {
      if (!hasName(error, 'NoModificationAllowedError')) throw error;
      if (Date.now() >= deadline) {
        fail(
          'NoModificationAllowedError',
          `${path} is in use by another tab or window of this app; close it and try again.`,
        );
      }
      await sleep(pause);
      pause = Math.min(pause * 2, longestRetryMs);
    }
  }
}

function refuseIfHeldHere(key: string, path: string, doing: string): void {
  if (byKey.has(key) || lockedKeys.has(key)) {
    fail('NoModificationAllowedError', `Cannot ${doing} ${path}: it is open in this page.`);
  }
}

function openFile(handle: number): OpenFile {
  const file = openFiles.get(handle);
  if (!file) fail('InvalidStateError', 'The file handle is closed.');
  return file;
}

function writable(handle: number): OpenFile {
  const file = openFile(handle);
  if (file.mode === 'read') fail('InvalidAccessError', `${file.path} was opened for reading only.`);
  return file;
}

function readAll(access: FileSystemSyncAccessHandle): ArrayBuffer {
  const bytes = new Uint8Array(access.getSize());
  const count = access.read(bytes, { at: 0 });
  return bytes.buffer.slice(0, count);
}

type Handlers = {
  [K in OpfsOperation]: (
    args: OpfsOperations[K]['args'],
  ) => OpfsOperations[K]['result'] | Promise<OpfsOperations[K]['result']>;
};

const handlers: Handlers = {
  async open({ path, mode }) {
    const key = keyOf(path);
    if (lockedKeys.has(key))
      fail('NoModificationAllowedError', `Cannot open ${path}: it is locked by this page.`);
    let shared = byKey.get(key);
    if (!shared) {
      const { dir, name } = await locate(path);
      const file = await dir.getFileHandle(name, { create: mode !== 'read' });
      const access = await whileHeldElsewhere(path, () => file.createSyncAccessHandle());
      // Another message may not run in between (one at a time), so no second handle can race in.
      shared = { key, access, refs: 0 };
      byKey.set(key, shared);
    }
    shared.refs += 1;
    if (mode === 'write') shared.access.truncate(0);
    const handle = nextHandle++;
    openFiles.set(handle, { shared, mode, path });
    return handle;
  },

  read({ handle, length, position }) {
    const { access } = openFile(handle).shared;
    const bytes = new Uint8Array(length);
    const count = access.read(bytes, { at: position });
    return { bytes: bytes.buffer, count };
  },

  append({ handle, bytes }) {
    const { access } = writable(handle).shared;
    const written = access.write(bytes, { at: access.getSize() });
    if (written !== bytes.length) {
      fail('QuotaExceededError', `Only ${written} of ${bytes.length} bytes were written.`);
    }
    return null;
  },

  truncate({ handle, length }) {
    writable(handle).shared.access.truncate(length);
    return null;
  },

  size({ handle }) {
    return openFile(handle).shared.access.getSize();
  },

  flush({ handle }) {
    openFile(handle).shared.access.flush();
    return null;
  },

  close({ handle }) {
    const file = openFiles.get(handle);
    if (!file) return null;
    openFiles.delete(handle);
    file.shared.refs -= 1;
    if (file.shared.refs === 0) {
      byKey.delete(file.shared.key);
      file.shared.access.close();
    }
    return null;
  },

  async readFile({ path }) {
    const shared = byKey.get(keyOf(path));
    // An open file is read through its own handle; otherwise a snapshot, which works even while
    // another page holds the file.
    if (shared) return readAll(shared.access);
    const { dir, name } = await locate(path);
    return (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
  },

  async exists({ path }) {
    const parts = partsOf(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const dir = await directoryOf(parts, false);
      await dir.getFileHandle(name);
      return true;
    } catch (error) {
      // TypeMismatchError: a folder is there (or a file stands where a folder was expected).
      if (hasName(error, 'TypeMismatchError')) return parts.length === 0 || (await isDirectory(parts, name));
      if (hasName(error, 'NotFoundError')) return false;
      throw error;
    }
  },

  async rename({ from, to }) {
    const fromKey = keyOf(from);
    const toKey = keyOf(to);
    refuseIfHeldHere(fromKey, from, 'rename');
    refuseIfHeldHere(toKey, to, 'replace');
    forgetFolders(fromKey);
    forgetFolders(toKey);
    const source = await locate(from);
    const file: MovableFileHandle = await source.dir.getFileHandle(source.name);
    if (fromKey === toKey) return null;
    const target = await locate(to);
    if (file.move) {
      // Chromium replaces the target in one step of its file table: at every instant either
      // the old or the new target is there, never neither, so a crash leaves the compacted file
      // in place or both files (then the next open drops the compaction file).
      const sameFolder = await source.dir.isSameEntry(target.dir);
      await whileHeldElsewhere(to, () =>
        sameFolder ? file.move!(target.name) : file.move!(target.dir, target.name),
      );
      return null;
    }
    await copyThenDelete(file, source, target);
    return null;
  },

  async delete({ path }) {
    refuseIfHeldHere(keyOf(path), path, 'delete');
    forgetFolders(keyOf(path));
    const { dir, name } = await locate(path);
    await whileHeldElsewhere(path, () => dir.removeEntry(name));
    return null;
  },

  async makeDirectory({ path }) {
    await directoryOf(partsOf(path), true);
    return null;
  },

  async lock({ path }) {
    const key = keyOf(path);
    refuseIfHeldHere(key, path, 'lock');
    const { dir, name } = await locate(path);
    const file = await dir.getFileHandle(name, { create: true });
    // The sync access handle is the lock: exclusive across every worker and tab of the origin,
    // and freed by the browser when the holding page closes or crashes. A Web Lock
    // (navigator.locks) would be freed on the same tear-down, but would guard nothing on disk:
    // the box file's own handle conflicts anyway, so a second mechanism adds only a second
    // release order to reason about.
    const access = await whileHeldElsewhere(path, () => file.createSyncAccessHandle());
    access.truncate(0);
    const handle = nextHandle++;
    locks.set(handle, { key, access });
    lockedKeys.add(key);
    return handle;
  },

  unlock({ handle }) {
    const held = locks.get(handle);
    if (!held) return null;
    locks.delete(handle);
    lockedKeys.delete(held.key);
    held.access.close();
    return null;
  },

  async preload({ directory, boxes }) {
    await directoryOf(partsOf(directory), true);
    const [first, ...rest] = boxes;
    if (first === undefined) return [];
    // A window holds every box or none: with the first lock refused, the others would only wait as
    // long again. Once it is held, the boxes' files are different files, and the browser's file
    // system answers calls on them side by side: one after another, the preload of five boxes,
    // some 35 calls, took 35-60 ms of the worker's time at a 4x CPU slowdown, side by side 18-39 ms.
    const firstLock = await lockOf(first);
    if (!firstLock.ok) return [{ lock: firstLock }];
    return Promise.all([
      preloadBox(first, firstLock),
      ...rest.map(async (box) => preloadBox(box, await lockOf(box))),
    ]);
  },
};

function lockOf(box: PreloadBox): Promise<OpfsOutcome<number>> {
  return outcomeOf(() => handlers.lock({ path: box.lock }));
}

async function outcomeOf<T>(run: () => T | Promise<T>): Promise<OpfsOutcome<T>> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    return { ok: false, error: errorData(error) };
  }
}

/**
 * The store's first questions about one box, answered through the handlers it would reach one by
 * one. Past a failure other than the lock's, the store asks again itself and meets it there.
 */
async function preloadBox(box: PreloadBox, lock: OpfsOutcome<number>): Promise<PreloadedBox> {
  if (!lock.ok) return { lock };
  const exists = await outcomeOf(async () => {
    const [file, compaction] = await Promise.all([
      handlers.exists({ path: box.file }),
      handlers.exists({ path: box.compaction }),
    ]);
    return { file, compaction };
  });
  if (!exists.ok) return { lock };
  // With a compaction file there the store finishes or drops the compaction first, and asks itself.
  if (exists.value.compaction) return { lock, exists: exists.value };
  const handles: number[] = [];
  try {
    // Opened for appending first: with neither file there (a first start), that makes the empty
    // box file the store would make next, and the store then finds it there.
    const append = await handlers.open({ path: box.file, mode: 'append' });
    handles.push(append);
    const read = await handlers.open({ path: box.file, mode: 'read' });
    handles.push(read);
    const size = await handlers.size({ handle: append });
    const { bytes, count } = await handlers.read({ handle: read, length: size, position: 0 });
    return { lock, exists: { file: true, compaction: false }, opened: { read, append, size: count, bytes } };
  } catch {
    // Not kept open for a store that will not ask for them: it opens the file itself, and fails there.
    for (const handle of handles) await handlers.close({ handle });
    return { lock, exists: exists.value };
  }
}

async function isDirectory(parts: readonly string[], name: string): Promise<boolean> {
  try {
    await (await directoryOf(parts, false)).getDirectoryHandle(name);
    return true;
  } catch (error) {
    if (hasName(error, 'TypeMismatchError') || hasName(error, 'NotFoundError')) return false;
    throw error;
  }
}

/**
 * For browsers without `move`: write the target in place, then delete the source. Not atomic:
 * a crash during the copy leaves a partial target next to the source, and the next open keeps
 * the target and drops the source, so the frames past the cut are lost (the load cuts the
 * damaged tail). Chromium, the browser this app is tested in, has `move`.
 */
async function copyThenDelete(
  file: FileSystemFileHandle,
  source: { dir: FileSystemDirectoryHandle; name: string },
  target: { dir: FileSystemDirectoryHandle; name: string },
): Promise<void> {
  const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
  const targetFile = await target.dir.getFileHandle(target.name, { create: true });
  const access = await whileHeldElsewhere(target.name, () => targetFile.createSyncAccessHandle());
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  await source.dir.removeEntry(source.name);
}

function errorData(error: unknown): OpfsErrorData {
  if (typeof error === 'object' && error !== null) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return { name: typeof name === 'string' ? name : 'Error', message: String(message) };
  }
  return { name: 'Error', message: String(error) };
}

async function serve(request: OpfsRequest): Promise<void> {
  let reply: OpfsReply;
  const transfer: Transferable[] = [];
  try {
    const handler = handlers[request.op] as (args: OpfsRequest['args']) => unknown;
    const result = await handler(request.args);
    if (result instanceof ArrayBuffer) transfer.push(result);
    else if (request.op === 'read') transfer.push((result as OpfsOperations['read']['result']).bytes);
    else if (request.op === 'preload') {
      for (const box of result as PreloadedBox[]) if (box.opened) transfer.push(box.opened.bytes);
    }
    reply = { id: request.id, ok: true, result };
  } catch (error) {
    reply = { id: request.id, ok: false, error: errorData(error) };
  }
  postMessage(reply, transfer);
}

// One message at a time, in arrival order: two opens of one file must not both try to take
// its handle, and the store expects its operations to run in the order it issued them.
let queue: Promise<void> = Promise.resolve();
addEventListener('message', (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(() => serve(request));
});
