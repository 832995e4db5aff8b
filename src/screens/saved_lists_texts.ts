/** The saved lists screen's title: "Saved Lists", or how many lists are selected. */
export function savedListsTitle(selected: number): string {
  if (selected === 0) return 'Saved Lists';
  return `${selected} ${selected === 1 ? 'list' : 'lists'} selected`;
}

/** The question of the delete confirmation, e.g. "Delete the selected 2 lists permanently". */
export function deleteListsText(selected: number, total: number): string {
  const which = selected === total ? 'ALL the' : 'the selected';
  const what = selected === 1 ? 'list' : `${selected} lists`;
  return `Delete ${which} ${what} permanently`;
}

/** The name Merge & Save gives: how many lists went in and a number from 11 to 98, e.g. "Merge List (3)_57". */
export function mergeListName(lists: number, suffix: number): string {
  return `Merge List (${lists})_${suffix}`;
}

export function mergeSavedMessage(name: string): string {
  return `New list saved with a random name "${name}". You can rename it later`;
}

export const savedListsHint =
  'tap on list and submit number of groups to import\nor long press to rename the list';
