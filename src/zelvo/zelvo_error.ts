/** The store's own error: misuse of the engine and broken invariants. One message text. */
export class ZelvoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ZelvoError';
  }

  override toString(): string {
    return `ZelvoError: ${this.message}`;
  }
}
