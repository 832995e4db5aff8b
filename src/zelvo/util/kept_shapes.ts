/**
 * V8 keeps the hidden class that instances of a class end up with alive only through those
 * instances: the class's constructor holds the empty first shape, and the shapes its fields lead
 * to are weak. When a full collection finds no instance left, as between two bursts of writes
 * whose frames, transactions and encoders are all garbage by then, it drops the shape, and with it
 * every compiled function that relied on it; the next burst runs in the interpreter until they are
 * compiled again, against a new shape. With one instance of each kept here, 10,000 adds issued
 * without waiting took 8–16 ms instead of 25–35 ms, run after run (bench/peers, W1, a collection
 * before each run).
 */
const kept: object[] = [];

/** Keeps `instance` (a small one, holding nothing of the caller's) for the life of the program. */
export function keepShape(instance: object): void {
  kept.push(instance);
}
