/** What handing a file over needs of the browser, so that tests can hand in a double. */
export interface FileShareHost {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

/** How a file left the app: through the share sheet, not at all (closed there), or as a download. */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'failed';

/**
 * Hands a file to the system's share sheet where the browser can share files (Android's Chrome,
 * Safari), and saves it as a download where it cannot (desktop browsers, and those that share
 * only text). `notify` tells the user where a download went, or that both ways failed.
 */
export async function shareFile(
  file: File,
  notify: (message: string) => void,
  host: FileShareHost = navigator,
  download: (file: File) => void = downloadFile,
): Promise<FileShareOutcome> {
  if (
    typeof host.share === 'function' &&
    typeof host.canShare === 'function' &&
    host.canShare({ files: [file] })
  ) {
    try {
      await host.share({ files: [file], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // NotAllowedError (no user gesture left after a slow step, a policy): a download still works.
      console.error('The share sheet refused the file:', error);
    }
  }
  try {
    download(file);
    notify(`Saved ${file.name} to your downloads`);
    return 'downloaded';
  } catch (error) {
    console.error('Saving the file failed:', error);
    notify(`Could not save ${file.name}: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
}

/** Saves a file through a link with a download name, the one way every browser offers. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    // Revoked later: a revoke right after the click cancels the download in Firefox.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** Writes text to the clipboard; false, with the reason on the console, where it cannot. */
export async function copyToClipboard(
  text: string,
  host: { clipboard?: { writeText(text: string): Promise<void> } } = navigator,
): Promise<boolean> {
  try {
    if (!host.clipboard) throw new Error('There is no clipboard.');
    await host.clipboard.writeText(text);
    return true;
  } catch (error) {
    console.error('Copying to the clipboard failed:', error);
    return false;
  }
}
