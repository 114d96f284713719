import { SqliteConnectionProxy } from './sqlite-connection-proxy';
import { SqliteConnection, SqliteEngine, SqliteError, UNSUPPORTED } from './sqlite-engine';
import {
  DATABASE_LOCK,
  EngineFields,
  EngineOp,
  EngineResult,
  MigrateFields,
  MigrateResult,
  PRESENCE_CHANNEL,
  WorkerControl,
  WorkerReply,
  WorkerRequest,
} from './sqlite-protocol';
import { Logger } from '../core/logger';

/** What the page knows of its hold on the database. */
export type DatabaseHold = 'waiting' | 'open-elsewhere' | 'held';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: SqliteError) => void;
}

/** How long an open copy of the app takes to answer, at most, before the wait counts as a reload. */
const PRESENCE_REPLY_MS = 600;
/** How long a reload may wait for the old page's worker before the user is told. */
const RELOAD_GRACE_MS = 4000;
/** How long a page waits, at most, for another copy of the app to take the database again. */
const HAND_OVER_MS = 4000;
/** How often that wait looks at who holds the database. */
const HAND_OVER_CHECK_MS = 100;
/** The id of the opening sent by an early start; the engine's own requests count from 1. */
const EARLY_OPEN_ID = 0;
/** The id of the migration pass an early start may ask for, right behind its opening. */
const EARLY_MIGRATE_ID = -1;

/**
 * A worker started before the app is up, with its opening under way: what it answered meanwhile
 * waits here for the engine that takes it over.
 */
interface EarlyStart {
  worker: Worker;
  name: string;
  quiet: boolean;
  replies: WorkerReply[];
  failure: string | null;
  /** Whether the migration pass was asked for. */
  migrating: boolean;
}

let earlyStart: EarlyStart | null = null;

function createWorker(): Worker {
  if (typeof Worker === 'undefined') {
    throw new SqliteError('This browser cannot run the database (no Web Workers)', UNSUPPORTED);
  }
  // The engine's worker with the app's migration pass beside it (storage/database.worker.ts).
  return new Worker(new URL('../storage/database.worker', import.meta.url), { type: 'module' });
}

/**
 * The engine in a dedicated module worker, on the OPFS pool. Messages are answered in the order
 * sent, which keeps statements in the order issued.
 */
export class SqliteEngineWeb implements SqliteEngine {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private connection: SqliteConnection | null = null;
  private presence: BroadcastChannel | null = null;
  private readonly holdListeners: ((hold: DatabaseHold) => void)[] = [];
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private watchingVisibility = false;

  /** The early start's opening, once this engine has taken its worker over. */
  private earlyOpen: Promise<unknown> | null = null;
  /** The early start's migration pass, likewise, until it is asked for. */
  private earlyMigrate: Promise<MigrateResult> | null = null;

  constructor(private readonly quiet: boolean) {}

  /**
   * Starts the database worker and the opening of the database before the app is up, so that the
   * engine's download, the pool and the lock are under way while the app starts. The first engine
   * to open the same database takes the worker over; nothing else changes. A browser without
   * workers is left to that engine, which says so.
   */
  static startEarly(name: string, quiet: boolean): void {
    if (earlyStart || typeof Worker === 'undefined') {
      return;
    }
    const worker = createWorker();
    const start: EarlyStart = {
      worker,
      name,
      quiet,
      replies: [],
      failure: null,
      migrating: false,
    };
    worker.onmessage = (event: MessageEvent<WorkerReply>) =>
      start.replies.push(SqliteEngineWeb.writePassLog(event.data));
    worker.onerror = (event) => {
      event.preventDefault();
      start.failure = event.message || 'unknown';
    };
    if (typeof document !== 'undefined') {
      worker.postMessage({
        control: 'visibility',
        visible: document.visibilityState === 'visible',
      } satisfies WorkerControl);
    }
    worker.postMessage({ id: EARLY_OPEN_ID, op: 'open', name, quiet } satisfies WorkerRequest);
    earlyStart = start;
  }

