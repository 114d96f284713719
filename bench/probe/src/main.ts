// One read through the app's own DatabaseProvider, on the app's engine and database worker, as a
// release build makes it, beside a bare message round trip to a worker that only answers.
// The bench page calls window.measureReads(count) and gets the median time of each, in ms.
import { PlatformReadyNow } from '../../../src/app/platform/platform-ready';
import { SqliteEngineWeb } from '../../../src/app/platform/sqlite-engine-web';
import { DatabaseProvider } from '../../../src/app/storage/database-provider';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function prepare(): Promise<DatabaseProvider> {
  const db = new DatabaseProvider(new SqliteEngineWeb(true), new PlatformReadyNow(), false);
  db.unfreeze();
  await db.execute('CREATE TABLE IF NOT EXISTS rooms (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
  await db.execute("INSERT OR REPLACE INTO rooms (id, name) VALUES (1, 'Kitchen'), (2, 'Hall')");
  return db;
}

function echoWorker(): (id: number) => Promise<unknown> {
  const worker = new Worker(new URL('./echo.worker', import.meta.url), { type: 'module' });
  const waiting = new Map<number, (value: unknown) => void>();
  worker.onmessage = (event: MessageEvent<{ id: number; result: unknown }>) => {
    waiting.get(event.data.id)?.(event.data.result);
    waiting.delete(event.data.id);
  };
  return (id) =>
    new Promise((resolve) => {
      waiting.set(id, resolve);
      worker.postMessage({
        id,
        op: 'query',
        sql: 'SELECT id, name FROM rooms WHERE id = ?',
        params: [1],
      });
    });
}

const ready = prepare();
const echo = echoWorker();

/** Reads and round trips in alternating blocks: the clock's 0.1 ms steps are too coarse for one. */
const BLOCK = 20;

(window as unknown as Record<string, unknown>)['measureReads'] = async (count: number) => {
  const db = await ready;
  const read = () => db.select('SELECT id, name FROM rooms WHERE id = ?', [1]);
  const reads: number[] = [];
  const trips: number[] = [];
  // Warm both paths up before timing them.
  for (let id = 1; id <= BLOCK; id++) {
    await read();
    await echo(-id);
  }
  for (let block = 0; block < count / BLOCK; block++) {
    let start = performance.now();
    for (let n = 0; n < BLOCK; n++) {
      await read();
    }
    reads.push((performance.now() - start) / BLOCK);
    start = performance.now();
    for (let n = 0; n < BLOCK; n++) {
      await echo(block * BLOCK + n);
    }
    trips.push((performance.now() - start) / BLOCK);
  }
  return { read: median(reads), roundTrip: median(trips) };
};
