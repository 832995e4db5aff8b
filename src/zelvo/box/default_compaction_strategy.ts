/**
 * Decides after each committed write whether to rewrite the box file without dead frames:
 * once they number more than 60 and more than 15 percent of the live entries.
 */
export type CompactionStrategy = (entries: number, deletedEntries: number) => boolean;

export const defaultCompactionStrategy: CompactionStrategy = (entries, deletedEntries) =>
  deletedEntries > 60 && deletedEntries / entries > 0.15;
