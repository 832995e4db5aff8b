import type { Box } from '../zelvo/index.ts';
import { Member } from './member.ts';

/**
 * Puts a new record at `position`: `name`, `rating` (5 when none is given) and both flags false.
 * A rename starts the member afresh; a new rating keeps the name. A position outside the box
 * raises a range error at once; the result completes once the box file has the record.
 */
export function replaceMember(
  box: Box<Member>,
  position: number,
  name: string,
  rating?: number,
): Promise<void> {
  return box.putAt(position, new Member(name, rating));
}
