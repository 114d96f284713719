// Writes a brotli (.br) and a gzip (.gz) copy beside every text file and wasm module of a build,
// so the server sends compressed bytes without compressing on each request.
//   node tools/precompress.mjs [root]
// A copy is written only when it is smaller than the file; one that is already there and not
// older than its file is kept, and one whose file is gone is removed, so running it again after
// a build or on a finished folder is cheap and never leaves a stale copy to be served.
import { readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.wasm',
  '.txt',
  '.map',
  '.ico',
]);

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (bytes, text) =>
      promisify(brotliCompress)(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: text
            ? constants.BROTLI_MODE_TEXT
            : constants.BROTLI_MODE_GENERIC,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  {
    suffix: '.gz',
    compress: (bytes) => promisify(gzip)(bytes, { level: constants.Z_BEST_COMPRESSION }),
  },
];

async function listFiles(folder) {
  const entries = await readdir(folder, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

async function modified(file) {
  try {
    return (await stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

async function compressOne(file, sourceTime, counts) {
  let bytes = null;
  for (const { suffix, compress } of ENCODINGS) {
    const target = file + suffix;
    const targetTime = await modified(target);
    if (targetTime !== null && targetTime >= sourceTime) {
      counts.kept++;
      continue;
    }
    bytes ??= await readFile(file);
    const packed = await compress(bytes, extname(file) !== '.wasm');
    if (packed.length >= bytes.length) {
      await rm(target, { force: true });
      counts.skipped++;
      continue;
    }
    // Written aside and renamed, so a server reading the folder never sees half a file.
    const partial = `${target}.${process.pid}.partial`;
    await writeFile(partial, packed);
    await rename(partial, target);
    counts.written++;
  }
}

/**
 * Brings the compressed copies in `root` up to date.
 * @param {string} root the build folder
 * @returns {Promise<{ written: number, kept: number, skipped: number, removed: number }>}
 */
export async function precompress(root) {
  root = resolve(root);
  const counts = { written: 0, kept: 0, skipped: 0, removed: 0 };
  const files = await listFiles(root);
  const present = new Set(files);
  const work = [];
  for (const file of files) {
    const suffix = ENCODINGS.find((encoding) => file.endsWith(encoding.suffix))?.suffix;
    if (suffix) {
      const source = file.slice(0, -suffix.length);
      if (!present.has(source)) {
        work.push(rm(file, { force: true }).then(() => counts.removed++));
      }
    } else if (COMPRESSIBLE.has(extname(file))) {
      work.push(modified(file).then((time) => compressOne(file, time, counts)));
    }
  }
  await Promise.all(work);
  return counts;
}

const runDirectly =
  process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;

if (runDirectly) {
  const root = process.argv[2] ?? 'dist/tidora/browser';
  try {
    const { written, kept, skipped, removed } = await precompress(root);
    console.log(
      `Compressed copies in ${root}: ${written} written, ${kept} up to date, ` +
        `${skipped} not worth it, ${removed} stale removed`,
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
