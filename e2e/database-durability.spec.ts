/*
 * Kills a database worker in the middle of a transaction and checks that the next worker finds the
 * file as it stood before that transaction. The test talks to the built worker directly from a
 * bare page of the same origin, so no app page runs beside it. One worker fills a table, starts
 * changing it and is terminated; a second opens the same file, counts the rows and checks the
 * file's integrity.
 */
import { expect, test } from '@playwright/test';

const PROBE_PAGE = '/e2e-durability.html';

test.describe('durability', () => {
  test('a transaction cut off after it has spilled into the file is rolled back at the next open', async ({
    page,
  }) => {
    await page.route('**' + PROBE_PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }),
    );
    await page.goto(PROBE_PAGE);
    const outcome = await page.evaluate(async () => {
      const manifest = (await (await fetch('/ngsw.json')).json()) as {
        assetGroups: { urls: string[] }[];
      };
      // The worker's file name carries a build hash, so it is looked up in the service worker's
      // manifest.
      const script = manifest.assetGroups
        .flatMap((group) => group.urls)
        .find((file) => /^\/worker-[A-Z0-9]+\.js$/.test(file))!;
      /** A worker of the build and a way to ask it, in its own message protocol. */
      const start = () => {
        const worker = new Worker(script, { type: 'module' });
        const replies = new Map<number, (reply: { ok: boolean; result?: unknown }) => void>();
        worker.onmessage = ({ data }) => {
          if (typeof data?.id === 'number') {
            replies.get(data.id)?.(data);
          }
        };
        let lastId = 0;
        const ask = (request: object) =>
          new Promise<unknown>((resolve, reject) => {
            // The id pairs each reply with the promise waiting for it; messages without a numeric
            // id are ignored.
            const id = ++lastId;
            replies.set(id, (reply) =>
              reply.ok ? resolve(reply.result) : reject(new Error(JSON.stringify(reply))),
            );
            worker.postMessage({ ...request, id });
          });
        const run = (sql: string) => ask({ op: 'run', sql, params: [] });
        const query = (sql: string) => ask({ op: 'query', sql, params: [] }) as Promise<object[]>;
        return { worker, ask, run, query };
      };

      const first = start();
      await first.ask({ op: 'open', name: 'data.db', quiet: true });
      await first.run('CREATE TABLE probe (x TEXT)');
      await first.run(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 400) INSERT INTO probe SELECT printf('old %.1500c', 'x') FROM n",
      );
      // A small page cache makes the open transaction write changed pages into the file early.
      await first.run('PRAGMA cache_size = 10');
      await first.run('BEGIN');
      // In SQL substr(x, 4) starts at the fourth character, so 'old xxx' becomes 'new xxx' at the
      // same length. No COMMIT follows.
      await first.run("UPDATE probe SET x = 'new' || substr(x, 4)");
      await first.run("INSERT INTO probe VALUES ('more')");
      // The tab goes away in the middle of the transaction.
      first.worker.terminate();
      // terminate() does not report when the worker is gone, hence a fixed pause before the file
      // is opened again.
      await new Promise((resolve) => setTimeout(resolve, 300));

      const second = start();
      await second.ask({ op: 'open', name: 'data.db', quiet: true });
      const rows = await second.query(
        "SELECT COUNT(*) AS n, COUNT(CASE WHEN x LIKE 'new%' THEN 1 END) AS changed FROM probe",
      );
      const check = await second.query('PRAGMA integrity_check');
      second.worker.terminate();
      return { rows, check };
    });
    expect(outcome.check).toEqual([{ integrity_check: 'ok' }]);
    // Rolled back, the table has 400 rows and none changed; had the transaction survived, the
    // counts would be 401 and 400.
    expect(outcome.rows).toEqual([{ n: 400, changed: 0 }]);
  });
});
