// Two windows of the app on one origin (a tab beside the installed app, say) cannot both hold
// the box files: the origin private file system gives each file to one page at a time. The
// window that holds them answers on a BroadcastChannel when another asks to take over: it lets
// go (its writes in flight finish, its files close) and says so; the asker then opens the store.

/** How long an asker waits for the holder's answer before it counts the holder as gone or frozen. */
export const answerWithinMs = 3000;

const channelName = 'tandril-windows';

type HandOverMessage =
  | { readonly type: 'let-go'; readonly from: string }
  | { readonly type: 'let-go-done'; readonly from: string; readonly to: string };

function isHandOverMessage(data: unknown): data is HandOverMessage {
  if (typeof data !== 'object' || data === null) return false;
  const { type, from } = data as { type?: unknown; from?: unknown };
  return (type === 'let-go' || type === 'let-go-done') && typeof from === 'string';
}

/** A box file's lock is held elsewhere: by another tab or window of the app, in practice. */
export function isHeldElsewhere(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoModificationAllowedError';
}

export type AskResult = 'released' | 'no answer';

/** One window's side of the hand-over. */
export class WindowHandOver {
  readonly id: string;
  private readonly _channel: BroadcastChannel;

  constructor(id: string = crypto.randomUUID(), name: string = channelName) {
    this.id = id;
    this._channel = new BroadcastChannel(name);
  }

  /**
   * While this window holds the store: when another window asks, runs `letGo` (which must finish
   * the writes in flight and close the files), tells the asker, then calls `onLetGo`. Answers one
   * request; the returned function stops listening.
   */
  holdUntilAsked(letGo: () => Promise<void>, onLetGo: () => void): () => void {
    let answered = false;
    const listener = (event: MessageEvent<unknown>): void => {
      const message = event.data;
      if (answered || !isHandOverMessage(message) || message.type !== 'let-go') return;
      answered = true;
      this._channel.removeEventListener('message', listener);
      void letGo()
        .catch((error: unknown) => {
          // The asker finds out at the lock; this window must stop writing all the same.
          console.error('Could not close the store for the other window:', error);
        })
        .then(() => {
          this._channel.postMessage({ type: 'let-go-done', from: this.id, to: message.from });
          onLetGo();
        });
    };
    this._channel.addEventListener('message', listener);
    return () => this._channel.removeEventListener('message', listener);
  }

  /**
   * Asks the window that holds the store to let go; resolves 'released' once it has, or
   * 'no answer' when none answered within `timeoutMs` (crashed, frozen, or no other window).
   */
  ask(timeoutMs: number = answerWithinMs): Promise<AskResult> {
    return new Promise((resolve) => {
      const finish = (result: AskResult): void => {
        clearTimeout(timer);
        this._channel.removeEventListener('message', listener);
        resolve(result);
      };
      const listener = (event: MessageEvent<unknown>): void => {
        const message = event.data;
        if (isHandOverMessage(message) && message.type === 'let-go-done' && message.to === this.id) {
          finish('released');
        }
      };
      const timer = setTimeout(() => finish('no answer'), timeoutMs);
      this._channel.addEventListener('message', listener);
      this._channel.postMessage({ type: 'let-go', from: this.id });
    });
  }

  close(): void {
    this._channel.close();
  }
}
