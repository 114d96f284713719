/*
 * Runs AppFilesNative against a fake plugin that keeps the data directory as a flat map from
 * relative path to content. Each test starts with a fresh fake, calls the adapter, and then checks
 * its answers, its errors or what reached the fake's maps and call list. The fake throws on a
 * repeated mkdir and on a rename onto an existing entry, so the adapter has to look before it
 * acts.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFilesNative } from './app-files-native';

/**
 * The filesystem plugin as its definitions describe it, over a map of paths in the app's data
 * directory: `stat` fails for a missing entry, `mkdir` and `writeFile` need the parent folder.
 */
class FakeFilesystem {
  /**
   * A string is a file's text, null marks a folder, and undefined from `get` means there is no
   * entry. The '' entry is the data directory itself, which lets top-level folders pass the parent
   * check.
   */
  readonly entries = new Map<string, string | null>([['', null]]);
  /** When each file was last written, as the plugin's `mtime`. */
  readonly written = new Map<string, number>();
  /**
   * Holds mkdir and rename calls only, noted before their checks, so a refused call is listed too.
   */
  readonly calls: string[] = [];

  /**
   * Gives the path back unchanged; its purpose is to throw when the adapter names a directory
   * other than DATA.
   */
  private key(path: string, directory: string): string {
    if (directory !== 'DATA') {
      throw new Error('Only the data directory in this fake: ' + directory);
    }
    return path;
  }
  /**
   * 'Backups/old.sql' gives 'Backups', and 'Backups' gives '', the key of the data directory.
   */
  private parent(path: string): string {
    return path.split('/').slice(0, -1).join('/');
  }
  async stat({ path, directory }: { path: string; directory: string }) {
    const entry = this.entries.get(this.key(path, directory));
    if (entry === undefined) {
      throw new Error('File does not exist');
    }
    return { type: entry === null ? 'directory' : 'file', mtime: this.written.get(path) ?? 0 };
  }
  async mkdir({ path, directory }: { path: string; directory: string }) {
    this.calls.push('mkdir ' + path);
    if (this.entries.has(this.key(path, directory))) {
      throw new Error('Directory exists');
    }
    // Comparing with null turns away both a missing parent (undefined) and a parent that is a file
    // (a string).
    if (this.entries.get(this.parent(path)) !== null) {
      throw new Error('Parent directory must exist');
    }
    this.entries.set(path, null);
  }
  async readdir({ path, directory }: { path: string; directory: string }) {
    const prefix = this.key(path, directory) + '/';
    // Keeps direct children only: for 'Backups', the key 'Backups/old.sql' is listed as 'old.sql',
    // while a key with a further "/" after the prefix is left out.
    return {
      files: [...this.entries]
        .filter(([key]) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
        .map(([key, value]) => ({
          name: key.slice(prefix.length),
          type: value === null ? 'directory' : 'file',
        })),
    };
  }
  async writeFile(options: { path: string; data: string; directory: string; encoding: string }) {
    // A failed expectation throws out of the fake and through the adapter, so a write without
    // UTF-8 fails whichever test made it.
    expect(options.encoding).toBe('utf8');
    if (this.entries.get(this.parent(options.path)) !== null) {
      throw new Error('Parent directory must exist');
    }
    this.entries.set(this.key(options.path, options.directory), options.data);
    this.written.set(options.path, Date.now());
    return { uri: 'file:///data/' + options.path };
  }
  async readFile({ path, directory }: { path: string; directory: string }) {
    const data = this.entries.get(this.key(path, directory));
    if (typeof data !== 'string') {
      throw new Error('File does not exist');
    }
    return { data };
  }
  async deleteFile({ path, directory }: { path: string; directory: string }) {
    if (typeof this.entries.get(this.key(path, directory)) !== 'string') {
      throw new Error('File does not exist');
    }
    this.entries.delete(path);
    this.written.delete(path);
  }
  async rename(options: { from: string; to: string; directory: string; toDirectory: string }) {
    this.calls.push('rename ' + options.from + ' -> ' + options.to);
    const data = this.entries.get(this.key(options.from, options.directory));
    if (typeof data !== 'string') {
      throw new Error('File does not exist');
    }
    // The plugin's definitions leave open what a rename onto a file does: this one refuses.
    if (this.entries.has(this.key(options.to, options.toDirectory))) {
      throw new Error('Destination exists');
    }
    this.entries.delete(options.from);
    this.entries.set(options.to, data);
    // The time travels with the file, which the move test relies on when it reads lastModified
    // under the new name.
    this.written.set(options.to, this.written.get(options.from) ?? 0);
    this.written.delete(options.from);
  }
}

describe('AppFilesNative', () => {
  let plugin: FakeFilesystem;
  let files: AppFilesNative;

  beforeEach(() => {
    plugin = new FakeFilesystem();
    // The cast is needed because the fake has only some of the plugin's methods; an adapter that
    // starts calling another one needs it added above.
    files = new AppFilesNative(plugin as unknown as FilesystemPlugin);
  });

  it('keeps the backups folder and its files in the app’s data directory', async () => {
    const root = await files.dataDirectory();
    expect(await files.checkDir(root, 'Backups')).toBe(false);
    await files.createDir(root, 'Backups');
    // The second call must find the folder and stop there: a second mkdir would throw in the fake
    // and add to the call list checked next.
    await files.createDir(root, 'Backups');
    expect(plugin.calls).toEqual(['mkdir Backups']);
    expect(await files.checkDir(root, 'Backups')).toBe(true);

    const folder = root + 'Backups/';
    const name = 'Backup 2024-03-05 10:00:00.sql';
    await files.writeFile(folder, name, 'CREATE TABLE «areas»;');
    expect(plugin.entries.get('Backups/' + name)).toBe('CREATE TABLE «areas»;');
    expect(await files.readAsText(folder, name)).toBe('CREATE TABLE «areas»;');
    expect(await files.checkFile(folder, name)).toBe(true);
    expect(await files.checkDir(folder, name)).toBe(false);
    expect(await files.listDir(root, 'Backups')).toEqual([{ name, isFile: true }]);

    await files.removeFile(folder, name);
    expect(await files.checkFile(folder, name)).toBe(false);
    // The adapter does no check of its own before removing, so the message expected here is the
    // plugin's.
    await expect(files.removeFile(folder, name)).rejects.toThrow('File does not exist');
  });

  it('reads a file’s start with its moment, and renames it over a file of the new name', async () => {
    const root = await files.dataDirectory();
    await files.createDir(root, 'Backups');
    const folder = root + 'Backups/';
    await files.writeFile(folder, 'old.sql', 'the old one');
    // '-- made ' takes 8 bytes and « takes 2 in UTF-8, so the 9-byte head read below ends halfway
    // through «.
    await files.writeFile(folder, 'new.sql.part', '-- made «today»\nCOMMIT;\n');
    // Replaces the time set by the write with a fixed one, so that the expectations can be exact.
    plugin.written.set('Backups/new.sql.part', 1_709_644_000_000);

    // A cut in the middle of a character drops that character, not the text before it.
    expect(await files.readHead(folder, 'new.sql.part', 9)).toEqual({
      text: '-- made ',
      lastModified: 1_709_644_000_000,
    });

    // 'old.sql' still exists here, so this passes only if the adapter deletes it before renaming.
    await files.moveFile(folder, 'new.sql.part', 'old.sql');
    expect(await files.readAsText(folder, 'old.sql')).toBe('-- made «today»\nCOMMIT;\n');
    expect((await files.readHead(folder, 'old.sql', 64)).lastModified).toBe(1_709_644_000_000);
    expect(await files.listDir(root, 'Backups')).toEqual([{ name: 'old.sql', isFile: true }]);
    // The first move took the source away. The lowercase pattern matches the adapter's own message
    // and not the fake's 'File does not exist', which shows that the adapter stops before it
    // deletes the target.
    await expect(files.moveFile(folder, 'new.sql.part', 'old.sql')).rejects.toThrow(/no file/);
  });

  it.each([
    ['a path of another place', 'opfs:/tidora-files/', 'a.sql'],
    ['a folder going up', 'data:/Backups/../', 'a.sql'],
    ['a name with a folder', 'data:/', 'Backups/a.sql'],
    ['a name going up', 'data:/', '..'],
  ])('refuses %s', async (_, path, name) => {
    // The adapter's name opens its own messages and appears in none of the fake's, so a match
    // proves that the path was refused before the plugin was called.
    await expect(files.writeFile(path, name, 'x')).rejects.toThrow(/AppFilesNative/);
    // The one entry left is the data directory itself, so nothing was written.
    expect(plugin.entries.size).toBe(1);
  });
});
