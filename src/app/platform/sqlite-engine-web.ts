import { SqliteConnectionProxy } from './sqlite-connection-proxy';
import { SqliteConnection, SqliteEngine, SqliteError, UNSUPPORTED } from './sqlite-engine';
import {
  EngineFields,
  EngineOp,
  EngineResult,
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

  constructor(private readonly quiet: boolean) {}

  /** Tells the listener whenever the page waits for, or gets, the database. */
  onHold(listener: (hold: DatabaseHold) => void): void {
    this.holdListeners.push(listener);
  }

  async open(name: string, location: string): Promise<SqliteConnection> {
    if (location !== 'default') {
      throw new SqliteError('Unknown database location ' + location);
    }
    this.requestPersistence();
    await this.send('open', { name, quiet: this.quiet });
    this.answerPresence();
    this.connection ??= new SqliteConnectionProxy((op, fields) => this.send(op, fields));
    return this.connection;
  }

  private ensureWorker(): Worker {
    if (this.worker) {
      return this.worker;
    }
    if (typeof Worker === 'undefined') {
      throw new SqliteError('This browser cannot run the database (no Web Workers)', UNSUPPORTED);
    }
    const worker = new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(new SqliteError('The database worker failed: ' + (event.message || 'unknown')));
    };
    this.worker = worker;
    this.tellVisibility();
    return worker;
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

  private send<K extends EngineOp>(op: K, fields: EngineFields<K>): Promise<EngineResult<K>> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      worker.postMessage({ ...fields, op, id } as WorkerRequest);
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
