import { Page } from '@playwright/test';
import { waitForApp } from './app';

type SqlValue = number | string | null;
export type SeedStatement = [string, SqlValue[]];

/** A room to store, with its one task. Moments are local wall-clock texts, as the app stores them. */
export interface SeedRoom {
  id: number;
  name: string;
  /** One of the built-in types 1 to 6 (3 is the kitchen). */
  typeId?: number;
  /** Declared per cent and the moment it was declared. */
  cleanliness?: number;
  cleanlinessAt: string;
  interval?: number;
  deleted?: boolean;
}

/** A finished cleaning of a room; its whole duration is the cleaning time plus the breaks. */
export interface SeedCleaning {
  roomId: number;
  startedAt: string;
  cleaning: number;
  break?: number;
  /** Another state than completed (40): 10 planning, 20 running, 90 deleted. */
  statusId?: number;
}

const BLANK_PAGE = '/e2e-database.html';

/** The rows of the rooms and cleanings, in the order given: ids follow that order. */
export function seedStatements(rooms: SeedRoom[], cleanings: SeedCleaning[]): SeedStatement[] {
  const statements: SeedStatement[] = [];
  for (const room of rooms) {
    statements.push(
      [
        'INSERT INTO areas (id, status_id, type_id, name, cleaning_method_id) VALUES (?, ?, ?, ?, 10)',
        [room.id, room.deleted ? 90 : 10, room.typeId ?? 3, room.name],
      ],
      [
        'INSERT INTO areas_tasks (id, type_id, status_id, area_id, interval, cleanliness, cleanliness_at)' +
          ' VALUES (?, 1, ?, ?, ?, ?, ?)',
        [
          room.id,
          room.deleted ? 90 : 10,
          room.id,
          room.interval ?? 10,
          room.cleanliness ?? 100,
          room.cleanlinessAt,
        ],
      ],
    );
  }
  for (const cleaning of cleanings) {
    const pause = cleaning.break ?? 0;
    const total = cleaning.cleaning + pause;
    statements.push([
      'INSERT INTO cleanings (status_id, area_id, area_task_id, cleanliness_before, cleanliness_after,' +
        ' duration_cleaning, duration_break, duration, started_at, ended_at)' +
        ' VALUES (?, ?, ?, 0, 100, ?, ?, ?, ?, ?)',
      [
        cleaning.statusId ?? 40,
        cleaning.roomId,
        cleaning.roomId,
        cleaning.cleaning,
        pause,
        total,
        cleaning.startedAt,
        endOf(cleaning.startedAt, total),
      ],
    ]);
  }
  return statements;
}

/** The local wall-clock text `seconds` after a local wall-clock text. */
function endOf(startedAt: string, seconds: number): string {
  const [day, time] = startedAt.split(' ');
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes, secs] = time.split(':').map(Number);
  const end = new Date(Date.UTC(year, month - 1, date, hours, minutes, secs + seconds));
  return end.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Writes rows into the app's own database the way the app would find them after using it: the
 * shipped database worker runs the statements on the browser's private file system of the app's
 * origin, from a blank page of that origin while no copy of the app holds the database. The app
 * is opened once before, so that its migrations have created the schema, and again after.
 *
 * The app carries nothing for tests: the worker is the release build's, found in the service
 * worker's manifest, and spoken to in its own message protocol.
 */
export async function openAppWith(page: Page, statements: SeedStatement[], address: string) {
  await page.goto('/');
  await waitForApp(page);
  await page.route('**' + BLANK_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>database</title>' }),
  );
  await page.goto(BLANK_PAGE);
  await page.evaluate(async (statements) => {
    const manifest = (await (await fetch('/ngsw.json')).json()) as {
      assetGroups: { urls: string[] }[];
    };
    const url = manifest.assetGroups
      .flatMap((group) => group.urls)
      .find((file) => /^\/worker-[A-Z0-9]+\.js$/.test(file));
    if (!url) {
      throw new Error('The database worker is not in the build');
    }
    const worker = new Worker(url, { type: 'module' });
    const pending = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
    worker.onmessage = (event: MessageEvent) => {
      const reply = event.data as { id: number | null; ok?: boolean; error?: { message: string } };
      const waiting = reply.id === null ? undefined : pending.get(reply.id);
      if (waiting) {
        pending.delete(reply.id!);
        if (reply.ok) {
          waiting.resolve();
        } else {
          waiting.reject(new Error(reply.error?.message));
        }
      }
    };
    let nextId = 1;
    const send = (message: object) =>
      new Promise<void>((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, ...message });
      });
    await send({ op: 'open', name: 'data.db', quiet: true });
    await send({ op: 'batch', statements });
    worker.terminate();
  }, statements);
  await page.goto(address);
  await waitForApp(page);
}
