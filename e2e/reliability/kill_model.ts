// What the test knows of a box of the browser kill test, and the search for the state a killed
// round left behind: the box must hold the round's frames up to some point, and that point must
// lie at or after the last write the page reported as resolved.
import type { Described, Effect, Key, KillBoxName, KillOp } from '../fixtures/kill_workload.ts';
import { effectsOf, keyId, KillStream } from '../fixtures/kill_workload.ts';

/** How far past the last acknowledged write the box may have got: a burst and the reports still on their way. */
const searchAhead = 3000;

function fnv(text: string, seed: number): number {
  let h = seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/**
 * Key → value as the page describes it, with an order-free fingerprint kept up to date on every
 * change, so that the search compares whole states in constant time and in full only on a match.
 */
export class BoxModel {
  private readonly _entries = new Map<string, string>();
  private _sum = 0;
  private _xor = 0;

  get size(): number {
    return this._entries.size;
  }

  clone(): BoxModel {
    const copy = new BoxModel();
    for (const [id, json] of this._entries) copy._set(id, json);
    return copy;
  }

  has(id: string): boolean {
    return this._entries.has(id);
  }

  apply(effect: Effect): void {
    if (effect === 'clear') {
      this._entries.clear();
      this._sum = 0;
      this._xor = 0;
      return;
    }
    const id = keyId(effect.key);
    this._remove(id);
    if (effect.value !== undefined) this._set(id, JSON.stringify(effect.value));
  }

  /** True when the box holds exactly this state. */
  sameAs(other: BoxModel): boolean {
    if (this._sum !== other._sum || this._xor !== other._xor || this.size !== other.size) return false;
    for (const [id, json] of this._entries) if (other._entries.get(id) !== json) return false;
    return true;
  }

  /** The first few keys on which the two differ, for a failure message. */
  differences(other: BoxModel, limit = 5): string[] {
    const out: string[] = [];
    for (const id of new Set([...this._entries.keys(), ...other._entries.keys()])) {
      const [mine, theirs] = [this._entries.get(id), other._entries.get(id)];
      if (mine !== theirs) out.push(`${id}: expected ${mine?.slice(0, 80)}, found ${theirs?.slice(0, 80)}`);
      if (out.length === limit) break;
    }
    return out;
  }

  static of(entries: readonly (readonly [Key, Described])[]): BoxModel {
    const model = new BoxModel();
    for (const [key, value] of entries) model.apply({ key, value });
    return model;
  }

  private _set(id: string, json: string): void {
    this._entries.set(id, json);
    const entry = `${id}\u0000${json}`;
    this._sum = (this._sum + fnv(entry, 0x811c9dc5)) >>> 0;
    this._xor = (this._xor ^ fnv(entry, 0x9747b28c)) >>> 0;
  }

  private _remove(id: string): void {
    const json = this._entries.get(id);
    if (json === undefined) return;
    this._entries.delete(id);
    const entry = `${id}\u0000${json}`;
    this._sum = (this._sum - fnv(entry, 0x811c9dc5)) >>> 0;
    this._xor = (this._xor ^ fnv(entry, 0x9747b28c)) >>> 0;
  }
}

/** What one killed round of one box left. */
export interface RoundOutcome {
  /** Resolved writes that wrote frames (or cleared), all found. */
  readonly acknowledged: number;
  /** Writes after the last resolved one found in the file, whole or in part. */
  readonly beyond: number;
}

/**
 * Replays the round's writes of `box` from `start` (which holds the round's marker already) and
 * looks for a frame boundary at which the state equals `found` and which lies at or after the
 * end of every resolved write that wrote frames. Writes land in the order issued, so that is
 * where a kill must leave the box. A compaction, or a delete of a key not there, resolves at once
 * without waiting for the writes before it: its report says nothing about them.
 * Throws with what differs when there is no such point: a resolved write missing, or a value
 * damaged.
 */
export function matchRound(
  box: KillBoxName,
  round: number,
  counter: number,
  start: BoxModel,
  acked: ReadonlySet<number>,
  found: BoxModel,
): RoundOutcome {
  const lastReported = Math.max(-1, ...acked);
  const model = start.clone();
  const stream = new KillStream(box, round, counter);
  let pending: KillOp[] = [];
  // Points: i after the whole of write i, i - 0.5 inside it, -1 before the first.
  let lastMatch = model.sameAs(found) ? -1 : -Infinity;
  let required = -1;
  let acknowledged = 0;
  const trail: string[] = [];
  for (let index = 0; index <= lastReported + searchAhead; index++) {
    if (index > lastReported && lastMatch >= required) {
      return { acknowledged, beyond: Math.max(0, Math.ceil(lastMatch) - lastReported) };
    }
    if (pending.length === 0) pending = stream.nextBurst();
    const op = pending.shift()!;
    const effects = effectsOf(op, model);
    if (acked.has(index) && effects.length > 0) {
      required = index;
      acknowledged++;
    }
    if (index <= lastReported + 3) trail.push(describeOp(index, op, effects, acked.has(index)));
    effects.forEach((effect, n) => {
      model.apply(effect);
      if (model.sameAs(found)) lastMatch = n === effects.length - 1 ? index : index - 0.5;
    });
    if (effects.length === 0 && model.sameAs(found)) lastMatch = index;
  }
  throw new Error(
    `round ${round}, box "${box}": the ${found.size} entries found match no state at or after write ` +
      `${required}, the last resolved one (counter ${counter} at the start; last match at ${lastMatch}); ` +
      `the writes up to there: ${trail.slice(-30).join(', ')}; ` +
      `first differences at that write: ${stateAt(box, round, counter, start, required).differences(found).join('; ')}`,
  );
}

function describeOp(index: number, op: KillOp, effects: readonly Effect[], acked: boolean): string {
  const frames = effects.map((effect) =>
    effect === 'clear' ? '' : ` ${effect.key}${effect.value === undefined ? '-' : '+'}`,
  );
  return `${index}${acked ? '✓' : ''} ${op.kind}${frames.join('')}`;
}

function stateAt(box: KillBoxName, round: number, counter: number, start: BoxModel, last: number): BoxModel {
  const model = start.clone();
  const stream = new KillStream(box, round, counter);
  let pending: KillOp[] = [];
  for (let index = 0; index <= last; index++) {
    if (pending.length === 0) pending = stream.nextBurst();
    for (const effect of effectsOf(pending.shift()!, model)) model.apply(effect);
  }
  return model;
}
