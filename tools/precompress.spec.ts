/*
 * Runs precompress on real files in a new temporary folder for each test, then compares the
 * returned counts with what the .br and .gz copies unpack to. Counts are per copy, not per file,
 * so one file that compresses adds 2. File times matter as much as contents, since they decide
 * whether a copy is kept.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

describe('precompress', () => {
  let root: string;
  const text = (word: string) => `${word} `.repeat(2000);

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'precompress-'));
  });

  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function copies(name: string): { br: string | null; gz: string | null } {
    const read = (suffix: string, unpack: (bytes: Buffer) => Buffer) => {
      const file = join(root, name + suffix);
      return existsSync(file) ? unpack(readFileSync(file)).toString() : null;
    };
    return { br: read('.br', brotliDecompressSync), gz: read('.gz', gunzipSync) };
  }

  it('writes copies of what compresses and none of what does not', async () => {
    writeFileSync(join(root, 'main.js'), text('main'));
    writeFileSync(join(root, 'photo.png'), text('png'));
    writeFileSync(join(root, 'noise.json'), randomBytes(2000));

    // Both come from main.js: precompress passes over .png, and the random bytes of noise.json do
    // not shrink, so its two copies count as skipped.
    expect(await precompress(root)).toMatchObject({ written: 2 });
    expect(copies('main.js')).toEqual({ br: text('main'), gz: text('main') });
    expect(copies('photo.png')).toEqual({ br: null, gz: null });
    expect(copies('noise.json')).toEqual({ br: null, gz: null });
  });

  it('refreshes the copies of a changed file, keeps the others and drops those of a removed one', async () => {
    writeFileSync(join(root, 'index.html'), text('old'));
    writeFileSync(join(root, 'ngsw.json'), text('hashes'));
    writeFileSync(join(root, 'gone.js'), text('gone'));
    await precompress(root);

    // A build that writes the same name again leaves a copy older than the file.
    writeFileSync(join(root, 'index.html'), text('new'));
    // Moved ahead of the clock because a copy with the same time as its file is still kept, and
    // both writes may fall close together.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, 'index.html'), later, later);
    rmSync(join(root, 'gone.js'));

    // index.html gives the 2 written, ngsw.json the 2 kept, gone.js.br and gone.js.gz the 2
    // removed.
    expect(await precompress(root)).toEqual({ written: 2, kept: 2, skipped: 0, removed: 2 });
    expect(copies('index.html')).toEqual({ br: text('new'), gz: text('new') });
    expect(copies('ngsw.json')).toEqual({ br: text('hashes'), gz: text('hashes') });
    expect(copies('gone.js')).toEqual({ br: null, gz: null });
  });
});
