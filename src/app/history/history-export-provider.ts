import { Cleaning } from '../cleaning/cleaning';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { timer } from '../dates/timer';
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
/** A moment as the app stores it. */
const STORED_MOMENT = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** What the export reads of one finished cleaning. */
interface ExportRow {
  name: string | null;
  started_at: string | null;
  ended_at: string | null;
  duration_cleaning: number | null;
  duration_break: number | null;
}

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
 * order of the history tab, newest first, under a header in the display language. Columns: the
 * room; start and end as the local wall-clock time the cleaning was stored with,
 * "2026-12-23 14:07:09"; the time spent cleaning and on breaks as hh:mm:ss, "00:45:00" or
 * "26:03:09", which a spreadsheet reads back as a duration.
 *
 * One query reads only the five columns, and the text is joined once from the lines, so a
 * history of tens of thousands of cleanings is held only as its rows and the text.
 */
export class HistoryExportProvider {
  constructor(
    private readonly db: DatabaseProvider,
    private readonly translate: TranslateProvider,
  ) {}

  async export(now: Date = DateUtils.createDate()): Promise<HistoryFile> {
    const header = await this.translate.get([...HEADER_KEYS, 'history_export.file']);
    const rows = (await this.db.select(
      'SELECT a.name AS name, c.started_at, c.ended_at, c.duration_cleaning, c.duration_break' +
        ' FROM cleanings c LEFT JOIN areas a ON a.id = c.area_id' +
        ' WHERE c.status_id = ? ORDER BY c.id DESC',
      [Cleaning.STATUS_COMPLETED],
    )) as unknown as ExportRow[];
    const lines = new Array<string>(rows.length + 1);
    lines[0] = HEADER_KEYS.map((key) => HistoryExportProvider.field(header[key])).join(',');
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      lines[i + 1] = [
        HistoryExportProvider.field(row.name ?? ''),
        HistoryExportProvider.moment(row.started_at),
        HistoryExportProvider.moment(row.ended_at),
        HistoryExportProvider.span(row.duration_cleaning),
        HistoryExportProvider.span(row.duration_break),
      ].join(',');
    }
    return {
      name: HistoryExportProvider.fileName(header['history_export.file'], now),
      text: BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END,
      rows: rows.length,
    };
  }

  /** "Cleaning history 2026-12-23.csv", with the characters a file name may not hold left out. */
  static fileName(title: string, now: Date): string {
    return title.replace(/[/\\:*?"<>|]/g, '').trim() + ' ' + DateFormatter.asYmd(now) + '.csv';
  }

  /** The field as RFC 4180 writes it. */
  static field(text: string): string {
    return NEEDS_QUOTES.test(text) ? '"' + text.replace(/"/g, '""') + '"' : text;
  }

  /**
   * A stored moment as "2026-12-23 14:07:09"; empty when there is none. The stored text is the
   * local time it was written at and already has this form; it is passed on as it is, so that an
   * hour repeated at the end of summer time, or a time zone changed since, alters nothing.
   */
  static moment(stored: string | null): string {
    if (!stored) {
      return '';
    }
    if (STORED_MOMENT.test(stored)) {
      return stored;
    }
    return HistoryExportProvider.field(DateFormatter.asYmdWithTime(stored) || stored);
  }

  /** Seconds as hh:mm:ss, the hours unbounded: 3903 is "01:05:03", 93789 is "26:03:09". */
  static span(seconds: number | null): string {
    return timer(Math.max(0, Math.round(Number(seconds) || 0)), true);
  }
}
