/**
 * Reads the search cores' "~"-separated answers. The core encapsulates a value holding the separator, a double
 * quote or a line break in double quotes (quotes doubled), so a news text with a line break is one record, not a
 * cut line. Unquoted cells are taken verbatim; only "\n" ends a record.
 */
export interface CsvRecord {
  /** Line index where the record starts; the header is line 0. */
  line: number;
  cells: string[];
}

export function parseSolrCsv(text: string, separator = '~'): CsvRecord[] {
  const records: CsvRecord[] = [];
  let line = 0;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const start = line;
    const cells: string[] = [];
    let cell = '';
    let atCellStart = true;
    let quoted = false;
    let ended = false;
    while (i < n && !ended) {
      const ch = text[i];
      if (quoted) {
        if (ch === '"') {
          if (text[i + 1] === '"') {
            cell += '"';
            i += 2;
            continue;
          }
          quoted = false;
          i++;
          continue;
        }
        if (ch === '\n') line++;
        cell += ch;
        i++;
        continue;
      }
      if (ch === '"' && atCellStart) {
        quoted = true;
        atCellStart = false;
        i++;
        continue;
      }
      if (ch === separator) {
        cells.push(cell);
        cell = '';
        atCellStart = true;
        i++;
        continue;
      }
      if (ch === '\n') {
        ended = true;
        line++;
        i++;
        continue;
      }
      cell += ch;
      atCellStart = false;
      i++;
    }
    cells.push(cell);
    // An empty line (one empty cell) is no record.
    if (start > 0 && !(cells.length === 1 && cells[0] === '')) records.push({ line: start, cells });
  }
  return records;
}
