import { documentsDirectory } from './documents_directory.ts';
import type { PreloadRequest } from './files/opfs_protocol.ts';

/**
 * The boxes start-up opens, lower-cased as their files are named, the saved lists' first: the
 * names of models/app_store.ts, kept apart from it so that the page's first script can have
 * their files preloaded without the store's code (a test holds the two lists together).
 */
export const startUpBoxNames: readonly string[] = [
  'tempclassboxname',
  'tempmembersboxname',
  'rostergroupcountboxname',
  'temprulesboxname',
  'temproundsboxname',
];

/** The files of those boxes in the documents folder, as the store's backend names them. */
export const startUpFiles: PreloadRequest = {
  directory: documentsDirectory,
  boxes: startUpBoxNames.map((name) => {
    const base = `${documentsDirectory}/${name}`;
    return { lock: `${base}.lock`, file: `${base}.zelvo`, compaction: `${base}.zelvoc` };
  }),
};
