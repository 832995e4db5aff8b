/**
 * One line of comma- or tab-separated values, read as RFC 4180 reads a record: a field in double
 * quotes may hold the separator, and a doubled quote inside it stands for one quote. Unlike the
 * RFC, spaces around a field are not part of it (people type "Ann, 7"), and a quote inside an
 * unquoted field is kept as typed (O"Neil), as refusing it would refuse a name for no reason.
 */
export type CsvLine = { readonly fields: string[] } | { readonly problem: CsvProblem };

export type CsvProblem = 'unclosed quote' | 'text after closing quote';

const space = /[ \t]/;

/**
 * Splits `line` into its fields at `separator` (one character), outside quotes. A line of no
 * separator is one field; an empty line is one empty field.
 */
export function readCsvLine(line: string, separator: ',' | '\t'): CsvLine {
  const fields: string[] = [];
  let at = 0;
  for (;;) {
    // Spaces before a field, but not a tab that separates.
    while (at < line.length && line[at] !== separator && space.test(line[at]!)) at++;
    if (line[at] === '"') {
      let value = '';
      at++;
      for (;;) {
        const close = line.indexOf('"', at);
        if (close === -1) return { problem: 'unclosed quote' };
        value += line.slice(at, close);
        if (line[close + 1] === '"') {
          value += '"';
          at = close + 2;
        } else {
          at = close + 1;
          break;
        }
      }
      while (at < line.length && line[at] !== separator && space.test(line[at]!)) at++;
      if (at < line.length && line[at] !== separator) return { problem: 'text after closing quote' };
      fields.push(value);
    } else {
      const end = line.indexOf(separator, at);
      const stop = end === -1 ? line.length : end;
      fields.push(line.slice(at, stop).trim());
      at = stop;
    }
    if (at >= line.length) return { fields };
    at++; // the separator
  }
}
