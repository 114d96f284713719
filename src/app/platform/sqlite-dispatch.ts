import { SqliteConnectionProxy } from './sqlite-connection-proxy';
import { SqliteConnection, SqliteError } from './sqlite-engine';
import {
  EngineFields,
  EngineOp,
  EngineResult,
  WorkerReply,
  WorkerRequest,
} from './sqlite-protocol';
import { SqliteRunner } from './sqlite-runner';

/** Opens the engine's database; the one place where the web worker and Node differ. */
export type RunnerOpener = (name: string, quiet: boolean) => Promise<SqliteRunner>;

/**
 * The app's migration pass, run on the engine's side on a connection of its own to the open
 * database; its statements run at once, ahead of every operation that waits behind the pass.
 */
export type MigrationPass = (
  connection: SqliteConnection,
  fields: EngineFields<'migrate'>,
) => Promise<EngineResult<'migrate'>>;

type Handlers = {
  [K in Exclude<EngineOp, 'open' | 'scratch' | 'close' | 'migrate'>]: (
    runner: SqliteRunner,
    fields: EngineFields<K>,
  ) => EngineResult<K>;
};

const HANDLERS: Handlers = {
  run: (runner, { sql, params }) => runner.run(sql, params),
  query: (runner, { sql, params }) => runner.query(sql, params),
  batch: (runner, { statements }) => runner.batch(statements),
  script: (runner, { script }) => runner.runScript(script),
  export: (runner) => runner.exportScript(),
  restore: (runner, { script, drops, requiredTables }) =>
    runner.restoreScript(script, drops, requiredTables),
};

/**
 * Runs the engine's operations on its one database, and on the scratch databases in memory opened
 * beside it, strictly one after another in the order they arrive: an operation sent while the
 * database is still opening waits for it. The web worker and the Node engine both go through it,
 * so tests run the very code the app runs.
 */
export class SqliteDispatch {
  /** The pass that `migrate` runs, where the program that runs the dispatch has one. */
  static migrationPass: MigrationPass | null = null;

  private runner: SqliteRunner | null = null;
  private readonly scratches = new Map<number, SqliteRunner>();
  private lastScratch = 0;
  private queue: Promise<unknown> = Promise.resolve();
  /** Operations handed to the queue and not yet done. */
  private queued = 0;

  constructor(
    private readonly openRunner: RunnerOpener,
    private readonly migrationPass: MigrationPass | null = null,
  ) {}

  /**
   * The operation's result, on the app's database or on the scratch database `on`; any failure
   * comes as a SqliteError.
   */
  perform<K extends EngineOp>(
    op: K,
    fields: EngineFields<K>,
    on?: number,
  ): Promise<EngineResult<K>> {
    if (this.canRunNow(op)) {
      try {
        return Promise.resolve(this.executeNow(op, fields, on) as EngineResult<K>);
      } catch (error) {
        return Promise.reject(SqliteError.from(error));
      }
    }
    return this.enqueue(op, fields, on);
  }

  /** The worker's answer to one request message, success or failure. */
  answer(request: WorkerRequest): Promise<WorkerReply> {
    return new Promise((resolve) => this.answerTo(request, resolve));
  }

  /**
   * Gives `send` the answer to one request message. When nothing is ahead of the request and it
   * needs no waiting, it runs and is answered at once, within the same task: a small read then
   * costs the statement and nothing more. Otherwise it waits its turn behind what is ahead.
   */
  answerTo(request: WorkerRequest, send: (reply: WorkerReply) => void): void {
    // The request itself carries the operation's fields; the handlers read only their own.
    const { id, op, on } = request;
    const fields = request as EngineFields<EngineOp>;
    if (this.canRunNow(op)) {
      let result: unknown;
      try {
        result = this.executeNow(op, fields, on);
      } catch (error) {
        send(SqliteDispatch.failure(id, error));
        return;
      }
      send({ id, ok: true, result });
      return;
    }
    this.enqueue(op, fields, on).then(
      (result) => send({ id, ok: true, result }),
      (error: unknown) => send(SqliteDispatch.failure(id, error)),
    );
  }

  /**
   * Only an opening and the migration pass wait for something outside; anything else may run
   * once the queue is empty.
   */
  private canRunNow(op: EngineOp): boolean {
    return this.queued === 0 && op !== 'open' && op !== 'migrate';
  }

  private enqueue<K extends EngineOp>(
    op: K,
    fields: EngineFields<K>,
    on: number | undefined,
  ): Promise<EngineResult<K>> {
    this.queued++;
    const done = this.queue
      .then(() => this.execute(op, fields, on) as Promise<EngineResult<K>>)
      .finally(() => this.queued--);
    this.queue = done.catch(() => undefined);
    return done.catch((error: unknown) => {
      throw SqliteError.from(error);
    });
  }

  private static failure(id: number, error: unknown): WorkerReply {
    const failure = SqliteError.from(error);
    return { id, ok: false, error: { message: failure.message, code: failure.code } };
  }

  private async execute(
    op: EngineOp,
    fields: EngineFields<EngineOp>,
    on: number | undefined,
  ): Promise<unknown> {
    if (op === 'open' && on === undefined) {
      const { name, quiet } = fields as EngineFields<'open'>;
      this.runner ??= await this.openRunner(name, quiet);
      return null;
    }
    if (op === 'migrate') {
      const pass = this.migrationPass ?? SqliteDispatch.migrationPass;
      if (!pass) {
        throw new SqliteError('Unknown database operation ' + String(op));
      }
      if (!this.runner) {
        throw new SqliteError('The database is not open');
      }
      if (on !== undefined) {
        throw new SqliteError("Migrations run on the app's own database only");
      }
      return pass(this.direct(), fields as EngineFields<'migrate'>);
    }
    return this.executeNow(op, fields, on);
  }

  /** Every operation but the opening of the app's database and the migration pass: all synchronous. */
  private executeNow(
    op: EngineOp,
    fields: EngineFields<EngineOp>,
    on: number | undefined,
  ): unknown {
    if (!Object.hasOwn(HANDLERS, op) && op !== 'scratch' && op !== 'close') {
      throw new SqliteError('Unknown database operation ' + String(op));
    }
    if (op === 'close' && on === undefined) {
      throw new SqliteError("The app's own database is never closed");
    }
    if (!this.runner) {
      throw new SqliteError('The database is not open');
    }
    const runner = on === undefined ? this.runner : this.scratches.get(on);
    if (!runner) {
      throw new SqliteError('The scratch database ' + String(on) + ' is not open');
    }
    if (op === 'scratch') {
      this.scratches.set(++this.lastScratch, runner.scratch());
      return this.lastScratch;
    }
    if (op === 'close') {
      this.scratches.delete(on!);
      runner.close();
      return null;
    }
    const handler = HANDLERS[op as keyof Handlers] as (
      runner: SqliteRunner,
      fields: unknown,
    ) => unknown;
    return handler(runner, fields);
  }

  /** A connection whose operations run at once: the pass holds the turn of the operation queue. */
  private direct(): SqliteConnection {
    return new SqliteConnectionProxy(
      (op, fields, on) =>
        this.execute(op, fields, on).catch((error: unknown) => {
          throw SqliteError.from(error);
        }) as never,
    );
  }
}
