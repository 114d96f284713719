// The three builds the bench measures, and their servers: the app's release build, the baseline
// app and the read probe, each served by the project's own server (tools/serve.mjs), so that they
// get the same compression and caching a user gets.
import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '../..');
const BENCH = join(ROOT, 'bench');

export const BUILDS = {
  app: join(ROOT, 'dist/tidora/browser'),
  baseline: join(BENCH, 'dist/baseline/browser'),
  probe: join(BENCH, 'dist/probe/browser'),
};

function run(command, args, cwd) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

/** Builds all three with the project's toolchain, unless BENCH_BUILD=0 keeps what is there. */
export function buildAll() {
  if (process.env.BENCH_BUILD !== '0') {
    console.error('Building the app, the baseline and the probe ...');
    run('npx', ['ng', 'build'], ROOT);
    run('npx', ['ng', 'build', 'baseline'], BENCH);
    run('npx', ['ng', 'build', 'probe'], BENCH);
  }
  // The probe runs the app's engine, which fetches its wasm beside the worker.
  copyFileSync(
    join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm'),
    join(BUILDS.probe, 'sqlite3.wasm'),
  );
  for (const [name, folder] of Object.entries(BUILDS)) {
    if (!existsSync(join(folder, 'index.html'))) {
      throw new Error(`No ${name} build in ${folder}`);
    }
  }
}

/** Serves a build through the project's server; resolves with its address once it answers. */
export async function serve(folder, port) {
  const server = spawn(process.execPath, ['tools/serve.mjs', folder, String(port)], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const base = `http://localhost:${port}`;
  for (let attempt = 0; attempt < 300; attempt++) {
    if (server.exitCode !== null) {
      break;
    }
    try {
      await fetch(base + '/');
      return { base, stop: () => server.kill() };
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  server.kill();
  throw new Error(`${folder} could not be served on port ${port}`);
}
