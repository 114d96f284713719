// Runs every test of the project and ends with one line "N passed, N failed" over all suites:
// lint (code and layers), the unit tests in two time zones (one with daylight-saving time), then on
// a fresh release build the sync of the native projects, the browser tests and the fault suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const reports = 'test-results/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const totals = { passed: 0, failed: 0, skipped: 0 };
const suites = [];

function run(label, command, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function count(label, ok, passed, failed, skipped = 0) {
  // A step that failed without reporting a failed test still counts as one failure.
  if (!ok && failed === 0) {
    failed = 1;
  }
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  suites.push(`${label}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}

function readJson(file) {
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null;
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const linted = run('lint', npm, ['run', 'lint']);
count('lint', linted, linted ? 1 : 0, linted ? 0 : 1);

for (const zone of ['UTC', 'Europe/Berlin']) {
  const file = join(reports, `unit-${zone.replace('/', '-')}.json`);
  const ok = run(`unit tests (TZ=${zone})`, npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${file}`], {
    TZ: zone,
  });
  const report = readJson(file);
  count(
    `unit tests (TZ=${zone})`,
    ok,
    report?.numPassedTests ?? 0,
    report?.numFailedTests ?? 0,
    (report?.numPendingTests ?? 0) + (report?.numTodoTests ?? 0),
  );
}

const built = run('release build', npx, ['ng', 'build']);
count('release build', built, built ? 1 : 0, built ? 0 : 1);

if (built) {
  // The native projects take the release build and the plugins: this proves their configuration
  // without an Android SDK or Xcode (CocoaPods and xcodebuild are skipped where missing).
  const synced = run('native projects (cap sync)', npx, ['cap', 'sync']);
  count('native projects (cap sync)', synced, synced ? 1 : 0, synced ? 0 : 1);
}

if (built) {
  const file = join(reports, 'e2e.json');
  const ok = run('browser tests', npx, ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  const stats = readJson(file)?.stats;
  count('browser tests', ok, stats?.expected ?? 0, (stats?.unexpected ?? 0) + (stats?.flaky ?? 0), stats?.skipped ?? 0);
}

if (built) {
  // Interruptions, refused storage, clock and zone changes, two tabs: each case many times, on the
  // same release build; its table of figures lands in test-results/faults.md.
  const file = join(reports, 'faults.json');
  const ok = run('fault suite', npm, ['run', 'test:faults'], { PLAYWRIGHT_JSON_OUTPUT_NAME: file });
  const stats = readJson(file)?.stats;
  count('fault suite', ok, stats?.expected ?? 0, (stats?.unexpected ?? 0) + (stats?.flaky ?? 0), stats?.skipped ?? 0);
}

console.log('\n' + suites.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed` + (totals.skipped ? `, ${totals.skipped} skipped` : ''));
process.exit(totals.failed ? 1 : 0);