  /**
   * Asks the early start's worker for the migration pass, right behind its opening, so that the
   * schema is brought up to date while the app is still loading. The first `migrate` of the engine
   * that takes the worker over gets its answer.
   */
  static migrateEarly(fields: MigrateFields): void {
    if (!earlyStart || earlyStart.migrating) {
      return;
    }
    earlyStart.migrating = true;
    earlyStart.worker.postMessage({
      id: EARLY_MIGRATE_ID,
      op: 'migrate',
      ...fields,
    } satisfies WorkerRequest);
  }

  /**
   * The migration pass in the worker, or the one an early start asked for. What the pass logged
   * is written on the page's log as soon as its answer arrives; a failed pass fails with its error.
   */
  async migrate(fields: MigrateFields): Promise<void> {
    if (!this.worker && earlyStart) {
      this.ensureWorker();
    }
    const early = this.earlyMigrate;
    this.earlyMigrate = null;
    const { failure } = await (early ?? this.send('migrate', fields));
    if (failure) {
      throw new SqliteError(failure.message, failure.code);
    }
  }

  /** Writes the log of a migration pass's answer on the page's log, once; gives the answer. */
  private static writePassLog(reply: WorkerReply): WorkerReply {
    const result = reply.id !== null && reply.ok ? (reply.result as Partial<MigrateResult>) : null;
    if (result && Array.isArray(result.log) && 'failure' in result) {
      for (const [method, args] of result.log) {
        console[method](...args);
      }
      result.log = [];
    }
    return reply;
  }

