import { Page } from '@playwright/test';

/** A notification the web adapter keeps until its moment; `at` in ms since the epoch. */
export interface PendingEntry {
  id: number;
  title: string;
  text: string;
  at: number;
  handed?: boolean;
}

/**
 * The app's pending notifications as it keeps them in IndexedDB (the database, its stores and the
 * record shape are the app's own, shared with its service worker), read or replaced in the page's
 * origin. Opening creates the stores as the app does, so that the app opens the same database.
 */
function inPage<T>(page: Page, write: PendingEntry[] | null): Promise<T> {
  return page.evaluate(async (write) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('tidora-notifications', 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore('pending', { keyPath: 'id' });
        request.result.createObjectStore('meta');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      return await new Promise((resolve, reject) => {
        const transaction = db.transaction('pending', write ? 'readwrite' : 'readonly');
        const store = transaction.objectStore('pending');
        let result: unknown;
        if (write) {
          store.clear();
          for (const entry of write) {
            store.put(entry);
          }
        } else {
          const request = store.getAll();
          request.onsuccess = () => (result = request.result);
        }
        transaction.oncomplete = () => resolve(result);
        transaction.onabort = () => reject(transaction.error);
      });
    } finally {
      db.close();
    }
  }, write) as Promise<T>;
}

/** Every pending notification, by id. */
export function readPending(page: Page): Promise<PendingEntry[]> {
  return inPage<PendingEntry[]>(page, null);
}

/** Makes `entries` the whole pending list. */
export async function writePending(page: Page, entries: PendingEntry[]): Promise<void> {
  await inPage<void>(page, entries);
}

const BLANK_PAGE = '/e2e-blank.html';

/** Leaves the app for an empty page of its origin, where its storage can be read and changed. */
export async function openBlankPage(page: Page): Promise<void> {
  await page.route('**' + BLANK_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
  );
  await page.goto(BLANK_PAGE);
}
