import { Logger } from '../core/logger';
import { PlatformUnsupportedError } from './platform-unsupported-error';

/**
 * A notification waiting for its moment; `at` in milliseconds since the epoch. The service
 * worker (src/service-worker.js) reads the same records, so their shape and the database's names
 * below are shared with it.
 */
export interface PendingNotification {
  id: number;
  title: string;
  text: string;
  at: number;
  /** Handed to the system with its moment (a notification trigger): the system shows it, not we. */
  handed?: boolean;
}

const TAG = 'PendingNotificationsDb';
/** Where versions up to 0.4 kept the list, as one JSON text. */
const LEGACY_KEY = 'local-notifications-pending';
const MOVED_KEY = 'moved-from-local-storage';

/** A request's result once the transaction that made it has committed. */
type Committed<T> = (store: IDBObjectStore, meta: IDBObjectStore) => () => T;

/**
 * The pending notifications in IndexedDB, one record per id, where the page and the service worker
 * both reach them. Every operation is one transaction, so it is written whole or not at all; and
 * taking the due ones out is one transaction too, so that of the page and the worker only one
 * ever gets a given notification to show. The list that earlier versions kept in localStorage is
 * moved over once, in the transaction that marks it moved, and then removed.
 */
export class PendingNotificationsDb {
  static readonly NAME = 'tidora-notifications';
  static readonly VERSION = 1;
  static readonly STORE = 'pending';
  static readonly META = 'meta';

  private opened: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
    /** The page's localStorage, where an earlier version may have left its list. */
    private readonly legacy: () => Storage = () =>
      PlatformUnsupportedError.localStorage('LocalNotificationsWeb'),
  ) {}

  /** Every pending notification, by id. */
  all(): Promise<PendingNotification[]> {
    return this.run('readonly', (store) => {
      const request = store.getAll();
      return () => request.result as PendingNotification[];
    });
  }

  /** Removes the records of `remove`, then writes those of `put`, replacing any of the same id. */
  change(remove: number[], put: PendingNotification[]): Promise<void> {
    return this.run('readwrite', (store) => {
      for (const id of remove) {
        store.delete(id);
      }
      for (const entry of put) {
        store.put(entry);
      }
      return () => undefined;
    });
  }

  /** Takes out every notification whose moment has come, and gives those not handed to the system. */
  takeDue(now: number): Promise<PendingNotification[]> {
    return this.run('readwrite', (store) => {
      const due: PendingNotification[] = [];
      const cursor = store.openCursor();
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current) {
          return;
        }
        const entry = current.value as PendingNotification;
        if (entry.at <= now) {
          current.delete();
          if (!entry.handed) {
            due.push(entry);
          }
        }
        current.continue();
      };
      return () => due;
    });
  }

  private async run<T>(mode: IDBTransactionMode, body: Committed<T>): Promise<T> {
    const db = await this.open();
    return PendingNotificationsDb.transact(db, mode, body);
  }

  private static transact<T>(
    db: IDBDatabase,
    mode: IDBTransactionMode,
    body: Committed<T>,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(
        [PendingNotificationsDb.STORE, PendingNotificationsDb.META],
        mode,
      );
      let result: () => T;
      transaction.oncomplete = () => resolve(result());
      transaction.onabort = () =>
        reject(transaction.error ?? new DOMException('The write was abandoned', 'AbortError'));
      try {
        result = body(
          transaction.objectStore(PendingNotificationsDb.STORE),
          transaction.objectStore(PendingNotificationsDb.META),
        );
      } catch (error) {
        // A request refused at once: nothing of this transaction may stay.
        transaction.onabort = () => reject(error);
        try {
          transaction.abort();
        } catch {
          reject(error);
        }
      }
    });
  }

  /** The database, opened once; a failed opening is tried again by the next call. */
  private open(): Promise<IDBDatabase> {
    if (!this.opened) {
      this.opened = this.openAndMove();
      this.opened.catch(() => (this.opened = null));
    }
    return this.opened;
  }

  private async openAndMove(): Promise<IDBDatabase> {
    const factory = this.factory();
    if (!factory) {
      throw new PlatformUnsupportedError('LocalNotificationsWeb: this browser offers no IndexedDB');
    }
    const db = await PendingNotificationsDb.openDatabase(factory);
    // A newer version of the app in another page or the service worker wants the database.
    db.onversionchange = () => {
      db.close();
      this.opened = null;
    };
    try {
      await this.moveLegacy(db);
    } catch (error) {
      db.close();
      throw error;
    }
    return db;
  }

  /** Opens the database, creating its two stores the first time; the service worker does the same. */
  static openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
    return new Promise((resolve, reject) => {
      const request = factory.open(PendingNotificationsDb.NAME, PendingNotificationsDb.VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(PendingNotificationsDb.STORE)) {
          db.createObjectStore(PendingNotificationsDb.STORE, { keyPath: 'id' });
        }
        if (!db.objectStoreNames.contains(PendingNotificationsDb.META)) {
          db.createObjectStore(PendingNotificationsDb.META);
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => Logger.warn(TAG, 'Открытие базы уведомлений ждёт другую вкладку');
    });
  }

  /**
   * Moves the list of an earlier version once: the records and the mark that they were moved are
   * written together, and the old entry is removed after that, so a start cut short in between
   * neither loses the list nor brings back, later, notifications cancelled since.
   */
  private async moveLegacy(db: IDBDatabase): Promise<void> {
    let storage: Storage;
    try {
      storage = this.legacy();
    } catch {
      // Without localStorage there is nothing to move; the store that needs it fails by itself.
      return;
    }
    const text = storage.getItem(LEGACY_KEY);
    const moved = await PendingNotificationsDb.transact(db, 'readwrite', (store, meta) => {
      const marked = meta.get(MOVED_KEY);
      marked.onsuccess = () => {
        if (marked.result) {
          return;
        }
        for (const entry of PendingNotificationsDb.parseLegacy(text)) {
          store.put(entry);
        }
        meta.put(true, MOVED_KEY);
      };
      return () => !marked.result;
    });
    if (moved && text !== null) {
      Logger.trace(TAG, 'Ожидающие уведомления перенесены из localStorage');
    }
    if (text !== null) {
      try {
        storage.removeItem(LEGACY_KEY);
      } catch (error) {
        Logger.warn(TAG, 'Старый список уведомлений не удалён', error);
      }
    }
  }

  /** The old list; an unreadable one, or unreadable entries, count as none. */
  private static parseLegacy(text: string | null): PendingNotification[] {
    let list: unknown;
    try {
      list = JSON.parse(text ?? '[]');
    } catch (error) {
      Logger.warn(TAG, 'Старый список уведомлений повреждён', error);
      return [];
    }
    if (!Array.isArray(list)) {
      return [];
    }
    return list.filter(
      (entry): entry is PendingNotification =>
        !!entry &&
        Number.isInteger(entry.id) &&
        typeof entry.title === 'string' &&
        typeof entry.text === 'string' &&
        Number.isFinite(entry.at),
    );
  }
}
