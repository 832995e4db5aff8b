import { ZelvoObject } from '../zelvo/index.ts';
import type { Member } from './member.ts';
import type { PairRule } from './pair_rules.ts';

/**
 * A saved list of members under a name. A stored object: once in its box it knows its key and
 * can `save` itself. Its members are held by value in storage; a list made from the current
 * roster shares the roster's `Member` objects in memory until the next start.
 */
export class Class extends ZelvoObject {
  static readonly typeName = 'Class';

  name: string;
  createdDate: Date;
  isFav: boolean;
  /** Selected on the saved lists screen; never stored. */
  isDone: boolean;
  classMembers: Member[];
  /** The roster's pair rules when the list was saved; none for lists saved before rules existed. */
  rules: PairRule[];

  constructor(
    classMembers: Member[],
    createdDate: Date,
    name: string,
    isFav = false,
    rules: PairRule[] = [],
  ) {
    super();
    this.name = name;
    this.createdDate = createdDate;
    this.isFav = isFav;
    this.isDone = false;
    this.classMembers = classMembers;
    this.rules = rules;
  }

  get memberCount(): number {
    return this.classMembers.length;
  }

  noCheck(): void {
    this.isDone = false;
  }

  yesCheck(): void {
    this.isDone = true;
  }

  toogleDone(): void {
    this.isDone = !this.isDone;
  }
}
