/** The folder of the box files, from the root of the origin private file system. */
export const documentsDirectory = 'documents';

/**
 * The folder, from the root of the origin private file system, that holds the box files
 * (documents/tempclassboxname.zelvo and so on). Asynchronous like a phone platform's lookup.
 */
export function getApplicationDocumentsDirectory(): Promise<string> {
  return Promise.resolve(documentsDirectory);
}
