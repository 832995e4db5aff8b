// The records every store is given: shaped like a roster member (a name of 10 characters, two
// flags, a rating from 1 to 10), numbered from 0 so that key order is insertion order.
import { Member } from '../../src/models/member.ts';

export interface MemberRecord {
  name: string;
  isDone: boolean;
  rating: number;
  toBeDeleted: boolean;
}

/** Record `i`, or its replacement in W5 (`round` 1): same shape, different contents. */
export function memberRecord(i: number, round = 0): MemberRecord {
  const done = (i + round) % 3 === 0;
  return {
    name: `${round === 0 ? 'Member' : 'Person'} ${i % 1000}`.padEnd(10, '.').slice(0, 10),
    isDone: done,
    rating: ((i + round) % 10) + 1,
    toBeDeleted: done,
  };
}

export function toMember(record: MemberRecord): Member {
  const member = new Member(record.name, record.rating);
  member.isDone = record.isDone;
  member.toBeDeleted = record.toBeDeleted;
  return member;
}

/** A fixed-seed xorshift source, so every store reads the same positions. */
export function seededPositions(count: number, range: number, seed = 20261220): Int32Array {
  const positions = new Int32Array(count);
  let state = seed >>> 0 || 1;
  for (let i = 0; i < count; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    positions[i] = (state >>> 0) % range;
  }
  return positions;
}
