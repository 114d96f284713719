// The app beside the smallest app of the same toolchain (bench/baseline), measured side by side in
// one run on the release builds, in Chromium at phone size with the page's CPU slowed down 4x.
// Every run of a figure uses a fresh persistent profile, as a user's browser keeps it; each figure
// is the median of BENCH_RUNS runs (7 unless set), the app's and the baseline's runs taking turns.
//
//   - cold start: a first visit, from the navigation to the first screen painted (the app: the
//     splash screen gone and the rooms tab drawn; the baseline: its page title);
//   - warm start: the browser started again on the same profile, the service worker active,
//     with 10 rooms, and again with 1,000 rooms (the list, its elements and the JS heap), each
//     after a start that is not measured, in which the app schedules the written rooms' reminders;
//   - bytes to the first screen of the cold start, as sent (compressed) by the project's server;
//   - history and statistics: from the tap on the tab to the first entry or the figures painted,
//     with 1,000 rooms and 10 cleanings, then 20,000;
//   - one read through the app's database provider against a bare round trip to a worker;
//   - Lighthouse's mobile scores of both apps.
//
//   npm run bench    (BENCH_RUNS=n, BENCH_BUILD=0 to measure the builds already there,
//                     BENCH_PROFILE=1 to write CPU profiles of the app's starts and of the taps on
//                     history and statistics to bench/dist, BENCH_PORT=n for the first of its three
//                     ports, 8140 unless set)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  elementCount,
  heapUsed,
  launch,
  measureTap,
  median,
  newProfile,
  openFirstScreen,
  slowPage,
  waitForServiceWorker,
  FIRST_SCREEN,
} from './lib/browser.mjs';
import { BUILDS, ROOT, buildAll, serve } from './lib/builds.mjs';
import { cleaningStatements, fillDatabase, roomStatements } from './lib/database.mjs';
import { audit } from './lib/lighthouse.mjs';
import { summarizeProfile } from './lib/profile.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? RUNS);
const PROFILE = process.env.BENCH_PROFILE === '1';
const PORT = Number(process.env.BENCH_PORT ?? 8140);
const OUT = join(ROOT, 'bench/dist');
const READS = 200;

const HISTORY_ENTRY = 'app-history ion-item-sliding.cleaning .area-name';
const STATISTICS_FIGURE = 'app-statistics [data-figure="durationSum"] .value';

/** What part of the first screen's download a file is. */
function part(url) {
  const path = new URL(url).pathname;
  if (/^\/worker-[A-Z0-9]+\.js$/.test(path) || path.endsWith('.wasm')) {
    return 'engine';
  }
  if (path.endsWith('.css')) {
    return 'styles';
  }
  if (path.endsWith('.js')) {
    return 'code';
  }
  return 'rest';
}

function bytesByPart(responses) {
  const parts = { code: 0, styles: 0, engine: 0, rest: 0 };
  for (const response of responses) {
    parts[part(response.url)] += response.bytes;
  }
  return { ...parts, total: parts.code + parts.styles + parts.engine + parts.rest };
}

