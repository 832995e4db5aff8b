/*
 * Checks the CSV export from single fields up to whole files and their names. `csvField` is tested
 * on its own and then against `readCsvLine`, so that what is written can be read back. The list
 * and group exports are compared as complete texts, which pins the header, the row order and the
 * line ends.
 */
import { describe, expect, it } from 'vitest';

import { Class } from './class.ts';
import { csvField } from './csv_text.ts';
import { readCsvLine } from './csv_line.ts';
import { groupsCsv, groupsCsvFileName, listsCsv, listsCsvFileName } from './lists_csv.ts';
import { Member } from './member.ts';

describe('csvField', () => {
  it.each([
    { name: 'plain text', value: 'Ann', field: 'Ann' },
    { name: 'a number', value: 7, field: '7' },
    { name: 'a comma', value: 'Smith, Ann', field: '"Smith, Ann"' },
    { name: 'quotes doubled', value: 'Ann "Red" Lee', field: '"Ann ""Red"" Lee"' },
    { name: 'a line break', value: 'Ann\nLee', field: '"Ann\nLee"' },
    { name: 'a carriage return', value: 'Ann\rLee', field: '"Ann\rLee"' },
    { name: 'spaces at the ends', value: ' Ann ', field: '" Ann "' },
    { name: 'an empty text', value: '', field: '' },
    { name: 'a formula', value: '=SUM(A1:A9)', field: "'=SUM(A1:A9)" },
    { name: 'a formula with a comma', value: '=HYPERLINK("x",1)', field: '"\'=HYPERLINK(""x"",1)"' },
    { name: 'a leading minus, plus or at', value: '@Ann', field: "'@Ann" },
  ])('$name', ({ value, field }) => {
    // The apostrophe is added before quoting, so in the case with both it stands inside the
    // quotes.
    expect(csvField(value)).toBe(field);
  });

  it.each(['Smith, Ann', 'Ann "Red" Lee', ' x ', 'a,b,"c"'])(
    '%s reads back through the CSV line reader',
    (value) => {
      // The extra field 7 shows that the reader finds where the value ends. The spaces in ` x `
      // survive only because the field is quoted, as unquoted fields are trimmed.
      expect(readCsvLine(`${csvField(value)},7`, ',')).toEqual({ fields: [value, '7'] });
    },
  );
});

describe('listsCsv and groupsCsv', () => {
  it('writes every member of every list under its list, with a header and CRLF line ends', () => {
    const lists = [
      new Class([new Member('Ann', 7), new Member('Smith, Bo', 3)], new Date(0), '7B'),
      new Class([], new Date(0), 'Empty'),
      new Class([new Member('Cy "C"')], new Date(0), 'Sports, Mon'),
    ];
    // The empty list adds no row, and Cy, made without a rating, is written with 5.
    expect(listsCsv(lists)).toBe(
      'list,name,rating\r\n7B,Ann,7\r\n7B,"Smith, Bo",3\r\n"Sports, Mon","Cy ""C""",5\r\n',
    );
  });

  it('writes the groups numbered from 1, one row per member', () => {
    expect(groupsCsv([['Ann', 'Bo'], ['Cy, D']])).toBe('group,name\r\n1,Ann\r\n1,Bo\r\n2,"Cy, D"\r\n');
  });

  it('names the files by the local date', () => {
    // Months count from 0. One minute before midnight and midnight itself are times when a UTC
    // date would differ from the local one in many time zones.
    expect(listsCsvFileName(new Date(2026, 0, 5, 23, 59))).toBe('tandril-lists-2026-01-05.csv');
    expect(groupsCsvFileName(new Date(2026, 11, 20))).toBe('tandril-groups-2026-12-20.csv');
  });
});
