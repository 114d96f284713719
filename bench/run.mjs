// The app beside the smallest app of the same toolchain (bench/baseline), measured side by side in
// one run on the release builds, in Chromium at phone size with the page's CPU slowed down 4x.
// Every run of a figure uses a fresh persistent profile, as a user's browser keeps it; each figure
// is the median of BENCH_RUNS runs (7 unless set), the app's and the baseline's runs taking turns.
// A moment "painted" is the start of the frame after the one in which the element was first on
// screen: text in it, rendered, not hidden (display, visibility, zero opacity, on it or around
// it), its centre inside the viewport and not under the app's splash screen (FIRST_SCREEN and
// `watchScreens` in lib/browser.mjs); every moment is taken from the navigation's start.
//
//   - cold start: a first visit, from the navigation to the first screen painted (the app: the
//     splash screen gone and the rooms tab drawn, which without rooms is its first-room button;
//     the baseline: its page title);
//   - warm start: the browser started again on the same profile, the service worker active,
//     with 10 rooms, and again with 1,000 rooms (the list, its elements and the JS heap), each
//     after a start that is not measured, in which the app schedules the written rooms' reminders;
//     the rating prompt is answered in the profile after the first visit, so no start draws it;
//   - rooms visible: from the navigation to the first frame painted with a room's name on screen
//     (any element of the class `area-name`, whatever draws it), at the warm start with 10 rooms
//     and at a cold start with rooms; both against the baseline's first screen at the same start;
//   - cold start with rooms: the profile of the warm start with 10 rooms, on which the browser
//     then forgot the origin's code (its service worker and the service worker's caches, the
//     HTTP cache and the compiled code cache: `forgetCode`) and was closed, started again: the
//     app's storage (the database in the private file system, local storage) is kept, all its
//     code comes from the network as at a first visit. The baseline's profile gets the same;
//   - interactive: at that cold start, the first room is tapped with the mouse at the centre of
//     its name as soon as it is painted, and the figure is the moment the tap's result is painted:
//     an option of the room's row (`ion-item-option`, or the painted first screen's own: the row
//     has begun to slide open) or the room's form. A tap whose click missed the name (the page
//     moved it meanwhile) is made again at once where the name is then, and one on the name that
//     brought nothing up within half a second is made again then (`openAndTapRoom`); the taps and
//     misses are kept in the results. Beside it, the moment the painted first screen has gone
//     and the list itself shows the open row;
//   - bytes to the first screen of the cold start, as sent (compressed) by the project's server;
//   - history and statistics: from the tap on the tab to the first entry or the figures painted,
//     with 1,000 rooms and 10 cleanings, then 20,000;
//   - one read through the app's database provider against a bare round trip to a worker;
//   - Lighthouse's mobile scores of both apps, with its largest contentful paint and total
//     blocking time.
//
//   npm run bench    (BENCH_RUNS=n, BENCH_BUILD=0 to measure the builds already there,
//                     BENCH_ONLY=a,b to measure only some of the figures: start (cold, warm and
//                     cold-with-rooms starts: first screen, rooms visible, interactive, bytes),
//                     list (1,000 rooms), history (history and statistics), reads, lighthouse;
//                     all of them unless set,
//                     BENCH_PROFILE=1 to write CPU profiles of the app's starts and of the taps on
//                     history and statistics to bench/dist, BENCH_PORT=n for the first of its three
//                     ports, 8140 unless set)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  elementCount,
  forgetCode,
  heapUsed,
  launch,
  measureTap,
  median,
  newProfile,
  openAndTapRoom,
  openFirstScreen,
  slowPage,
  waitForServiceWorker,
  watching,
  FIRST_SCREEN,
} from './lib/browser.mjs';
import { BUILDS, ROOT, buildAll, serve } from './lib/builds.mjs';
import {
  answerRatingPrompt,
  cleaningStatements,
  fillDatabase,
  roomStatements,
} from './lib/database.mjs';
import { audit } from './lib/lighthouse.mjs';
import { summarizeProfile } from './lib/profile.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? RUNS);
const PROFILE = process.env.BENCH_PROFILE === '1';
const PORT = Number(process.env.BENCH_PORT ?? 8140);
const OUT = join(ROOT, 'bench/dist');
const READS = 200;

/** The figures that can be chosen with BENCH_ONLY, in the order they are measured. */
const FIGURES = ['start', 'list', 'history', 'reads', 'lighthouse'];

