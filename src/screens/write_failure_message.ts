/** What a failed box operation tells the user, or undefined when nothing was lost. */
export function writeFailureMessage(failure: {
  readonly operation: 'write' | 'clear' | 'compact';
  readonly error: unknown;
}): string | undefined {
  // A failed compaction leaves the box file as it was, dead frames and all: every change is kept.
  if (failure.operation === 'compact') return undefined;
  return `Your change could not be saved: ${reasonOf(failure.error)}`;
}

/** An error's message for the user: its text, else its name. */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) {
    return error.message.trim() !== '' ? error.message : error.name;
  }
  return String(error);
}
