// How long a backup and a restore take, beside the sqlite3 shell on the same database.
//
// Fills the app's database (on the real engine, in Node, through the app's own services) with
// 1,000 rooms, 20,000 finished cleanings and 5,000 checklist items, then times, each as the median
// of several runs in this one process:
//   - create:  BackupProvider.create(), from the export to the file read back and checked; the
//              export in the engine alone is shown apart;
//   - restore: BackupProvider.restore() of that file, drop, import, migrations and the reminders
//              of every room; the part up to the end of the migrations, and the reminders, are
//              shown apart;
// and, in the same run, Debian's sqlite3 shell on a file database of the same content:
//   - `sqlite3 db .dump > file` beside create, and `sqlite3 new.db < file` beside restore.
// The shell reads the app's backup file to make its database, which also shows that it can.
// Only the ratios mean much: the absolute times depend on the machine.
//
//   node bench/backups.mjs          (needs sqlite3: apt-get install sqlite3; BENCH_RUNS=7)
import { build } from 'esbuild';
import { execFileSync, spawnSync } from 'node:child_process';
import {
  closeSync,
  mkdirSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ROOMS = 1000;
const CLEANINGS = 20000;
const ITEMS = 5000;
const TARGET = 1.5;

function sqlite3Shell() {
  try {
    execFileSync('sqlite3', ['-version'], { stdio: 'ignore' });
    return 'sqlite3';
  } catch {
    throw new Error('No sqlite3 shell found: apt-get install sqlite3');
  }
}

/**
 * The app's test harness bundled for Node: the same services on the real engine that the unit
 * tests use. Packages stay outside the bundle, so the engine finds its wasm file.
 */
async function loadServices() {
  const root = resolve('.');
  const out = join(root, 'node_modules/.cache/tidora-bench');
  const entry = join(out, 'entry.ts');
  mkdirSync(out, { recursive: true });
  writeFileSync(
    entry,
    `export { TestServices } from ${JSON.stringify(join(root, 'src/testing/test-services'))};\n` +
      `export { Logger } from ${JSON.stringify(join(root, 'src/app/core/logger'))};\n`,
  );
  const keepUrl = {
    name: 'keep-import-meta-url',
    setup(esbuild) {
      // The harness finds the translations beside its own source file.
      esbuild.onLoad({ filter: /src[\\/]testing[\\/].*\.ts$/ }, (args) => ({
        contents: readFileSync(args.path, 'utf8').replaceAll(
          'import.meta.url',
          JSON.stringify(pathToFileURL(args.path).href),
        ),
        loader: 'ts',
      }));
    },
  };
  await build({
    entryPoints: [entry],
    bundle: true,
    // Screens are loaded on demand only: in chunks of their own, never loaded here.
    splitting: true,
    platform: 'node',
    format: 'esm',
    packages: 'external',
    outdir: out,
    plugins: [keepUrl],
    logLevel: 'error',
  });
  return import(pathToFileURL(join(out, 'entry.js')).href);
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(run) {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Runs the shell with its input and output on files, as `sqlite3 ... < in > out` would. */
function timedShell(args, input, output) {
  const stdin = input === undefined ? 'ignore' : openSync(input, 'r');
  const stdout = output === undefined ? 'ignore' : openSync(output, 'w');
  const start = performance.now();
  const result = spawnSync('sqlite3', args, { stdio: [stdin, stdout, 'pipe'] });
  const elapsed = performance.now() - start;
  for (const fd of [stdin, stdout]) {
    if (typeof fd === 'number') {
      closeSync(fd);
    }
  }
  if (result.status !== 0) {
    throw new Error('sqlite3 failed: ' + result.stderr);
  }
  return elapsed;
}

async function fill(services) {
  const numbers = 'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ';
  await services.db.executeBatch([
    [
      numbers +
        "INSERT INTO areas (id, status_id, type_id, name, cleaning_method_id) SELECT i, 10, i % 6 + 1, 'Room ' || i, 10 FROM n",
      [ROOMS],
    ],
    [
      numbers +
        'INSERT INTO areas_tasks (id, type_id, status_id, area_id, interval, cleanliness, cleanliness_at)' +
        " SELECT i, 1, 10, i, json_extract('[1, 2, 3, 7, 14, 30, 60, 90, 180, 360]', '$[' || (i % 10) || ']')," +
        " 40 + i % 61, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') FROM n",
      [ROOMS],
    ],
    [
      numbers +
        'INSERT INTO cleanings (status_id, area_id, area_task_id, cleanliness_before, cleanliness_after,' +
        ' duration_cleaning, duration_break, duration, started_at, ended_at)' +
        ' SELECT 40, i % ? + 1, i % ? + 1, 50, 100, 600 + i % 3000, i % 300, 600 + i % 3000 + i % 300,' +
        " strftime('%Y-%m-%d %H:%M:%S', 'now', printf('-%d minutes', (? - i) * 97))," +
        " strftime('%Y-%m-%d %H:%M:%S', 'now', printf('-%d minutes', (? - i) * 97), '+40 minutes')" +
        ' FROM n',
      [CLEANINGS, ROOMS, ROOMS, CLEANINGS, CLEANINGS],
    ],
    [
      numbers +
        'INSERT INTO plan (status_id, area_id, name, position, is_planned)' +
        " SELECT 10, i % ? + 1, 'Wipe the ''shelf'' number ' || i || char(10) || 'and the floor', i, i % 2 FROM n",
      [ITEMS, ROOMS],
    ],
  ]);
}

async function main() {
  sqlite3Shell();
  const { TestServices, Logger } = await loadServices();
  // The app's log would fill the screen: only a tag that nobody writes is traced.
  Logger.traceCategory = 'bench';
  const quiet = console.warn;
  console.warn = () => {};

  const services = new TestServices();
  await services.migrate();
  await fill(services);
  const backups = services.backupProvider;
  await backups.init();

  const work = join(tmpdir(), 'tidora-bench-backups');
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });

  // Where create's time goes: the export in the engine apart from the rest (rewrite, seal, write,
  // read-back and check), timed through the same porter on the same connection.
  const porter = backups['porter'];
  const create = [];
  const exported = [];
  for (let run = 0; run < RUNS; run++) {
    create.push(await timed(() => backups.create()));
    const connection = await services.db.getDbInstance();
    exported.push(await timed(() => porter.exportSql(connection)));
  }
  const [entry] = await backups.list();
  const text = await backups.read(entry.file);
  const backupFile = join(work, 'backup.sql');
  writeFileSync(backupFile, text);

  // The restore up to the end of its migrations, and then with the reminders of every room.
  const reminders = backups['reminders'];
  const reschedule = reminders.reschedule.bind(reminders);
  const database = [];
  const restore = [];
  for (let run = 0; run < RUNS; run++) {
    let rebuilt = 0;
    const start = performance.now();
    reminders.reschedule = () => {
      rebuilt = performance.now();
      return reschedule();
    };
    await backups.restore(entry.file);
    restore.push(performance.now() - start);
    database.push(rebuilt - start);
  }
  reminders.reschedule = reschedule;

  // The shell: its database made from the app's backup, then its own dump and its reading.
  const shellDb = join(work, 'shell.db');
  timedShell([shellDb], backupFile);
  const dump = [];
  const read = [];
  const dumpFile = join(work, 'dump.sql');
  for (let run = 0; run < RUNS; run++) {
    dump.push(timedShell([shellDb, '.dump'], undefined, dumpFile));
    const fresh = join(work, `new-${run}.db`);
    read.push(timedShell([fresh], dumpFile));
  }
  console.warn = quiet;

  const rows = async (sql) => (await services.db.select(sql))[0]['n'];
  const size = statSync(shellDb).size;
  const ms = (value) => value.toFixed(0).padStart(6) + ' ms';
  const ratio = (ours, theirs) => (ours / theirs).toFixed(2) + 'x';
  const verdict = (ours, theirs) => (ours / theirs <= TARGET ? 'within' : 'above');
  console.log(
    `Database: ${await rows('SELECT count(*) AS n FROM areas')} rooms, ` +
      `${await rows('SELECT count(*) AS n FROM cleanings')} cleanings, ` +
      `${await rows('SELECT count(*) AS n FROM plan')} checklist items, ` +
      `${(size / 1e6).toFixed(1)} MB as a file; backup ${(text.length / 1e6).toFixed(1)} MB of text, ` +
      `shell dump ${(statSync(dumpFile).size / 1e6).toFixed(1)} MB. Medians of ${RUNS} runs.`,
  );
  console.log(`create                         ${ms(median(create))}`);
  console.log(`  of it the export alone        ${ms(median(exported))}`);
  console.log(`sqlite3 .dump                  ${ms(median(dump))}`);
  console.log(`restore, database rebuilt      ${ms(median(database))}`);
  console.log(`restore, with every reminder   ${ms(median(restore))}`);
  console.log(`  of it the reminders           ${ms(median(restore.map((all, i) => all - database[i])))}`);
  console.log(`sqlite3 < dump                 ${ms(median(read))}`);
  const pairs = [
    ['create / sqlite3 .dump', median(create), median(dump)],
    ['restore (database) / sqlite3 < dump', median(database), median(read)],
    ['restore (with reminders) / sqlite3 < dump', median(restore), median(read)],
  ];
  for (const [label, ours, theirs] of pairs) {
    console.log(
      `${label.padEnd(42)} ${ratio(ours, theirs).padStart(6)}  (${verdict(ours, theirs)} ${TARGET}x)`,
    );
  }
  rmSync(work, { recursive: true, force: true });
}

await main();
