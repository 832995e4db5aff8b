import { readCsvLine } from './csv_line.ts';
import type { CsvLine } from './csv_line.ts';
import { maxRating, minRating } from './list_limits.ts';
import { Member } from './member.ts';

/** The most names one pasted list takes: far above any class, low enough for the roster to stay quick. */
export const maxPastedNames = 1000;

export const pasteHint = 'One name per line. Add a comma and a rating from 1 to 10 to rate.';

export type PastedList = { readonly members: Member[] } | { readonly problem: string };

const wholeNumber = /^[0-9]+$/;

/**
 * Reads a pasted text into members, one per line: lines are trimmed and empty ones skipped;
 * "Name, 7" or "Name<tab>7" gives the rating, a line of a name alone gets the default. A line is
 * read as CSV, so "Smith, Ann", 7 keeps the comma in the name. The first line that cannot be read
 * refuses the whole text, with a message that names it; nothing is half taken.
 */
export function readPastedList(text: string): PastedList {
  const members: Member[] = [];
  const lines = text.split(/\r\n|\r|\n/);
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!.trim();
    if (line === '') continue;
    const read = readLine(line, index + 1);
    if ('problem' in read) return read;
    members.push(read.member);
  }
  if (members.length === 0) return { problem: 'Type or paste at least one name.' };
  if (members.length > maxPastedNames) {
    return {
      problem: `This text holds ${members.length.toLocaleString('en-US')} names; a list can hold up to ${maxPastedNames.toLocaleString('en-US')}. Paste a shorter list.`,
    };
  }
  return { members };
}

function readLine(line: string, number: number): { member: Member } | { problem: string } {
  const fields = fieldsOf(line);
  const at = `Line ${number}`;
  if ('problem' in fields) {
    return {
      problem:
        fields.problem === 'unclosed quote'
          ? `${at}: a double quote is not closed.`
          : `${at}: only a comma and a rating may follow a name in double quotes.`,
    };
  }
  const [name, rating, ...rest] = fields.fields;
  if (rest.length > 0) {
    return {
      problem: `${at} holds more than a name and a rating. Put a name that holds a comma in double quotes: "Smith, Ann", 7`,
    };
  }
  if (name === '') return { problem: `${at} has no name.` };
  if (rating === undefined) return { member: new Member(name!) };
  if (rating === '')
    return {
      problem: `${at} has no rating after the separator. Add a rating from 1 to 10, or remove the separator.`,
    };
  const value = wholeNumber.test(rating) ? Number(rating) : Number.NaN;
  if (!(value >= minRating && value <= maxRating)) {
    return { problem: `${at}: "${rating}" is not a rating. A rating is a whole number from 1 to 10.` };
  }
  return { member: new Member(name!, value) };
}

/**
 * A line with a tab is a spreadsheet's row when the tab splits it; otherwise, and when splitting
 * at the tab fails (a tab inside a quoted name), the comma separates.
 */
function fieldsOf(line: string): CsvLine {
  if (line.includes('\t')) {
    const byTab = readCsvLine(line, '\t');
    if ('fields' in byTab && byTab.fields.length > 1) return byTab;
  }
  return readCsvLine(line, ',');
}
