import type { Class } from './class.ts';
import { csvText } from './csv_text.ts';
import { fileDate } from './file_date.ts';

/** Saved lists as one CSV table: a header, then one row per member, the lists in the order given. */
export function listsCsv(lists: Iterable<Class>): string {
  function* rows(): Generator<(string | number)[]> {
    yield ['list', 'name', 'rating'];
    for (const list of lists)
      for (const member of list.classMembers) yield [list.name, member.name, member.rating];
  }
  return csvText(rows());
}

/** Groups as a CSV table: a header, then one row per member under its group's number, counted from 1. */
export function groupsCsv(groups: readonly (readonly string[])[]): string {
  function* rows(): Generator<(string | number)[]> {
    yield ['group', 'name'];
    for (const [index, group] of groups.entries()) for (const name of group) yield [index + 1, name];
  }
  return csvText(rows());
}

export function listsCsvFileName(date: Date): string {
  return `tandril-lists-${fileDate(date)}.csv`;
}

export function groupsCsvFileName(date: Date): string {
  return `tandril-groups-${fileDate(date)}.csv`;
}
