/** A subscription source: `subscribe` returns the function that cancels that subscription. */
export interface EventSource<T> {
  subscribe(listener: (event: T) => void): () => void;
}