async function profiled(cdp, name, action) {
  if (!PROFILE) {
    return action();
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await action();
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(join(OUT, `${name}.cpuprofile`), JSON.stringify(profile));
  profiles[name] = summarizeProfile(profile);
  return result;
}
const profiles = {};

/** Waits for the lazy screens' code, loaded once the first screen is idle, and a quiet moment. */
async function settle(page) {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
}

/**
 * Rows written straight into the database have no reminders, which the app schedules at its
 * next start: one start that is not measured does it, as it is done in a user's app, so that
 * the measured start finds the rooms and their reminders in step. It ends once the page has
 * written no log line for a while (the scheduling warns about every room it brings in step).
 */
async function startUnmeasured(profile, base) {
  const context = await launch(profile, null);
  const page = await context.newPage();
  let last = Date.now();
  page.on('console', () => (last = Date.now()));
  await page.goto(base + '/');
  await page.waitForSelector(FIRST_SCREEN.app.shown, { timeout: 60_000 });
  await settle(page);
  for (const limit = Date.now() + 60_000; Date.now() - last < 2000 && Date.now() < limit;) {
    await page.waitForTimeout(250);
  }
  await context.close();
}

async function appRun(base, index) {
  const profile = newProfile();
  const result = {};
  try {
    let context = await launch(profile, FIRST_SCREEN.app);
    let { page, cdp } = await slowPage(context);
    const cold = await profiled(cdp, 'app-cold', () => openFirstScreen(page, base + '/'));
    result.cold = cold.time;
    result.bytes = bytesByPart(cold.responses);
    result.files = cold.responses;
    await waitForServiceWorker(page);
    await page.close();
    await fillDatabase(context, base, roomStatements(1, 10));
    await context.close();
    await startUnmeasured(profile, base);

    const warm = async (name) => {
      context = await launch(profile, FIRST_SCREEN.app);
      ({ page, cdp } = await slowPage(context));
      const shown = await profiled(cdp, name, () => openFirstScreen(page, base + '/'));
      return shown.time;
    };
    result.warm10 = await warm('app-warm-10');
    result.heap10 = await heapUsed(cdp);
    result.elements10 = await elementCount(page);
    await page.close();
    await fillDatabase(context, base, [
      ...roomStatements(11, 1000),
      ...cleaningStatements(1, 10, 1000),
    ]);
    await context.close();
    await startUnmeasured(profile, base);

    result.warm1000 = await warm('app-warm-1000');
    result.heap1000 = await heapUsed(cdp);
    result.elements1000 = await elementCount(page);
    await settle(page);
    result.history10 = await profiled(cdp, 'app-history-10', () =>
      measureTap(page, 'history', HISTORY_ENTRY),
    );
    result.statistics10 = await profiled(cdp, 'app-statistics-10', () =>
      measureTap(page, 'statistics', STATISTICS_FIGURE),
    );
    await page.close();
    const filled = await fillDatabase(context, base, cleaningStatements(11, 20000, 1000));
    if (filled.rooms !== 1000 || filled.cleanings !== 20000) {
      throw new Error('The database was not filled: ' + JSON.stringify(filled));
    }
    await context.close();

    await warm('app-warm-20000');
    await settle(page);
    result.history20000 = await profiled(cdp, 'app-history-20000', () =>
      measureTap(page, 'history', HISTORY_ENTRY),
    );
    result.statistics20000 = await profiled(cdp, 'app-statistics-20000', () =>
      measureTap(page, 'statistics', STATISTICS_FIGURE),
    );
    await context.close();
  } finally {
    profile.remove();
  }
  console.error(
    `app run ${index + 1}: cold ${result.cold.toFixed(0)} ms, warm ${result.warm10.toFixed(0)} ms`,
  );
  return result;
}

async function baselineRun(base, index) {
  const profile = newProfile();
  const result = {};
  try {
    let context = await launch(profile, FIRST_SCREEN.baseline);
    let { page, cdp } = await slowPage(context);
    const cold = await openFirstScreen(page, base + '/');
    result.cold = cold.time;
    result.bytes = bytesByPart(cold.responses);
    await waitForServiceWorker(page);
    await context.close();

    context = await launch(profile, FIRST_SCREEN.baseline);
    ({ page, cdp } = await slowPage(context));
    result.warm = (await openFirstScreen(page, base + '/')).time;
    result.heap = await heapUsed(cdp);
    result.elements = await elementCount(page);
    await context.close();
  } finally {
    profile.remove();
  }
  console.error(
    `baseline run ${index + 1}: cold ${result.cold.toFixed(0)} ms, warm ${result.warm.toFixed(0)} ms`,
  );
  return result;
}

async function probeRun(base) {
  const profile = newProfile();
  try {
    const context = await launch(profile, null);
    const { page } = await slowPage(context);
    await page.goto(base + '/');
    await page.waitForFunction(() => window.measureReads);
    const result = await page.evaluate((count) => window.measureReads(count), READS);
    await context.close();
    return result;
  } finally {
    profile.remove();
  }
}

const medianOf = (runs, key) => median(runs.map((run) => run[key]));
const ms = (value) => `${value.toFixed(0)} ms`;
const kib = (value) => `${(value / 1024).toFixed(1)} KiB`;
const mb = (value) => `${(value / 1024 / 1024).toFixed(1)} MB`;
const ratio = (a, b) => (b ? (a / b).toFixed(2) : '-');

function table(app, baseline, reads, lighthouse) {
  const rows = [
    ['Figure', 'Tidora', 'Baseline', 'Ratio', 'Target'],
    ['---', '---:', '---:', '---:', '---'],
  ];
  const add = (label, a, b, format, target = '') =>
    rows.push([
      label,
      format(a),
      b === null ? '' : format(b),
      b === null ? '' : ratio(a, b),
      target,
    ]);
  add(
    'Cold start to the first screen',
    medianOf(app, 'cold'),
    medianOf(baseline, 'cold'),
    ms,
    '<= 1.3',
  );
  add(
    'Warm start, service worker active, 10 rooms',
    medianOf(app, 'warm10'),
    medianOf(baseline, 'warm'),
    ms,
    '<= 1.1',
  );
  for (const [key, label] of [
    ['code', 'app code'],
    ['styles', 'styles'],
    ['engine', 'engine (worker and wasm)'],
    ['rest', 'the rest (page, texts, pictures)'],
    ['total', 'total'],
  ]) {
    const a = median(app.map((run) => run.bytes[key]));
    const b = median(baseline.map((run) => run.bytes[key]));
    rows.push([
      `Compressed bytes to the first screen: ${label}`,
      kib(a),
      kib(b),
      b ? ratio(a, b) : '-',
      '',
    ]);
  }
  const warm1000 = medianOf(app, 'warm1000');
  const warm10 = medianOf(app, 'warm10');
  rows.push([
    'Rooms list, warm start: 1,000 rooms / 10 rooms',
    ms(warm1000),
    ms(warm10),
    ratio(warm1000, warm10),
    '<= 1.5',
  ]);
  rows.push([
    'Elements in the page: 1,000 rooms / 10 rooms / baseline',
    String(medianOf(app, 'elements1000')),
    `${medianOf(app, 'elements10')} / ${medianOf(baseline, 'elements')}`,
    ratio(medianOf(app, 'elements1000'), medianOf(app, 'elements10')),
    '',
  ]);
  add(
    'JS heap with 1,000 rooms (baseline: its page)',
    medianOf(app, 'heap1000'),
    medianOf(baseline, 'heap'),
    mb,
    '<= 2',
  );
  for (const [key, label] of [
    ['history', 'History, tap to first entry: 20,000 / 10 cleanings'],
    ['statistics', 'Statistics, tap to figures: 20,000 / 10 cleanings'],
  ]) {
    const large = medianOf(app, key + '20000');
    const small = medianOf(app, key + '10');
    rows.push([label, ms(large), ms(small), ratio(large, small), '<= 1.3']);
  }
  const read = medianOf(reads, 'read');
  const trip = medianOf(reads, 'roundTrip');
  rows.push([
    'One database read / a bare worker round trip',
    `${read.toFixed(3)} ms`,
    `${trip.toFixed(3)} ms`,
    ratio(read, trip),
    '<= 1.5',
  ]);
  for (const [key, label, target] of [
    ['performance', 'Lighthouse mobile: performance', '>= baseline'],
    ['accessibility', 'Lighthouse mobile: accessibility', '100'],
    ['best-practices', 'Lighthouse mobile: best practices', '100'],
  ]) {
    const a = median(lighthouse.app.map((run) => run.scores[key]));
    const b = median(lighthouse.baseline.map((run) => run.scores[key]));
    rows.push([label, String(a), String(b), ratio(a, b), target]);
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) => '| ' + row.map((cell, column) => cell.padEnd(widths[column])).join(' | ') + ' |')
    .join('\n');
}

