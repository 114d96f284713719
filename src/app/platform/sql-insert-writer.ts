import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './sqlite-engine';

/**
 * The engine's C functions as its wasm module exports them: pointers and numbers in and out, none
 * of the conversions (nor their cost) of the wrapped API.
 */
interface EngineExports {
  sqlite3_step(statement: number): number;
  sqlite3_reset(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_int64(statement: number, column: number): bigint;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
}

/** The engine's result codes of a step and its types of a value, as its C API defines them. */
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

const QUOTE = 0x27;
const COMMA = 0x2c;
const HEX = new TextEncoder().encode('0123456789ABCDEF');
const NULL_WORD = new TextEncoder().encode('NULL');
const ROW_END = new TextEncoder().encode(');\n');

/**
 * Writes the rows of a table as the INSERT statements of a dump, one line each, every value
 * exactly as the engine's quote() writes it, byte for byte: an integer in decimal, a text in single
 * quotes with each quote doubled and ending at its first NUL character as quote() ends it, a blob
 * as X'..' in upper-case hexadecimal, NULL as NULL. A real alone is handed to quote() itself, one
 * value at a time: the digits it chooses for a real follow the engine's own conversion, which no
 * formatting of ours would match in every case, and the app's own rows hold none.
 *
 * The values go straight from the engine's memory into one buffer of bytes, and a table becomes
 * text once, whole: a value costs neither a call of the engine's SQL functions nor a string.
 */
export class SqlInsertWriter {
  private readonly engine: EngineExports;
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  /** `SELECT quote(?)`, prepared at the first real. */
  private quoteStatement: PreparedStatement | null = null;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    this.engine = sqlite3.wasm.exports as EngineExports;
  }

  /**
   * Every row of the table, in the order a scan of it gives them, as `INSERT INTO name
   * VALUES(...);` and a line break; nothing for a table without rows. `table` and `columns` are
   * quoted identifiers.
   */
  rows(table: string, columns: string[]): string {
    const { engine } = this;
    const capi = this.sqlite3.capi;
    const head = new TextEncoder().encode('INSERT INTO ' + table + ' VALUES(');
    const statement = this.db.prepare('SELECT ' + columns.join(', ') + ' FROM ' + table);
    const pointer = statement.pointer as number;
    this.length = 0;
    try {
      let rc: number;
      while ((rc = engine.sqlite3_step(pointer)) === SQLITE_ROW) {
        this.put(head);
        for (let column = 0; column < columns.length; column++) {
          if (column > 0) {
            this.reserve(1);
            this.bytes[this.length++] = COMMA;
          }
          this.value(pointer, column);
        }
        this.put(ROW_END);
      }
      if (rc !== SQLITE_DONE) {
        throw new SqliteError(capi.sqlite3_errmsg(this.db), capi.sqlite3_js_rc_str(rc));
      }
    } finally {
      statement.finalize();
    }
    return new TextDecoder().decode(this.bytes.subarray(0, this.length));
  }

  /** Lets go of what the writer holds in the engine; call it once all tables are written. */
  close(): void {
    if (this.quoteStatement !== null) {
      this.quoteStatement.finalize();
      this.quoteStatement = null;
    }
  }

  private value(statement: number, column: number): void {
    const { engine } = this;
    switch (engine.sqlite3_column_type(statement, column)) {
      case SQLITE_INTEGER: {
        // A double holds every integer up to 2^53 exactly; a larger one is read whole.
        const value = engine.sqlite3_column_double(statement, column);
        this.ascii(
          Number.isSafeInteger(value)
            ? String(value)
            : String(engine.sqlite3_column_int64(statement, column)),
        );
        return;
      }
      case SQLITE_TEXT: {
        const text = engine.sqlite3_column_text(statement, column);
        this.text(text, engine.sqlite3_column_bytes(statement, column));
        return;
      }
      case SQLITE_BLOB: {
        const blob = engine.sqlite3_column_blob(statement, column);
        this.blob(blob, engine.sqlite3_column_bytes(statement, column));
        return;
      }
      case SQLITE_FLOAT:
        this.real(engine.sqlite3_column_double(statement, column));
        return;
      default:
        this.put(NULL_WORD);
    }
  }

  /** The bytes of a text in quotes, each quote doubled, up to its first NUL. */
  private text(pointer: number, size: number): void {
    this.reserve(2 * size + 2);
    const heap = this.sqlite3.wasm.heap8u();
    const out = this.bytes;
    let at = this.length;
    out[at++] = QUOTE;
    for (let i = pointer, end = pointer + size; i < end; i++) {
      const byte = heap[i];
      if (byte === 0) {
        break;
      }
      out[at++] = byte;
      if (byte === QUOTE) {
        out[at++] = QUOTE;
      }
    }
    out[at++] = QUOTE;
    this.length = at;
  }

  private blob(pointer: number, size: number): void {
    this.reserve(2 * size + 3);
    const heap = this.sqlite3.wasm.heap8u();
    const out = this.bytes;
    let at = this.length;
    out[at++] = 0x58; // X
    out[at++] = QUOTE;
    for (let i = pointer, end = pointer + size; i < end; i++) {
      out[at++] = HEX[heap[i] >> 4];
      out[at++] = HEX[heap[i] & 15];
    }
    out[at++] = QUOTE;
    this.length = at;
  }

  /** The real as quote() writes it, from the engine. */
  private real(value: number): void {
    const { engine } = this;
    const capi = this.sqlite3.capi;
    this.quoteStatement ??= this.db.prepare('SELECT quote(?)');
    const statement = this.quoteStatement.pointer as number;
    try {
      engine.sqlite3_bind_double(statement, 1, value);
      const rc = engine.sqlite3_step(statement);
      if (rc !== SQLITE_ROW) {
        throw new SqliteError(capi.sqlite3_errmsg(this.db), capi.sqlite3_js_rc_str(rc));
      }
      const text = engine.sqlite3_column_text(statement, 0);
      const size = engine.sqlite3_column_bytes(statement, 0);
      this.reserve(size);
      this.bytes.set(this.sqlite3.wasm.heap8u().subarray(text, text + size), this.length);
      this.length += size;
    } finally {
      engine.sqlite3_reset(statement);
    }
  }

  private ascii(text: string): void {
    this.reserve(text.length);
    const out = this.bytes;
    let at = this.length;
    for (let i = 0; i < text.length; i++) {
      out[at++] = text.charCodeAt(i);
    }
    this.length = at;
  }

  private put(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
  }

  private reserve(more: number): void {
    const needed = this.length + more;
    if (needed <= this.bytes.length) {
      return;
    }
    let size = this.bytes.length * 2;
    while (size < needed) {
      size *= 2;
    }
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}
