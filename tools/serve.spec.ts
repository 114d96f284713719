import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBuildServer, serveBuild } from './serve.mjs';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// The path is sent exactly as written: fetch() and URL would resolve "..", which is the very
// thing under test.
function get(port: number, path: string): Promise<Reply> {
  return new Promise((done, fail) => {
    const sent = request(
      { host: '127.0.0.1', port, path, method: 'GET', agent: false },
      (reply) => {
        let body = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (body += chunk));
        reply.on('end', () =>
          done({ status: reply.statusCode ?? 0, headers: reply.headers, body }),
        );
      },
    );
    sent.on('error', fail);
    sent.end();
  });
}

describe('serve', () => {
  let folder: string;
  let server: Server;
  let port: number;

  beforeAll(async () => {
    // The build sits in "browser"; "browser-secrets" next to it shares the start of its name.
    folder = mkdtempSync(join(tmpdir(), 'serve-'));
    const root = join(folder, 'browser');
    mkdirSync(join(root, 'assets'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<title>app shell</title>');
    writeFileSync(join(root, 'main.js'), 'console.log("main");');
    writeFileSync(join(root, 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(join(root, '..notes.txt'), 'dotted name');
    mkdirSync(join(folder, 'browser-secrets'));
    writeFileSync(join(folder, 'browser-secrets', 'a.txt'), 'SECRET');
    writeFileSync(join(folder, 'browser-secrets', 'plain'), 'SECRET');
    writeFileSync(join(folder, 'outside.txt'), 'SECRET');

    server = await serveBuild({ root, port: 0 });
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((done) => server?.close(done));
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/main.js', 'console.log("main");', 'text/javascript; charset=utf-8', 'public, max-age=3600'],
    ['/assets/logo.svg', '<svg/>', 'image/svg+xml', 'public, max-age=3600'],
    ['/..notes.txt', 'dotted name', 'text/plain; charset=utf-8', 'public, max-age=3600'],
    ['/', '<title>app shell</title>', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html?v=2', '<title>app shell</title>', 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s from the build', async (path, body, type, cache) => {
    const reply = await get(port, path);
    expect(reply).toMatchObject({ status: 200, body });
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it.each(['/rooms/3', '/history', '/assets'])(
    'answers the app route %s with index.html',
    async (path) => {
      const reply = await get(port, path);
      expect(reply).toMatchObject({ status: 200, body: '<title>app shell</title>' });
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers a missing file with 404 rather than the app', async () => {
    expect(await get(port, '/missing.png')).toMatchObject({ status: 404, body: 'Not found' });
  });

  it.each(['/%E0%A4%A', '/%', '/rooms/%zz', '/a%00.txt', '/%00'])(
    'refuses the malformed address %s with 400 and keeps serving',
    async (path) => {
      expect((await get(port, path)).status).toBe(400);
      expect(await get(port, '/main.js')).toMatchObject({
        status: 200,
        body: 'console.log("main");',
      });
    },
  );

  it.each([
    '/../browser-secrets/a.txt',
    '/%2e%2e/browser-secrets/a.txt',
    '/..%2fbrowser-secrets%2fa.txt',
    '/%2e%2e%2fbrowser-secrets%2fa.txt',
    '/%2E%2E%2Fbrowser-secrets%2Fplain',
    '/assets/..%2f..%2fbrowser-secrets/a.txt',
    '/..%2foutside.txt',
    '/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/..%5cbrowser-secrets%5ca.txt',
  ])('does not serve %s from outside the build', async (path) => {
    const reply = await get(port, path);
    expect([403, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('SECRET');
  });

  it('refuses a folder without a build', () => {
    expect(() => createBuildServer(join(folder, 'browser-secrets'))).toThrow(/No build found/);
  });
});
