import { Cleaning } from '../cleaning/cleaning';
import type { Area } from '../rooms/area';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { TranslateProvider } from '../i18n/translate-provider';
import { DatabaseProvider } from '../storage/database-provider';

/** The header's texts, in the order of the columns. */
const HEADER_KEYS = [
  'history_export.room',
  'history_export.start',
  'history_export.end',
  'history_export.cleaning_time',
  'history_export.break_time',
];

/** Lets a spreadsheet read the file as UTF-8, whatever the device's own code page. */
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
/** A field holding one of these goes in quotes. */
const NEEDS_QUOTES = /[",\r\n]/;
/**
 * A spreadsheet takes a cell beginning with one of these for a formula ("=HYPERLINK(...)",
 * "-2+3", "@SUM(...)"), and some drop a leading tab or carriage return and then do the same.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * SQL: the text of a column as an RFC 4180 field, "" for none. A text that a spreadsheet would
 * take for a formula gets a single quote in front, inside the field's quotes, so that it is
 * shown as the text it is.
 */
const csvField = (column: string) =>
  `CASE WHEN substr(${column}, 1, 1) IN ('=', '+', '-', '@', char(9), char(13))` +
  ` THEN '"''' || replace(${column}, '"', '""') || '"'` +
  ` WHEN instr(${column}, '"') OR instr(${column}, ',') OR instr(${column}, char(13))` +
  ` OR instr(${column}, char(10)) THEN '"' || replace(${column}, '"', '""') || '"'` +
  ` ELSE coalesce(${column}, '') END`;

/** SQL: whole seconds as hh:mm:ss, the hours unbounded ("26:03:09"), none as "00:00:00". */
const clock = (column: string) => {
  const seconds = `MAX(0, CAST(coalesce(${column}, 0) AS INTEGER))`;
  return `printf('%02d:%02d:%02d', ${seconds} / 3600, ${seconds} % 3600 / 60, ${seconds} % 60)`;
};

/** The history as an exported file: its name and its text. */
export interface HistoryFile {
  name: string;
  text: string;
  /** Finished cleanings in it; 0 when there was nothing to export. */
  rows: number;
}

/**
 * The history as a CSV file (RFC 4180: commas, CRLF line ends, a field with a quote, a comma or
 * a line break in double quotes, its quotes doubled), one line per finished cleaning in the
 * order of the history tab, newest first, under a header in the display language. A text that
 * begins with "=", "+", "-", "@", a tab or a carriage return is written in quotes with a single
 * quote in front ("'=HYPERLINK(...)"), in every column, so that a spreadsheet shows it as text
 * and never runs it as a formula. Columns: the room; start and end as the local wall-clock time the cleaning was stored with, which is the
 * form "2026-12-23 14:07:09", passed on as it is, so that an hour repeated at the end of summer
 * time, or a time zone changed since, alters nothing; the time spent cleaning and on breaks as
 * hh:mm:ss, "00:45:00" or "26:03:09", which a spreadsheet reads back as a duration.
 *
 * The database writes the lines and joins them in one query and hands over one text, so that
 * a history of tens of thousands of cleanings costs the screen neither a row object per
 * cleaning nor the time to format them.
 */
export class HistoryExportProvider {
  constructor(
    private readonly db: DatabaseProvider,
    private readonly translate: TranslateProvider,
  ) {}

  /**
   * The whole history, or, given a room, that room's finished cleanings alone, in a file whose
   * name says the room: what the history tab lists under the same choice.
   */
  async export(now: Date = DateUtils.createDate(), area: Area | null = null): Promise<HistoryFile> {
    const texts = await this.translate.get([...HEADER_KEYS, 'history_export.file']);
    const line = [
      csvField('a.name'),
      csvField('c.started_at'),
      csvField('c.ended_at'),
      clock('c.duration_cleaning'),
      clock('c.duration_break'),
    ].join(` || ',' || `);
    const [result] = await this.db.select(
      `SELECT COUNT(*) AS count, group_concat(${line}, char(13, 10) ORDER BY c.id DESC) AS body` +
        ' FROM cleanings c LEFT JOIN areas a ON a.id = c.area_id WHERE c.status_id = ?' +
        (area ? ' AND c.area_id = ?' : ''),
      area ? [Cleaning.STATUS_COMPLETED, area.id] : [Cleaning.STATUS_COMPLETED],
    );
    const rows = Number(result['count']);
    const header = HEADER_KEYS.map((key) => HistoryExportProvider.field(texts[key])).join(',');
    const body = rows ? String(result['body']) + LINE_END : '';
    return {
      name: HistoryExportProvider.fileName(
        texts['history_export.file'] + (area ? ' ' + area.name : ''),
        now,
      ),
      text: BYTE_ORDER_MARK + header + LINE_END + body,
      rows,
    };
  }

  /**
   * "Cleaning history 2026-12-23.csv", with the characters a file name may not hold left out and
   * the blanks they leave, line breaks and tabs among them, run together.
   */
  static fileName(title: string, now: Date): string {
    const name = title
      .replace(/[/\\:*?"<>|]/g, '')
      .replace(/\s+/g, ' ')
      .trim();
    return name + ' ' + DateFormatter.asYmd(now) + '.csv';
  }

  /** The field as RFC 4180 writes it; a text that reads as a formula gets its quote in front. */
  static field(text: string): string {
    if (FORMULA_START.test(text)) {
      return `"'` + text.replace(/"/g, '""') + '"';
    }
    return NEEDS_QUOTES.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
  }
}