function chosenFigures(text) {
  if (!text?.trim()) {
    return new Set(FIGURES);
  }
  const names = text
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = names.filter((name) => !FIGURES.includes(name));
  if (unknown.length || !names.length) {
    throw new Error(`BENCH_ONLY: no figure ${unknown.join(', ')}; there are ${FIGURES.join(', ')}`);
  }
  return new Set(names);
}
const ONLY = chosenFigures(process.env.BENCH_ONLY);
/** Whether the app and the baseline are started at all: every figure but reads and Lighthouse. */
const STARTS = ONLY.has('start') || ONLY.has('list') || ONLY.has('history');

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

/**
 * The cold start with rooms: the browser forgets the origin's code on the profile, is closed and
 * started again. Gives the new context and its slowed-down page.
 */
async function forgetAndStart(context, profile, base, watch) {
  await forgetCode(context, base);
  await context.close();
  context = await launch(profile, watch);
  return { context, ...(await slowPage(context)) };
}

async function appRun(base, index) {
  const profile = newProfile();
  const result = {};
  try {
    let context = await launch(profile, watching(FIRST_SCREEN.app, 'shown'));
    let { page, cdp } = await slowPage(context);
    const cold = await profiled(cdp, 'app-cold', () => openFirstScreen(page, base + '/'));
    result.cold = cold.time;
    result.bytes = bytesByPart(cold.responses);
    result.files = cold.responses;
    await waitForServiceWorker(page);
    await page.close();
    await answerRatingPrompt(context, base);
    await fillDatabase(context, base, roomStatements(1, 10));
    await context.close();
    await startUnmeasured(profile, base);

    const warm = async (name, marks = ['shown']) => {
      context = await launch(profile, watching(FIRST_SCREEN.app, ...marks));
      ({ page, cdp } = await slowPage(context));
      return profiled(cdp, name, () => openFirstScreen(page, base + '/', marks));
    };
    const warm10 = await warm('app-warm-10', ['shown', 'rooms']);
    result.warm10 = warm10.time;
    result.warmRooms = warm10.screens.rooms;
    result.heap10 = await heapUsed(cdp);
    result.elements10 = await elementCount(page);
    await page.close();

    if (ONLY.has('start')) {
      ({ context, page, cdp } = await forgetAndStart(
        context,
        profile,
        base,
        watching(FIRST_SCREEN.app, 'rooms', 'opened'),
      ));
      const tapped = await profiled(cdp, 'app-cold-rooms', () => openAndTapRoom(page, base + '/'));
      result.coldRooms = tapped.rooms;
      result.tapped = tapped.tapped;
      result.interactive = tapped.opened;
      result.takenOver = tapped.takenOver;
      result.taps = tapped.taps;
      result.missed = tapped.missed;
      // The figures after it expect the service worker back, as the first visit left it.
      await waitForServiceWorker(page);
      await settle(page);
      await page.close();
    }

    if (ONLY.has('list') || ONLY.has('history')) {
      await fillDatabase(context, base, [
        ...roomStatements(11, 1000),
        ...cleaningStatements(1, 10, 1000),
      ]);
      await context.close();
      await startUnmeasured(profile, base);

      result.warm1000 = (await warm('app-warm-1000')).time;
      result.heap1000 = await heapUsed(cdp);
      result.elements1000 = await elementCount(page);
    }

    if (ONLY.has('history')) {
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
    }
    await context.close();
  } finally {
    profile.remove();
  }
  const cold = ONLY.has('start')
    ? `, rooms cold ${ms(result.coldRooms)}, interactive ${ms(result.interactive)}` +
      `, list in place ${ms(result.takenOver)}` +
      (result.taps > 1 ? ` (${result.taps} taps, ${result.missed} of them off the room)` : '')
    : '';
  console.error(
    `app run ${index + 1}: cold ${ms(result.cold)}, warm ${ms(result.warm10)}, ` +
      `rooms warm ${ms(result.warmRooms)}${cold}`,
  );
  return result;
}

