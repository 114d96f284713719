import { Page } from '@playwright/test';
import { SeedStatement } from './database';

export type Row = Record<string, number | string | null>;

const DATABASE_PAGE = '/e2e-database-direct.html';
const WAIT_MS = 20_000;

type Request = { op: 'query'; sql: string } | { op: 'batch'; statements: SeedStatement[] };

/**
 * Speaks to the app's database as it lies on the browser's private file system: the page leaves
 * the app for a blank page of the same origin, starts the build's own database worker there and
 * sends it the requests, in its message protocol, one after another. It waits (up to 20 s) for
 * every copy of the app in the browser context to let go of the database, so close or leave those
 * pages first. The page stays on the blank page, where localStorage of the origin can be used too.
 */
async function talkToDatabase(page: Page, requests: Request[]): Promise<unknown[]> {
  await page.route('**' + DATABASE_PAGE, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>database</title>' }),
  );
  await page.goto(DATABASE_PAGE);
  return page.evaluate(
    async ({ requests, wait }) => {
      const manifest = (await (await fetch('/ngsw.json')).json()) as {
        assetGroups: { urls: string[] }[];
      };
      const script = manifest.assetGroups
        .flatMap((group) => group.urls)
        .find((file) => /^\/worker-[A-Z0-9]+\.js$/.test(file));
      if (!script) {
        throw new Error('No database worker in the build');
      }
      const worker = new Worker(script, { type: 'module' });
      interface Reply {
        ok: boolean;
        result?: unknown;
        error?: { message: string };
      }
      const replies = new Map<number, (reply: Reply) => void>();
      worker.onmessage = ({ data }) => {
        if (typeof data?.id === 'number') {
          replies.get(data.id)?.(data as Reply);
          replies.delete(data.id);
        }
      };
      let lastId = 0;
      const ask = (request: object) =>
        new Promise<unknown>((resolve, reject) => {
          const id = ++lastId;
          replies.set(id, (reply) =>
            reply.ok ? resolve(reply.result) : reject(new Error(reply.error?.message)),
          );
          worker.postMessage({ ...request, id });
        });
      const work = (async () => {
        await ask({ op: 'open', name: 'data.db', quiet: true });
        const results: unknown[] = [];
        for (const request of requests) {
          results.push(
            await ask(
              request.op === 'query' ? { op: 'query', sql: request.sql, params: [] } : request,
            ),
          );
        }
        return results;
      })();
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error('Another page kept the database')), wait),
      );
      try {
        return await Promise.race([work, late]);
      } finally {
        worker.terminate();
      }
    },
    { requests, wait: WAIT_MS },
  );
}

/** The rows of each query, by the query's name. */
export async function queryDatabase<K extends string>(
  page: Page,
  queries: Record<K, string>,
): Promise<Record<K, Row[]>> {
  const names = Object.keys(queries) as K[];
  const results = await talkToDatabase(
    page,
    names.map((name) => ({ op: 'query', sql: queries[name] })),
  );
  return Object.fromEntries(names.map((name, index) => [name, results[index]])) as Record<K, Row[]>;
}

/** Runs the statements in one transaction. */
export async function writeDatabase(page: Page, statements: SeedStatement[]): Promise<void> {
  await talkToDatabase(page, [{ op: 'batch', statements }]);
}
