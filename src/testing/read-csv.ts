/**
 * A strict reader of RFC 4180 text, for checking what the app writes: every record ends in CRLF,
 * a quoted field may hold anything with its quotes doubled, and a quote in an unquoted field, a
 * lone CR or LF, or a last record without its line end is an error.
 */
export function readCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let i = 0;
  while (i < text.length) {
    let field = '';
    if (text[i] === '"') {
      for (i++; ; i++) {
        if (i >= text.length) throw new Error('unterminated quoted field');
        if (text[i] === '"' && text[i + 1] === '"') field += text[i++];
        else if (text[i] === '"') break;
        else field += text[i];
      }
      i++;
    } else {
      while (i < text.length && !',\r\n"'.includes(text[i])) field += text[i++];
    }
    record.push(field);
    if (text[i] === ',') {
      i++;
    } else if (text.startsWith('\r\n', i)) {
      records.push(record);
      record = [];
      i += 2;
    } else {
      throw new Error(`bad character at ${i}: ${JSON.stringify(text.slice(i, i + 5))}`);
    }
  }
  if (record.length) throw new Error('the last record has no line end');
  return records;
}
