// Serves the release build on localhost, with the app's own routes falling back to index.html.
//   node tools/serve.mjs [root] [port]
// Nothing outside the root is ever served, and a malformed address gets a 400 without stopping
// the server.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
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

/** True when `file` is the root itself or lies somewhere below it. */
function isInside(root, file) {
  const rel = relative(root, file);
  return rel !== '..' && !rel.startsWith(`..${sep}`) && !isAbsolute(rel);
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * Creates, without starting it, a server for the build in `root`.
 * @param {string} root folder holding index.html
 * @returns {import('node:http').Server}
 */
export function createBuildServer(root) {
  root = resolve(root);
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No build found in ${root}: run "npm run build" first.`);
  }
  return createServer((request, response) => {
    const path = requestPath(request.url);
    if (path === null) {
      answer(response, 400, 'Bad request');
      return;
    }
    // The decoded path may hold ".." and "/" that were encoded in the address, so the check is
    // made on the joined file name rather than on the address.
    let file = join(root, path);
    if (!isInside(root, file)) {
      answer(response, 404, 'Not found');
      return;
    }
    if (!isFile(file)) {
      // An address of the app itself gets the app; a missing file gets a 404.
      if (extname(path)) {
        answer(response, 404, 'Not found');
        return;
      }
      file = join(root, 'index.html');
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const cache =
      file.endsWith('index.html') || file.endsWith('ngsw.json')
        ? 'no-cache'
        : 'public, max-age=3600';
    const stream = createReadStream(file);
    stream.once('open', () => {
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': cache });
      stream.pipe(response);
    });
    stream.once('error', () => {
      if (response.headersSent) {
        response.destroy();
      } else {
        answer(response, 500, 'Could not read the file');
      }
    });
  });
}

/**
 * Serves the build in `root` on `port` (0 picks a free one) and resolves once it listens.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<import('node:http').Server>}
 */
export function serveBuild({ root, port = 8100, host = '127.0.0.1' }) {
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
