/*
 * Starts one server over a small build in a temporary folder and checks the status, headers and
 * bytes it sends over real HTTP. The setup writes the files first and then calls serveBuild, which
 * adds the compressed copies before the server lists the folder, so a file written later would not
 * be served. The tests share that server and only read from it. Replies come back through get with
 * their bytes as sent, and decode undoes the compression where a test needs the contents.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBuildServer, serveBuild } from './serve.mjs';

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The body as sent, still compressed when content-encoding is set; the text in body is readable
   * only when it is not.
   */
  bytes: Buffer;
  body: string;
}

// The path is sent exactly as written: fetch() and URL would resolve "..", which is the very
// thing under test. Nothing is decoded either, so the test sees the bytes on the wire.
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Reply> {
  return new Promise((done, fail) => {
    // With agent: false the request gets a connection of its own, so no test depends on a socket
    // left open by an earlier one.
    const sent = request(
      { host: '127.0.0.1', port, path, method, headers, agent: false },
      (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => {
          // Joined before decoding to text, because a character of several bytes may be split
          // between two chunks.
          const bytes = Buffer.concat(chunks);
          done({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            bytes,
            body: bytes.toString('utf8'),
          });
        });
      },
    );
    // A refused or broken connection rejects the promise, so the test fails at once instead of
    // waiting for its timeout.
    sent.on('error', fail);
    sent.end();
  });
}

function decode(reply: Reply): Buffer {
  switch (reply.headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(reply.bytes);
    case 'gzip':
      return gunzipSync(reply.bytes);
    case undefined:
      return reply.bytes;
    // An encoding the tests do not know fails loudly instead of being compared as if it were plain
    // bytes.
    default:
      throw new Error(`unexpected encoding ${reply.headers['content-encoding']}`);
  }
}

