// What each store under test provides, one operation per workload. Every operation gets a fresh
// directory of its own and leaves nothing open that the next one could trip over.

/** Sizes of the workloads, the same for every store. */
export const sizes = {
  /** W1: adds issued one by one without waiting, then all awaited. */
  issuedAdds: 10_000,
  /** W2: adds, each awaited before the next. */
  awaitedAdds: 1_000,
  /** W3, W4, W5: records in the store. */
  records: 100_000,
  /** W4: reads by position on our store. */
  positionReads: 1_000_000,
  /** W4: the time a peer may take for its reads by position. */
  positionBudgetMs: 10_000,
} as const;

export interface PositionReads {
  /** Mean time per read, in nanoseconds. */
  nsPerRead: number;
  reads: number;
}

export interface ReplaceAndCompact {
  ms: number;
  bytesBefore: number;
  bytesAfter: number;
}

export interface Subject {
  /** Column title. */
  readonly name: string;
  /** How the store was set up, and what stands in for our operations. */
  readonly notes: string;
  /** W1: milliseconds from the first add to the last acknowledgement. */
  addIssued(dir: string, count: number): Promise<number>;
  /** W2: the latency of each acknowledged add, in milliseconds. */
  addAwaited(dir: string, count: number): Promise<number[]>;
  /** Writes `count` records into a store in `dir` and closes it (untimed), for W3 to W5. */
  populate(dir: string, count: number): Promise<void>;
  /**
   * W3: milliseconds to open the populated store and read every record in key order. The store
   * stays open for W4 and W5 until `close`.
   */
  openAndReadAll(count: number): Promise<number>;
  /** W4, on the store that W3 opened. */
  readByPosition(positions: Int32Array, budgetMs: number): Promise<PositionReads>;
  /** W5, on the store that W3 opened: replace every record once, then compact. */
  replaceAndCompact(count: number): Promise<ReplaceAndCompact>;
  /** Lets go of whatever W3 opened. */
  close(): Promise<void>;
}
