// Tidora's service worker. Caching, offline start and updates are Angular's (ngsw-worker.js);
// this adds what the reminders need while no page of the app is open:
// - periodicsync: when the browser wakes the app (installed, and allowed to), the reminders whose
//   moment has come are shown and taken off the pending list;
// - notificationclick: a tap on a reminder brings the app to the front, or opens it at the rooms.
// The pending list is the one the page keeps (PendingNotificationsDb): same database, same
// records. A reminder is taken off the list in the same transaction that reads it, so that of the
// page and this worker only one shows it; the page removes a reminder from the list when it
// cancels it, so nothing is shown for a room cleaned or removed since.
importScripts('ngsw-worker.js');

const REMINDERS_SYNC_TAG = 'tidora-reminders';
const DB_NAME = 'tidora-notifications';
const DB_VERSION = 1;
const STORE = 'pending';
const META = 'meta';
const ROOMS_URL = 'tabs/areas';

function openDatabase() {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) {
        db.createObjectStore(STORE, { keyPath: 'id' });
      }
      if (!db.objectStoreNames.contains(META)) {
        db.createObjectStore(META);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Takes out the reminders whose moment has come, in one transaction; gives those not handed to the system. */
async function takeDue(now) {
  const db = await openDatabase();
  try {
    return await new Promise((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readwrite');
      const due = [];
      const cursor = transaction.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const current = cursor.result;
        if (!current) {
          return;
        }
        const entry = current.value;
        if (entry.at <= now) {
          current.delete();
          if (!entry.handed) {
            due.push(entry);
          }
        }
        current.continue();
      };
      transaction.oncomplete = () => resolve(due);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}

async function showDue() {
  if (Notification.permission !== 'granted') {
    // Nothing can be shown without the user's leave: the list is left as it is.
    return;
  }
  for (const entry of await takeDue(Date.now())) {
    try {
      await self.registration.showNotification(entry.title, {
        body: entry.text,
        tag: String(entry.id),
      });
    } catch (error) {
      console.warn('[service-worker] a reminder could not be shown', error);
    }
  }
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === REMINDERS_SYNC_TAG) {
    event.waitUntil(showDue());
  }
});

async function openRooms() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => client.url.startsWith(self.registration.scope));
  if (open) {
    await open.focus();
  } else {
    await self.clients.openWindow(new URL(ROOMS_URL, self.registration.scope).href);
  }
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openRooms());
});
