/** The message after dummies were added, e.g. "3 Dummy members were added to distribute the people into equal groups". */
export function dummyMessage(dummyCount: number): string {
  return `${dummyCount} Dummy ${dummyCount === 1 ? 'member was' : 'members were'} added to distribute the people into equal groups`;
}
