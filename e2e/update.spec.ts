import { Page, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { waitForApp } from './support/app';
import { addRooms, roomNames } from './support/rooms';

/** The release build under test, the one the browser tests' server serves. */
const BUILD = process.env['E2E_BUILD'] ?? 'dist/tidora/browser';

interface NgswManifest {
  timestamp: number;
  assetGroups: { urls: string[] }[];
  hashTable: Record<string, string>;
}

function textFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).filter((file) =>
    /\.(js|html|json|css|webmanifest)$/.test(file),
  );
}

const CONTENT_NAMED = /-[A-Z0-9]{8}\.(js|css)$/;

/**
 * Turns a copy of the build into the next release of it, as a real build would make it: the
 * bundle that carries the app's version gets a new one, it and every content-named file that
 * names it, directly or through others, get new names, index.html names those, and the service
 * worker's manifest lists the files with their hashes. Returns the new name of the bundle.
 */
function makeNextRelease(folder: string, version: string, next: string): string {
  for (const file of readdirSync(folder)) {
    if (/\.(br|gz)$/.test(file)) {
      rmSync(join(folder, file));
    }
  }
  const read = (file: string) => readFileSync(join(folder, file), 'utf8');
  const literal = JSON.stringify(version);
  const holders = textFiles(folder).filter(
    (file) => file.endsWith('.js') && read(file).includes(literal),
  );
  expect(holders, `the bundle holding ${literal}`).toHaveLength(1);

  // Everything that leads to the bundle changes with it.
  const changed = new Set(holders);
  for (let grown = true; grown;) {
    grown = false;
    for (const file of textFiles(folder).filter((name) => CONTENT_NAMED.test(name))) {
      if (!changed.has(file) && [...changed].some((name) => read(file).includes(name))) {
        changed.add(file);
        grown = true;
      }
    }
  }
  const names = new Map(
    [...changed].map((file) => {
      const hash = createHash('sha1')
        .update(file + next)
        .digest('hex')
        .slice(0, 8)
        .toUpperCase();
      return [file, file.replace(CONTENT_NAMED, `-${hash}.$1`)];
    }),
  );
  for (const file of textFiles(folder)) {
    let text = read(file);
    if (holders.includes(file)) {
      text = text.replaceAll(literal, JSON.stringify(next));
    }
    for (const [name, renamed] of names) {
      text = text.replaceAll(name, renamed);
    }
    if (names.has(file)) {
      rmSync(join(folder, file));
    }
    writeFileSync(join(folder, names.get(file) ?? file), text);
  }

  const manifestFile = join(folder, 'ngsw.json');
  const manifest = JSON.parse(read('ngsw.json')) as NgswManifest;
  manifest.timestamp = Date.now();
  const hashTable: Record<string, string> = {};
  for (const url of Object.keys(manifest.hashTable)) {
    hashTable[url] = createHash('sha1')
      .update(readFileSync(join(folder, url.slice(1))))
      .digest('hex');
  }
  manifest.hashTable = hashTable;
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  return names.get(holders[0])!;
}

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

/** Serves a build the way the browser tests' own server does, and resolves once it listens. */
function serve(root: string, port: number): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['tools/serve.mjs', root, String(port)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((done, fail) => {
    let said = '';
    const listen = (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('being served')) {
        done(server);
      }
    };
    server.stdout!.on('data', listen);
    server.stderr!.on('data', listen);
    server.once('exit', (code) => fail(new Error(`The server stopped (${code}): ${said}`)));
  });
}

function stop(server: ChildProcess | undefined): Promise<void> {
  if (!server || server.exitCode !== null) {
    return Promise.resolve();
  }
  return new Promise((done) => {
    server.once('exit', () => done());
    server.kill();
  });
}

async function serviceWorkerState(page: Page): Promise<string> {
  return page.evaluate(async () => (await fetch('/ngsw/state')).text());
}

function latestHash(state: string): string | undefined {
  return /Latest manifest hash: (\w+)/.exec(state)?.[1];
}

async function migratedVersion(page: Page): Promise<string | null> {
  const text = await page.evaluate(() => localStorage.getItem('app-migrated-version'));
  return text === null ? null : (JSON.parse(text) as string);
}

test.describe('an update of the app', () => {
  test.use({ serviceWorkers: 'allow' });
  test.describe.configure({ timeout: 180_000 });

  let folder: string;
  let server: ChildProcess | undefined;

  test.beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'tidora-update-'));
  });

  test.afterEach(async () => {
    await stop(server);
    rmSync(folder, { recursive: true, force: true });
  });

  test('is picked up on the next start, runs the migrations and keeps the data', async ({
    page,
  }) => {
    const current = join(folder, 'current');
    cpSync(BUILD, current, { recursive: true });
    const port = await freePort();
    server = await serve(current, port);
    const origin = `http://localhost:${port}`;
    // The configuration's answered rating prompt is for its own address; this one is another.
    await page.addInitScript(() => localStorage.setItem('pkg_app_rate_is_rated', 'true'));

    await page.goto(origin + '/');
    await waitForApp(page);
    await addRooms(page, [{ type: 'Kitchen', interval: 'Once a week', condition: 80 }]);
    const version = await migratedVersion(page);
    expect(version).toBeTruthy();
    // Installed: the worker holds this release and controls the page.
    await expect
      .poll(() => serviceWorkerState(page), { timeout: 60_000 })
      .toContain('Driver state: NORMAL');
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    const installed = latestHash(await serviceWorkerState(page));
    expect(installed).toBeTruthy();

    // The next release goes up at the same address.
    const next = `${version}-next`;
    const release = join(folder, 'next');
    cpSync(current, release, { recursive: true });
    const newBundle = makeNextRelease(release, version!, next);
    await stop(server);
    server = await serve(release, port);

    // The start after it still runs the installed release, and the worker fetches the new one.
    await page.reload();
    await waitForApp(page);
    expect(await migratedVersion(page)).toBe(version);
    await expect
      .poll(async () => latestHash(await serviceWorkerState(page)), { timeout: 90_000 })
      .not.toBe(installed);

    // The start after that runs the new release: its migrations pass stores its version.
    await page.reload();
    await waitForApp(page);
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .map((entry) => new URL(entry.name).pathname.slice(1)),
        ),
      )
      .toContain(newBundle);
    await expect.poll(() => migratedVersion(page)).toBe(next);
    await expect(roomNames(page)).toHaveText(['Kitchen']);
  });
});
