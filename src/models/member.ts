/** The rating a member gets when none is given. */
export const defaultRating = 5;

/**
 * One person of a roster: a plain value, not a stored object. Every operation that changes the
 * flags changes `isDone` and `toBeDeleted` together.
 */
export class Member {
  static readonly typeName = 'Member';

  name: string;
  isDone: boolean;
  rating: number;
  toBeDeleted: boolean;

  constructor(name: string, rating: number = defaultRating) {
    this.name = name;
    this.isDone = false;
    this.rating = rating;
    this.toBeDeleted = false;
  }

  noCheck(): void {
    this.toBeDeleted = false;
    this.isDone = false;
  }

  yesCheck(): void {
    this.toBeDeleted = true;
    this.isDone = true;
  }

  toogleDone(): void {
    this.isDone = !this.isDone;
    this.toBeDeleted = !this.toBeDeleted;
  }

  toogleDelete(): void {
    this.toBeDeleted = !this.toBeDeleted;
    this.isDone = !this.isDone;
  }
}