/**
 * serve.mjs keeps its own constant private, so the value is repeated here and must change together
 * with it. The age is 365 days of 86400 seconds.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

describe('serve', () => {
  let folder: string;
  let server: Server;
  let port: number;
  // Big and repetitive enough to be worth compressing, like the build's own files.
  const script = Array.from({ length: 400 }, (_, i) => `export const v${i} = "value ${i}";`).join(
    '\n',
  );
  const shell = `<!doctype html><title>app shell</title>${'<p>splash</p>'.repeat(200)}`;
  // The 4000 equal bytes make both compressed copies smaller than the file, so the encoding tests
  // find a .br and a .gz to be sent.
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4000, 7)]);
  const photo = randomBytes(3000);

  beforeAll(async () => {
    // The build sits in "browser"; "browser-secrets" next to it shares the start of its name.
    folder = mkdtempSync(join(tmpdir(), 'serve-'));
    const root = join(folder, 'browser');
    mkdirSync(join(root, 'assets', 'i18n'), { recursive: true });
    writeFileSync(join(root, 'index.html'), shell);
    // Eight capitals or digits after the dash make this a name that cacheControl treats as
    // immutable. ngsw-worker.js has the same contents but no such part, so it must be revalidated.
    writeFileSync(join(root, 'main-AB12CD34.js'), script);
    writeFileSync(join(root, 'ngsw-worker.js'), script);
    writeFileSync(join(root, 'ngsw.json'), '{"configVersion":1}');
    writeFileSync(join(root, 'manifest.webmanifest'), '{"name":"Tidora"}');
    writeFileSync(join(root, 'engine.wasm'), wasm);
    writeFileSync(join(root, 'assets', 'photo.png'), photo);
    writeFileSync(join(root, 'assets', 'logo.svg'), '<svg/>');
    writeFileSync(join(root, 'assets', 'i18n', 'en.json'), '{"a":"b"}');
    // Two dots inside a name are no parent folder: only a segment that starts with a dot is
    // refused, so this file has to be served.
    writeFileSync(join(root, 'notes..old.txt'), 'dotted name');
    // SECRET marks contents that must never appear in a reply; the files beside the build carry it
    // too.
    writeFileSync(join(root, '.env'), 'SECRET');
    mkdirSync(join(folder, 'browser-secrets'));
    writeFileSync(join(folder, 'browser-secrets', 'a.txt'), 'SECRET');
    // Without an extension its address looks like an app route, so it could be answered with
    // index.html instead of being refused.
    writeFileSync(join(folder, 'browser-secrets', 'plain'), 'SECRET');
    writeFileSync(join(folder, 'outside.txt'), 'SECRET');

    // Port 0 lets the system pick a free port, so parallel runs do not collide; the number is
    // known only once the server listens.
    server = await serveBuild({ root, port: 0 });
    port = (server.address() as AddressInfo).port;
  });

  afterAll(async () => {
    await new Promise((done) => server?.close(done));
    rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['/main-AB12CD34.js', script, 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/ngsw-worker.js', script, 'text/javascript; charset=utf-8', 'no-cache'],
    ['/ngsw.json', '{"configVersion":1}', 'application/json; charset=utf-8', 'no-cache'],
    [
      '/manifest.webmanifest',
      '{"name":"Tidora"}',
      'application/manifest+json; charset=utf-8',
      'no-cache',
    ],
    ['/assets/logo.svg', '<svg/>', 'image/svg+xml; charset=utf-8', 'no-cache'],
    ['/assets/i18n/en.json', '{"a":"b"}', 'application/json; charset=utf-8', 'no-cache'],
    ['/notes..old.txt', 'dotted name', 'text/plain; charset=utf-8', 'no-cache'],
    ['/', shell, 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html?v=2', shell, 'text/html; charset=utf-8', 'no-cache'],
  ])('serves %s from the build', async (path, body, type, cache) => {
    // No Accept-Encoding is sent, so the body arrives uncompressed and can be compared as text.
    const reply = await get(port, path);
    expect(reply).toMatchObject({ status: 200, body });
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it.each(['/rooms/3', '/history', '/assets'])(
    'answers the app route %s with index.html',
    async (path) => {
      const reply = await get(port, path);
      // /assets is a real folder, but it holds no index.html of its own, so it falls back to the
      // app like the other two.
      expect(reply).toMatchObject({ status: 200, body: shell });
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );

  it('answers a missing file with 404 rather than the app', async () => {
    expect(await get(port, '/missing.png')).toMatchObject({ status: 404, body: 'Not found' });
    // This name matches the immutable pattern, so the long cache policy is set first and onNoMatch
    // then replaces it with no-cache; only the status is checked here.
    expect(await get(port, '/chunk-ZZZZZZZZ.js')).toMatchObject({ status: 404 });
  });

  describe('encodings', () => {
    const files: [string, Buffer][] = [
      ['/main-AB12CD34.js', Buffer.from(script)],
      ['/engine.wasm', wasm],
      ['/rooms/3', Buffer.from(shell)],
      ['/assets/photo.png', photo],
    ];
    // Four addresses times four Accept-Encoding values give 16 cases. When both encodings are
    // accepted, brotli is expected to win.
    it.each(
      files.flatMap(([path, bytes]) =>
        [
          ['br, gzip', 'br'],
          ['gzip, deflate', 'gzip'],
          ['identity', undefined],
          ['', undefined],
        ].map(([accept, encoding]) => ({ path, bytes, accept, encoding })),
      ),
    )('sends $path for "$accept" as the same bytes', async ({ path, bytes, accept, encoding }) => {
      const reply = await get(port, path, { 'Accept-Encoding': accept! });
      expect(reply.status).toBe(200);
      // Random bytes do not compress: they always go out as they are.
      const expected = path.endsWith('.png') ? undefined : encoding;
      expect(reply.headers['content-encoding']).toBe(expected);
      // Content-Length counts the bytes on the wire, so it is compared before decoding.
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
      expect(decode(reply).equals(bytes)).toBe(true);
      // Expected on uncompressed replies too, so that a cache does not hand one client's encoding
      // to another.
      expect(reply.headers['vary']).toBe('Accept-Encoding');
    });

    it('compresses the script to a fraction of its size', async () => {
      const reply = await get(port, '/main-AB12CD34.js', { 'Accept-Encoding': 'br' });
      // The script is plain ASCII, so its 12979 characters are as many bytes and the reply must
      // stay below 3244.75.
      expect(reply.bytes.length).toBeLessThan(script.length / 4);
    });
  });

  describe('revalidation', () => {
    it.each(['br', 'gzip', 'identity'])(
      'answers a matching ETag with 304 for %s',
      async (accept) => {
        const first = await get(port, '/main-AB12CD34.js', { 'Accept-Encoding': accept });
        const etag = first.headers['etag'] as string;
        // Stops here when the header is absent, before undefined would be sent as If-None-Match.
        expect(etag).toBeTruthy();
        const again = await get(port, '/main-AB12CD34.js', {
          'Accept-Encoding': accept,
          'If-None-Match': etag,
        });
        expect(again.status).toBe(304);
        expect(again.bytes.length).toBe(0);
        expect(again.headers['cache-control']).toBe(IMMUTABLE);
        expect(again.headers['content-security-policy']).toBeTruthy();
      },
    );

    it('sends the body again for an ETag of another encoding or an older file', async () => {
      const br = await get(port, '/', { 'Accept-Encoding': 'br' });
      // Neither tag belongs to the gzip copy: the first is that of the brotli copy, the second
      // fits no file here. A 304 would leave the client with a body it should not reuse.
      for (const etag of [br.headers['etag'] as string, 'W/"1-1"']) {
        const reply = await get(port, '/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
        expect(reply.status).toBe(200);
        expect(decode(reply).toString()).toBe(shell);
      }
    });
  });

  it.each([
    ['/', 200],
    ['/main-AB12CD34.js', 200],
    ['/missing.png', 404],
    ['/%', 400],
  ])('sends the security headers with %s', async (path, status) => {
    // For /% the path cannot be decoded, yet the headers are there because the server sets them
    // before it reads the address.
    const reply = await get(port, path);
    expect(reply.status).toBe(status);
    const policy = String(reply.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    // [^;]* keeps the match inside the script-src directive; style-src, further on, does allow
    // 'unsafe-inline'.
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(reply.headers['permissions-policy']).toContain('camera=()');
  });

  it.each([
    ['bytes=0-9', 206, script.slice(0, 10)],
    ['bytes=5-2', 200, script],
    ['bytes=x-y', 200, script],
    ['bytes=0-1,4-5', 200, script],
  ])('answers the range %s with %i', async (range, status, body) => {
    // Both ends of a range are included, so 0-9 is ten bytes, slice(0, 10). The reversed,
    // non-numeric and double ranges fail isPlainRange, the header is dropped and the whole file
    // goes out with 200.
    const reply = await get(port, '/main-AB12CD34.js', { Range: range });
    expect(reply).toMatchObject({ status, body });
  });

  it('answers only GET and HEAD', async () => {
    expect(await get(port, '/', {}, 'POST')).toMatchObject({ status: 405 });
    const head = await get(port, '/main-AB12CD34.js', {}, 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    // HEAD sends no body but states the length GET would send, here that of the uncompressed file.
    expect(Number(head.headers['content-length'])).toBe(script.length);
  });

  it.each(['/%E0%A4%A', '/%', '/rooms/%zz', '/a%00.txt', '/%00'])(
    'refuses the malformed address %s with 400 and keeps serving',
    async (path) => {
      // The first three cannot be percent-decoded; the two with %00 can, but requestPath refuses a
      // NUL character as well.
      expect((await get(port, path)).status).toBe(400);
      expect(await get(port, '/main-AB12CD34.js')).toMatchObject({ status: 200, body: script });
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
    '/.env',
    '/%2eenv',
  ])('does not serve %s from outside the build', async (path) => {
    // Plain .. and %2e%2e are resolved by URL, leaving /browser-secrets/a.txt, which is not among
    // the listed files. With %2f or %5c the .. survives until decoding, and splitting on both
    // slashes then finds it: /..%2foutside.txt becomes the segments .. and outside.txt.
    const reply = await get(port, path);
    // A 200 with index.html would hold no SECRET either, so the status is checked on its own.
    expect([403, 404]).toContain(reply.status);
    expect(reply.body).not.toContain('SECRET');
  });

  it('refuses a folder without a build', async () => {
    // This folder exists and has files, but no index.html, which is what marks a build.
    const empty = join(folder, 'browser-secrets');
    expect(() => createBuildServer(empty)).toThrow(/No build found/);
    // The check comes before precompress, so a wrong folder is rejected without compressed copies
    // being written into it.
    await expect(serveBuild({ root: empty, port: 0 })).rejects.toThrow(/No build found/);
  });
});