async function baselineRun(base, index) {
  const profile = newProfile();
  const watch = watching(FIRST_SCREEN.baseline, 'shown');
  const result = {};
  try {
    let context = await launch(profile, watch);
    let { page, cdp } = await slowPage(context);
    const cold = await openFirstScreen(page, base + '/');
    result.cold = cold.time;
    result.bytes = bytesByPart(cold.responses);
    await waitForServiceWorker(page);
    await context.close();

    context = await launch(profile, watch);
    ({ page, cdp } = await slowPage(context));
    result.warm = (await openFirstScreen(page, base + '/')).time;
    result.heap = await heapUsed(cdp);
    result.elements = await elementCount(page);
    await page.close();

    if (ONLY.has('start')) {
      ({ context, page } = await forgetAndStart(context, profile, base, watch));
      result.coldAgain = (await openFirstScreen(page, base + '/')).time;
    }
    await context.close();
  } finally {
    profile.remove();
  }
  console.error(
    `baseline run ${index + 1}: cold ${ms(result.cold)}, warm ${ms(result.warm)}` +
      (ONLY.has('start') ? `, cold again ${ms(result.coldAgain)}` : ''),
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
  if (ONLY.has('start')) {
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
    add(
      'Rooms visible, cold start with 10 rooms (baseline: first screen)',
      medianOf(app, 'coldRooms'),
      medianOf(baseline, 'coldAgain'),
      ms,
      '<= 0.9',
    );
    add(
      'Rooms visible, warm start, 10 rooms (baseline: first screen)',
      medianOf(app, 'warmRooms'),
      medianOf(baseline, 'warm'),
      ms,
      '<= 0.9',
    );
    add(
      'Interactive, cold start with 10 rooms: a tap on a room opens it (baseline: first screen)',
      medianOf(app, 'interactive'),
      medianOf(baseline, 'coldAgain'),
      ms,
      '<= 1.3',
    );
    add(
      'The same start: the list itself in place of the painted rooms, open row and all',
      medianOf(app, 'takenOver'),
      medianOf(baseline, 'coldAgain'),
      ms,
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
  }
  if (ONLY.has('list') || ONLY.has('history')) {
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
  }
  if (ONLY.has('history')) {
    for (const [key, label] of [
      ['history', 'History, tap to first entry: 20,000 / 10 cleanings'],
      ['statistics', 'Statistics, tap to figures: 20,000 / 10 cleanings'],
    ]) {
      const large = medianOf(app, key + '20000');
      const small = medianOf(app, key + '10');
      rows.push([label, ms(large), ms(small), ratio(large, small), '<= 1.3']);
    }
  }
  if (ONLY.has('reads')) {
    const read = medianOf(reads, 'read');
    const trip = medianOf(reads, 'roundTrip');
    rows.push([
      'One database read / a bare worker round trip',
      `${read.toFixed(3)} ms`,
      `${trip.toFixed(3)} ms`,
      ratio(read, trip),
      '<= 1.5',
    ]);
  }
  if (ONLY.has('lighthouse')) {
    const score = (key, label, target) => {
      const a = median(lighthouse.app.map((run) => run.scores[key]));
      const b = median(lighthouse.baseline.map((run) => run.scores[key]));
      rows.push([label, String(a), String(b), ratio(a, b), target]);
    };
    const metric = (key, label, target) =>
      add(
        label,
        median(lighthouse.app.map((run) => run.metrics[key])),
        median(lighthouse.baseline.map((run) => run.metrics[key])),
        ms,
        target,
      );
    score('performance', 'Lighthouse mobile: performance', '>= baseline');
    metric('lcp', 'Lighthouse mobile: largest contentful paint', "not later than today's");
    metric('tbt', 'Lighthouse mobile: total blocking time', '<= baseline + 100 ms');
    score('accessibility', 'Lighthouse mobile: accessibility', '100');
    score('best-practices', 'Lighthouse mobile: best practices', '100');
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
    if (STARTS) {
      app.push(await appRun(appBase, run));
      baseline.push(await baselineRun(baselineBase, run));
    }
    if (ONLY.has('reads')) {
      reads.push(await probeRun(probeBase));
    }
  }
  const lighthouse = { app: [], baseline: [] };
  for (let run = 0; ONLY.has('lighthouse') && run < LIGHTHOUSE_RUNS; run++) {
    lighthouse.app.push(await audit(appBase + '/'));
    lighthouse.baseline.push(await audit(baselineBase + '/'));
    const [a, b] = [lighthouse.app.at(-1), lighthouse.baseline.at(-1)];
    console.error(
      `lighthouse run ${run + 1}: performance ${a.scores.performance} / ${b.scores.performance}, ` +
        `largest paint ${ms(a.metrics.lcp)} / ${ms(b.metrics.lcp)}, ` +
        `blocking ${ms(a.metrics.tbt)} / ${ms(b.metrics.tbt)}`,
    );
  }
  writeFileSync(
    join(OUT, 'results.json'),
    JSON.stringify(
      { runs: RUNS, figures: [...ONLY], app, baseline, reads, lighthouse, profiles },
      null,
      2,
    ),
  );
  console.log(
    `\nRelease builds, Chromium ${390}x${844}, CPU 4x slower, a fresh persistent profile per run; ` +
      `medians of ${RUNS} runs (Lighthouse: ${LIGHTHOUSE_RUNS}), the two apps taking turns` +
      (ONLY.size < FIGURES.length ? `; figures: ${[...ONLY].join(', ')}` : '') +
      '.\n',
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
