/**
 * The rows of a CSV text (RFC 4180): cells split at commas, quoted cells may hold commas,
 * doubled quotes and line breaks; CRLF and LF both end a row. A blank line is an empty row,
 * which the older Takeout layout uses to end its playlist block.
 */
export function* csvRows(text: string): Generator<string[]> {
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  let i = 0;
  const n = text.length;
  while (i < n) {
    const c = text[i];
    if (quoted) {
      if (c === '"') {
        if (text[i + 1] === '"') {
          cell += '"';
          i += 2;
          continue;
        }
        quoted = false;
      } else {
        cell += c;
      }
      i++;
      continue;
    }
    if (c === '"' && cell.trim() === '') {
      quoted = true;
      cell = '';
    } else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      row.push(cell);
      yield row;
      row = [];
      cell = '';
      if (c === '\r' && text[i + 1] === '\n') i++;
    } else {
      cell += c;
    }
    i++;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    yield row;
  }
}

/** A row as lower-case trimmed names, for comparing headers. */
export const headerOf = (row: readonly string[]) => row.map((c) => c.trim().toLowerCase());

/** A row with nothing in it. */
export const isBlankRow = (row: readonly string[]) => row.every((c) => c.trim() === '');
