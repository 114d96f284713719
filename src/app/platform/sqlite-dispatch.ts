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
    const done = this.queue.then(() => this.execute(op, fields, on) as Promise<EngineResult<K>>);
    this.queue = done.catch(() => undefined);
    return done.catch((error: unknown) => {
      throw SqliteError.from(error);
    });
  }

  /** The worker's answer to one request message, success or failure. */
  async answer(request: WorkerRequest): Promise<WorkerReply> {
    const { id, op, on, ...fields } = request;
    try {
      return { id, ok: true, result: await this.perform(op, fields, on) };
    } catch (error) {
      const failure = SqliteError.from(error);
      return { id, ok: false, error: { message: failure.message, code: failure.code } };
    }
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
    const pass = op === 'migrate' ? (this.migrationPass ?? SqliteDispatch.migrationPass) : null;
    if (!Object.hasOwn(HANDLERS, op) && op !== 'scratch' && op !== 'close' && !pass) {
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
    if (pass) {
      if (on !== undefined) {
        throw new SqliteError("Migrations run on the app's own database only");
      }
      return pass(this.direct(), fields as EngineFields<'migrate'>);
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