  /**
   * Settles once the worker that holds the database now has let it go and another has it (the
   * holding copy of the app was reloaded and its new worker took the database back), or at the
   * latest after a few seconds, when that copy may have been closed instead. A page that reloads
   * because of what another copy did waits for this first: its new worker would otherwise join the
   * queue for the database before the reloaded copy's, and keep it from the copy the user is at.
   */
  async handedOver(): Promise<void> {
    const locks = globalThis.navigator?.locks;
    if (!locks?.query) {
      return;
    }
    const holder = async (): Promise<string | null> => {
      try {
        const { held } = await locks.query();
        return held?.find((lock) => lock.name === DATABASE_LOCK)?.clientId ?? null;
      } catch {
        return null;
      }
    };
    const before = await holder();
    const end = Date.now() + HAND_OVER_MS;
    while (Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, HAND_OVER_CHECK_MS));
      const now = await holder();
      if (now !== null && now !== before) {
        return;
      }
    }
  }

  /** Tells the listener whenever the page waits for, or gets, the database. */
  onHold(listener: (hold: DatabaseHold) => void): void {
    this.holdListeners.push(listener);
  }

  async open(name: string, location: string): Promise<SqliteConnection> {
    if (location !== 'default') {
      throw new SqliteError('Unknown database location ' + location);
    }
    this.requestPersistence();
    if (!this.worker && earlyStart?.name === name) {
      this.ensureWorker();
    }
    const early = this.earlyOpen;
    if (early) {
      // A failed early opening is reported once; the next opening asks the worker again, and
      // the pass that waited for it is asked for again too.
      this.earlyOpen = null;
      try {
        await early;
      } catch (error) {
        this.earlyMigrate = null;
        throw error;
      }
    } else {
      await this.send('open', { name, quiet: this.quiet });
    }
    this.answerPresence();
    this.connection ??= new SqliteConnectionProxy((op, fields, on) => this.send(op, fields, on));
    return this.connection;
  }

  private ensureWorker(): Worker {
    if (this.worker) {
      return this.worker;
    }
    let start = earlyStart;
    earlyStart = null;
    if (start && start.quiet !== this.quiet) {
      start.worker.terminate();
      start = null;
    }
    const worker = start?.worker ?? createWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) =>
      this.receive(SqliteEngineWeb.writePassLog(event.data));
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new SqliteError('The database worker failed: ' + (event.message || 'unknown')));
    };
    this.worker = worker;
    this.tellVisibility();
    if (start) {
      this.adopt(start);
    }
    return worker;
  }

  /** Takes over what the early start's worker answered or suffered before this engine had it. */
  private adopt(start: EarlyStart): void {
    this.earlyOpen = new Promise((resolve, reject) =>
      this.pending.set(EARLY_OPEN_ID, { resolve, reject }),
    );
    // Reported when awaited by the opening.
    this.earlyOpen.catch(() => undefined);
    if (start.migrating) {
      this.earlyMigrate = new Promise((resolve, reject) =>
        this.pending.set(EARLY_MIGRATE_ID, {
          resolve: resolve as (value: unknown) => void,
          reject,
        }),
      );
      this.earlyMigrate.catch(() => undefined);
    }
    for (const reply of start.replies) {
      this.receive(reply);
    }
    if (start.failure !== null) {
      this.failAll(new SqliteError('The database worker failed: ' + start.failure));
    }
  }

  /**
   * Tells the worker whether the page is visible, now and whenever that changes: a worker that
   * waits for the database asks for it only while the user sees its page, so that the page the user
   * reloads gets it back before a tab in the background.
   */
  private tellVisibility(): void {
    if (typeof document === 'undefined') {
      return;
    }
    const tell = () =>
      this.worker?.postMessage({
        control: 'visibility',
        visible: document.visibilityState === 'visible',
      } satisfies WorkerControl);
    tell();
    if (!this.watchingVisibility) {
      this.watchingVisibility = true;
      document.addEventListener('visibilitychange', tell);
    }
  }

  private send<K extends EngineOp>(
    op: K,
    fields: EngineFields<K>,
    on?: number,
  ): Promise<EngineResult<K>> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({
        ...fields,
        op,
        id,
        ...(on === undefined ? {} : { on }),
      } as WorkerRequest);
    });
  }

  private receive(message: WorkerReply): void {
    if (message.id === null) {
      this.holdChanged(message.status);
      return;
    }
    const pending = this.pending.get(message.id);
    this.pending.delete(message.id);
    if (!pending) {
      return;
    }
    if (message.ok) {
      pending.resolve(message.result);
    } else {
      pending.reject(new SqliteError(message.error.message, message.error.code));
    }
  }

  private failAll(error: SqliteError): void {
    for (const pending of this.pending.values()) {
      pending.reject(error);
    }
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
  }

  /**
   * The lock is busy either because another tab has the app open or because the page was just
   * reloaded and the old worker is still going away. An open copy answers on the presence channel
   * at once: then this page says so and its worker stops queueing, so that a reload of the open
   * copy gets the database back. A reload keeps its place in the queue and gets a grace period
   * before the user is told. Either way the worker asks only while this page is visible.
   */
  private holdChanged(status: 'lock-busy' | 'lock-held'): void {
    if (status === 'lock-held') {
      if (this.holdTimer) {
        clearTimeout(this.holdTimer);
      }
      this.emitHold('held');
      return;
    }
    this.emitHold('waiting');
    this.holdTimer = setTimeout(() => this.emitHold('open-elsewhere'), RELOAD_GRACE_MS);
    if (typeof BroadcastChannel === 'undefined') {
      return;
    }
    const probe = new BroadcastChannel(PRESENCE_CHANNEL);
    const done = setTimeout(() => probe.close(), PRESENCE_REPLY_MS);
    probe.onmessage = (event) => {
      if (event.data === 'here') {
        clearTimeout(done);
        probe.close();
        if (this.holdTimer) {
          clearTimeout(this.holdTimer);
        }
        this.emitHold('open-elsewhere');
        this.worker?.postMessage({ control: 'poll-lock' } satisfies WorkerControl);
      }
    };
    probe.postMessage('anyone');
  }

  private emitHold(hold: DatabaseHold): void {
    for (const listener of this.holdListeners) {
      listener(hold);
    }
  }

  private answerPresence(): void {
    if (this.presence || typeof BroadcastChannel === 'undefined') {
      return;
    }
    this.presence = new BroadcastChannel(PRESENCE_CHANNEL);
    this.presence.onmessage = (event) => {
      if (event.data === 'anyone') {
        this.presence?.postMessage('here');
      }
    };
  }

  /** Asks the browser not to evict the database; only a page can ask, not a worker. */
  private requestPersistence(): void {
    // A refusal is an answer, not a failure: the browser may still keep the data.
    void globalThis.navigator?.storage?.persist?.().catch((error: unknown) => {
      Logger.warn('SqliteEngineWeb', 'Запрос постоянного хранилища не удался', error);
    });
  }
}
