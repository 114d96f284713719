import { SqliteError } from './sqlite-engine';

const PREFIX = '-- check ';
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The last line of a backup the app writes: a comment with the length and a hash of every
 * character before it, so that a file changed or cut short on its way is refused rather than
 * restored with wrong values. Being a comment, it leaves the file plain SQL that the sqlite3 shell
 * reads too; a file without it (a shell's dump) is taken on its statements alone.
 */
export class SqlSeal {
  /** The text with its check line added; the text gets a final line break first if it lacks one. */
  static seal(text: string): string {
    const body = text.endsWith('\n') ? text : text + '\n';
    return body + PREFIX + body.length + ' ' + SqlSeal.hash(body) + '\n';
  }

  /**
   * The text to run: without a leading byte-order mark, and checked against its check line when it
   * has one. A text whose line ends were changed on its way (to CRLF, or to CR alone) is checked,
   * and given, with its line ends put back to LF, so that every value runs exactly as it was
   * written: first with only CRLF put back, which keeps a value's own lone CR, then with every CR.
   * Fails when a check line matches the text neither as it is nor so put back, or when the text
   * holds a NUL character, which would end the text early for the engine.
   */
  static open(text: string): string {
    const script = text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
    if (script.includes('\0')) {
      throw new SqliteError('The script holds a NUL character');
    }
    const readings = [script, script.replace(/\r\n/g, '\n'), script.replace(/\r\n?/g, '\n')];
    let sealed = false;
    for (const [index, reading] of readings.entries()) {
      if (index > 0 && reading === readings[index - 1]) {
        continue;
      }
      const matches = SqlSeal.check(reading);
      if (matches) {
        return reading;
      }
      sealed ||= matches === false;
    }
    if (sealed) {
      throw new SqliteError('The script does not match its check line: changed or cut short');
    }
    return script;
  }

  /**
   * Whether the text matches its check line, its last line but for whitespace after it; null when
   * it has none.
   */
  private static check(script: string): boolean | null {
    const end = script.trimEnd().length;
    const start = script.lastIndexOf('\n', end - 1) + 1;
    const line = script.slice(start, end);
    if (!line.startsWith(PREFIX)) {
      return null;
    }
    const [length, hash] = line.slice(PREFIX.length).split(' ');
    const body = script.slice(0, start);
    return Number(length) === body.length && hash === SqlSeal.hash(body);
  }

  /** FNV-1a over the UTF-16 code units, as eight hexadecimal digits. */
  private static hash(text: string): string {
    let hash = 0x811c9dc5;
    for (let i = 0; i < text.length; i++) {
      hash ^= text.charCodeAt(i);
      hash = Math.imul(hash, 0x01000193);
    }
    return (hash >>> 0).toString(16).padStart(8, '0');
  }
}
