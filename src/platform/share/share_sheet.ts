/** What sharing needs of the browser, so that tests can hand in a double. */
export interface ShareHost {
  share?: (data: { text: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** How a share ended: handed to the system's share sheet, closed there, or copied instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'failed';

export const copiedMessage = 'Copied to the clipboard: paste it wherever you want to share it';
export const shareFailedMessage = 'Could not share: this browser offers neither sharing nor the clipboard';

/**
 * Hands plain text to the system's share sheet (the Web Share API). Where there is none, as on
 * most desktop browsers, the text goes to the clipboard and `notify` tells the user so. A failure
 * of both is told to the user and reported on the console.
 */
export async function shareText(
  text: string,
  notify: (message: string) => void,
  host: ShareHost = navigator,
): Promise<ShareOutcome> {
  if (typeof host.share === 'function') {
    try {
      await host.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the share sheet: nothing went wrong.
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // NotAllowedError (no user gesture, a policy) and the like: fall back to the clipboard.
      console.error('The share sheet refused the text:', error);
    }
  }
  try {
    if (!host.clipboard) throw new Error('There is no clipboard.');
    await host.clipboard.writeText(text);
    notify(copiedMessage);
    return 'copied';
  } catch (error) {
    console.error('Sharing failed:', error);
    notify(shareFailedMessage);
    return 'failed';
  }
}
