/** How the groups were formed, as the share text names it. */
export type GroupsKind = 'random' | 'balanced';

/** A group's names as one list, e.g. "[Ann, Bob, Cy]". */
export function groupListText(names: readonly string[]): string {
  return `[${names.join(', ')}]`;
}

/** The plain text handed to the share sheet for a set of groups. */
export function groupShareText(
  groups: readonly (readonly string[])[],
  kind: GroupsKind,
  storeListingUrl: string,
): string {
  let text = `Hi, I used Tandril app by Quorvan Apps to split our class into ${groups.length} ${kind} groups\n\n`;
  groups.forEach((names, i) => {
    text += `${i + 1}. ${groupListText(names)}\n`;
  });
  return `${text}\nYou can try the app by downloading from Playstore for free\n${storeListingUrl}`;
}
