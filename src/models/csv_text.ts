/**
 * Writes rows as RFC 4180 CSV: fields separated by commas, records ended by CRLF, and a field in
 * double quotes (its quotes doubled) when it holds a comma, a quote, a line break, or spaces at
 * either end that a spreadsheet would otherwise drop.
 */
export function csvText(rows: Iterable<readonly (string | number)[]>): string {
  let text = '';
  for (const row of rows) text += row.map(csvField).join(',') + '\r\n';
  return text;
}

const needsQuotes = /[",\r\n]|^\s|\s$/;
// Spreadsheets run a cell that starts with one of these as a formula, so a name from someone
// else's backup could run one on opening the export ("CSV injection"). OWASP's remedy: a leading
// apostrophe, which makes the cell plain text.
const formulaStart = /^[=+\-@\t\r]/;

export function csvField(value: string | number): string {
  let text = String(value);
  if (typeof value === 'string' && formulaStart.test(text)) text = `'${text}`;
  return needsQuotes.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