mkdirSync(OUT, { recursive: true });
buildAll();
const servers = [
  await serve(BUILDS.app, PORT),
  await serve(BUILDS.baseline, PORT + 1),
  await serve(BUILDS.probe, PORT + 2),
];
const [appBase, baselineBase, probeBase] = servers.map((server) => server.base);
try {
  const app = [];
  const baseline = [];
  const reads = [];
  for (let run = 0; run < RUNS; run++) {
    app.push(await appRun(appBase, run));
    baseline.push(await baselineRun(baselineBase, run));
    reads.push(await probeRun(probeBase));
  }
  const lighthouse = { app: [], baseline: [] };
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    lighthouse.app.push(await audit(appBase + '/'));
    lighthouse.baseline.push(await audit(baselineBase + '/'));
    console.error(
      `lighthouse run ${run + 1}: performance ${lighthouse.app.at(-1).scores.performance} / ${lighthouse.baseline.at(-1).scores.performance}`,
    );
  }
  writeFileSync(
    join(OUT, 'results.json'),
    JSON.stringify({ runs: RUNS, app, baseline, reads, lighthouse, profiles }, null, 2),
  );
  console.log(
    `\nRelease builds, Chromium ${390}x${844}, CPU 4x slower, a fresh persistent profile per run; ` +
      `medians of ${RUNS} runs (Lighthouse: ${LIGHTHOUSE_RUNS}), the two apps taking turns.\n`,
  );
  console.log(table(app, baseline, reads, lighthouse));
  const failing = [...new Set(lighthouse.app.flatMap((run) => run.failing))];
  if (failing.length) {
    console.log(`\nLighthouse audits the app failed in some run: ${failing.join(', ')}`);
  }
  for (const [name, summary] of Object.entries(profiles)) {
    console.log(`\nCPU profile ${name} (bench/dist/${name}.cpuprofile), self time by script:`);
    for (const [script, time] of summary) {
      console.log(`  ${ms(time).padStart(8)}  ${script}`);
    }
  }
  console.log(`\nEvery run's figures: bench/dist/results.json`);
} finally {
  for (const server of servers) {
    server.stop();
  }
}
