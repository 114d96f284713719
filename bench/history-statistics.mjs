// How the history and statistics tabs scale with the length of the history.
//
// Fills the app's database with 1,000 rooms and 20,000 finished cleanings, and a second one with
// the same rooms and 10 cleanings, then measures on the release build, in Chromium at phone size:
//   - history: from the tap on its tab to the first entry of the list painted;
//   - statistics: from the tap on its tab to the figures painted.
// Each is the median of several fresh starts of the app. Only the ratios between the two
// databases mean much: the absolute times depend on the machine.
//
//   npm run build && npm run bench          (or: node bench/history-statistics.mjs [build folder])
import { chromium } from '@playwright/test';
import { spawn, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const BUILD = process.argv[2] ?? 'dist/tidora/browser';
const PORT = Number(process.env.BENCH_PORT ?? 8131);
const BASE = `http://127.0.0.1:${PORT}`;
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROOMS = 1000;
const SETS = [
  { label: '10 cleanings', cleanings: 10 },
  { label: '20,000 cleanings', cleanings: 20000 },
];

function findChromium() {
  if (process.env.CHROME_PATH) {
    return process.env.CHROME_PATH;
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install one or set CHROME_PATH');
}

async function startServer() {
  if (!existsSync(`${BUILD}/index.html`)) {
    throw new Error(`No build in ${BUILD}: run "npm run build" first`);
  }
  const server = spawn(process.execPath, ['tools/serve.mjs', BUILD, String(PORT)], {
    stdio: 'ignore',
  });
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      await fetch(BASE);
      return server;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  server.kill();
  throw new Error(`The build could not be served on port ${PORT}`);
}

/** Local wall-clock text of a moment, as the app stores it. */
function localText(date) {
  const two = (value) => String(value).padStart(2, '0');
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The rooms with their tasks, and the finished cleanings spread over the rooms and the years. */
function fillStatements(cleanings) {
  const now = localText(new Date());
  const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
  return [
    [
      numbers +
        "INSERT INTO areas (id, status_id, type_id, name, cleaning_method_id) SELECT i, 10, i % 6 + 1, 'Room ' || i, 10 FROM n",
      [ROOMS],
    ],
    [
      numbers +
        'INSERT INTO areas_tasks (id, type_id, status_id, area_id, interval, cleanliness, cleanliness_at)' +
        ' SELECT i, 1, 10, i, 7 + i % 30, 40 + i % 61, ? FROM n',
      [ROOMS, now],
    ],
    [
      numbers +
        'INSERT INTO cleanings (status_id, area_id, area_task_id, cleanliness_before, cleanliness_after,' +
        ' duration_cleaning, duration_break, duration, started_at, ended_at)' +
        ' SELECT 40, i % ? + 1, i % ? + 1, 50, 100, 600 + i % 3000, i % 300, 600 + i % 3000 + i % 300,' +
        " strftime('%Y-%m-%d %H:%M:%S', 'now', printf('-%d minutes', (? - i) * 97))," +
        " strftime('%Y-%m-%d %H:%M:%S', 'now', printf('-%d minutes', (? - i) * 97 - 40))" +
        ' FROM n',
      [cleanings, ROOMS, ROOMS, cleanings, cleanings],
    ],
  ];
}

/** Waits until start-up is over: the splash is gone and the tabs are shown. */
async function waitForApp(page) {
  await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 30000 });
  await page.locator('ion-tab-bar').waitFor();
}

/**
 * Runs statements on the app's database through the release build's own database worker, from a
 * blank page of the app's origin while no copy of the app holds the database.
 */
async function fill(page, statements) {
  await page.goto(BASE + '/');
  await waitForApp(page);
  await page.route('**/bench-database.html', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>database</title>' }),
  );
  await page.goto(BASE + '/bench-database.html');
  await page.evaluate(async (statements) => {
    const manifest = await (await fetch('/ngsw.json')).json();
    const url = manifest.assetGroups
      .flatMap((group) => group.urls)
      .find((file) => /^\/worker-[A-Z0-9]+\.js$/.test(file));
    const worker = new Worker(url, { type: 'module' });
    const pending = new Map();
    worker.onmessage = ({ data }) => {
      const waiting = data.id === null ? undefined : pending.get(data.id);
      if (waiting) {
        pending.delete(data.id);
        if (data.ok) {
          waiting.resolve(data.result);
        } else {
          waiting.reject(new Error(data.error.message));
        }
      }
    };
    let nextId = 1;
    const send = (message) =>
      new Promise((resolve, reject) => {
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, ...message });
      });
    await send({ op: 'open', name: 'data.db', quiet: true });
    await send({ op: 'batch', statements });
    const [row] = await send({
      op: 'query',
      sql: 'SELECT COUNT(*) AS n FROM cleanings',
      params: [],
    });
    worker.terminate();
    return row.n;
  }, statements);
}

/**
 * Milliseconds from the tap on a tab to the frame after the one in which `selector` first
 * matched an element with text: by then that frame has been painted.
 */
function measureTap(page, tab, selector) {
  return page.evaluate(
    ({ tab, selector }) =>
      new Promise((resolve) => {
        const button = document.querySelector(`ion-tab-button[data-tab="${tab}"]`);
        const shown = () => document.querySelector(selector)?.textContent?.trim();
        const start = performance.now();
        const painted = () =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve(performance.now() - start)),
          );
        const observer = new MutationObserver(() => {
          if (shown()) {
            observer.disconnect();
            painted();
          }
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        button.click();
      }),
    { tab, selector },
  );
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function measureSet(browser, set) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    serviceWorkers: 'block',
  });
  let page = await context.newPage();
  await fill(page, fillStatements(set.cleanings));
  const history = [];
  const statistics = [];
  let entries = 0;
  for (let run = 0; run < RUNS; run++) {
    // A fresh start each time; the old page gives up the database before the new one opens it.
    await page.close();
    page = await context.newPage();
    await page.goto(BASE + '/tabs/other');
    await waitForApp(page);
    // Let the preloading of the tabs' code settle, so that the tap measures the screens.
    await page.waitForLoadState('networkidle');
    history.push(
      await measureTap(page, 'history', 'app-history ion-item-sliding.cleaning .area-name'),
    );
    entries = await page.locator('app-history ion-item-sliding.cleaning').count();
    statistics.push(
      await measureTap(page, 'statistics', 'app-statistics [data-figure="durationSum"] .value'),
    );
  }
  await context.close();
  return { history: median(history), statistics: median(statistics), entries };
}

const server = await startServer();
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const results = [];
  for (const set of SETS) {
    results.push({ ...set, ...(await measureSet(browser, set)) });
  }
  const [small, large] = results;
  const ms = (value) => `${value.toFixed(0)} ms`.padStart(10);
  const rows = [
    ['history: first entry painted', small.history, large.history],
    ['statistics: figures painted', small.statistics, large.statistics],
  ];
  console.log(`\n${ROOMS} rooms; median of ${RUNS} fresh starts each\n`);
  console.log(
    ''.padEnd(32) + small.label.padStart(18) + large.label.padStart(18) + 'ratio'.padStart(8),
  );
  for (const [label, a, b] of rows) {
    console.log(
      label.padEnd(32) + ms(a).padStart(18) + ms(b).padStart(18) + (b / a).toFixed(2).padStart(8),
    );
  }
  console.log(
    `\nhistory entries in the page after the first paint: ${small.entries} of ${small.cleanings}, ` +
      `${large.entries} of ${large.cleanings}`,
  );
} finally {
  await browser.close();
  server.kill();
}
