/**
 * The equal-groups rule: members per group, and how many "Dummy " members fill the roster up to
 * groups × size. The quotient is taken in floating point, as the roster sizes (4 to 36) are exact there.
 */
export function equalGroups(members: number, groups: number): { groupSize: number; dummyCount: number } {
  if (!Number.isSafeInteger(members) || members < 0) {
    throw new RangeError(`The number of members must be a whole number of 0 or more, not ${members}.`);
  }
  if (!Number.isSafeInteger(groups) || groups < 1) {
    throw new RangeError(`The number of groups must be a whole number of 1 or more, not ${groups}.`);
  }
  const groupSize = Math.ceil(members / groups);
  return { groupSize, dummyCount: groups * groupSize - members };
}

/** The names of a fresh roster: "Member 1" … "Member n", then "Dummy 1" … "Dummy d". */
export function freshRosterNames(members: number, dummyCount: number): string[] {
  return [
    ...Array.from({ length: members }, (_, i) => `Member ${i + 1}`),
    ...Array.from({ length: dummyCount }, (_, i) => `Dummy ${i + 1}`),
  ];
}
