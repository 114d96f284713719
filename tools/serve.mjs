// Serves the release build on localhost, with the app's own routes falling back to index.html.
//   node tools/serve.mjs [root] [port]
// Files are sent by sirv: the brotli or gzip copy that the client accepts (written beside each
// file by tools/precompress.mjs, which runs here first for whatever the build step left out),
// with Content-Length, a weak ETag and 304 on a match. This wrapper adds what a static host
// serving the app must send as well: the cache policy and the security headers below.
// Nothing outside the root is ever served, and a malformed address gets a 400 without stopping
// the server.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import sirv from 'sirv';
import { precompress } from './precompress.mjs';

/**
 * The policy the app runs under. WebAssembly needs 'wasm-unsafe-eval'; the hash with
 * 'unsafe-hashes' allows the one inline handler of the build, the `onload` with which the page
 * switches on its stylesheet once the critical styles are inlined. Ionic and Angular write
 * style elements and attributes at run time, hence 'unsafe-inline' for styles only. The backups
 * screen may start a worker from a blob: address where the page cannot write files itself.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** Sent with every answer, files, app routes and errors alike. */
export const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Permissions-Policy': 'camera=(), geolocation=(), microphone=(), payment=(), usb=()',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** Files named by the build after their content: main-ABCD1234.js, chunk-ABCD1234.js ... */
const HASHED = /^\/(?:media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

/**
 * How long a browser may keep the answer for `path`. A file named after its content never
 * changes; everything else (index.html and the app's routes, ngsw.json, the manifest, the
 * service worker, the assets and the wasm, whose names stay the same from one release to the
 * next) is checked again on each use, which costs a 304 when nothing changed.
 */
export function cacheControl(path) {
  return HASHED.test(path) ? IMMUTABLE : REVALIDATE;
}

const TEXT_TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain',
};

function answer(response, status, text) {
  response.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
}

/** The decoded path of a request, or null when the address cannot be read. */
function requestPath(url) {
  try {
    const path = decodeURIComponent(new URL(url ?? '/', 'http://localhost').pathname);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

/** True for "..", and for a hidden name other than the well-known folder. */
function isHidden(segment) {
  return segment.startsWith('.') && segment !== '.well-known';
}

/** A single range `bytes=a-b`, `bytes=a-` or `bytes=-n` that sirv can answer. */
function isPlainRange(range) {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range);
  if (!match || (match[1] === '' && match[2] === '')) {
    return false;
  }
  return match[1] === '' || match[2] === '' || Number(match[1]) <= Number(match[2]);
}

function requireBuild(root) {
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No build found in ${root}: run "npm run build" first.`);
  }
}

/**
 * Creates, without starting it, a server for the build in `root`. The files are listed once
 * here: a file added to the folder later is not served until the server is created again.
 * @param {string} root folder holding index.html
 * @returns {import('node:http').Server}
 */
export function createBuildServer(root) {
  root = resolve(root);
  requireBuild(root);
  const files = sirv(root, {
    single: true,
    etag: true,
    brotli: true,
    gzip: true,
    setHeaders(response, path) {
      const type = TEXT_TYPES[extname(path) || '.html'];
      if (type) {
        response.setHeader('Content-Type', `${type}; charset=utf-8`);
      }
    },
    onNoMatch(_request, response) {
      response.setHeader('Cache-Control', REVALIDATE);
      answer(response, 404, 'Not found');
    },
  });
  return createServer((request, response) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      response.setHeader(name, value);
    }
    const path = requestPath(request.url);
    if (path === null) {
      answer(response, 400, 'Bad request');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD');
      answer(response, 405, 'Method not allowed');
      return;
    }
    // sirv serves only the files it listed and leaves hidden ones out, but a ".." or a hidden
    // name would still fall back to the app instead of being refused.
    if (path.split(/[\\/]/).some(isHidden)) {
      answer(response, 404, 'Not found');
      return;
    }
    // Set before sirv answers, so that a 304 carries them too.
    response.setHeader('Cache-Control', cacheControl(path));
    response.setHeader('Vary', 'Accept-Encoding');
    // sirv reads a range as two numbers without checking them; anything else is answered whole,
    // as a server may.
    if (request.headers.range !== undefined && !isPlainRange(request.headers.range)) {
      delete request.headers.range;
    }
    files(request, response);
  });
}

/**
 * Serves the build in `root` on `port` (0 picks a free one) and resolves once it listens. The
 * compressed copies are brought up to date first, unless `precompressed` says they are.
 * @param {{ root: string, port?: number, host?: string, precompressed?: boolean }} options
 * @returns {Promise<import('node:http').Server>}
 */
export async function serveBuild({ root, port = 8100, host = '127.0.0.1', precompressed = false }) {
  requireBuild(resolve(root));
  if (!precompressed) {
    await precompress(root);
  }
  const server = createBuildServer(root);
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done(server);
    });
  });
}

const runDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (runDirectly) {
  const root = process.argv[2] ?? 'dist/tidora/browser';
  const port = Number(process.argv[3] ?? process.env.PORT ?? 8100);
  const host = process.env.HOST ?? '127.0.0.1';
  try {
    const server = await serveBuild({ root, port, host });
    console.log(`Tidora is being served on http://localhost:${server.address().port}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
