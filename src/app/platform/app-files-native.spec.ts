import type { FilesystemPlugin } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFilesNative } from './app-files-native';

/**
 * The filesystem plugin as its definitions describe it, over a map of paths in the app's data
 * directory: `stat` fails for a missing entry, `mkdir` and `writeFile` need the parent folder.
 */
class FakeFilesystem {
  readonly entries = new Map<string, string | null>([['', null]]);
  readonly calls: string[] = [];

  private key(path: string, directory: string): string {
    if (directory !== 'DATA') {
      throw new Error('Only the data directory in this fake: ' + directory);
    }
    return path;
  }
  private parent(path: string): string {
    return path.split('/').slice(0, -1).join('/');
  }
  async stat({ path, directory }: { path: string; directory: string }) {
    const entry = this.entries.get(this.key(path, directory));
    if (entry === undefined) {
      throw new Error('File does not exist');
    }
    return { type: entry === null ? 'directory' : 'file' };
  }
  async mkdir({ path, directory }: { path: string; directory: string }) {
    this.calls.push('mkdir ' + path);
    if (this.entries.has(this.key(path, directory))) {
      throw new Error('Directory exists');
    }
    if (this.entries.get(this.parent(path)) !== null) {
      throw new Error('Parent directory must exist');
    }
    this.entries.set(path, null);
  }
  async readdir({ path, directory }: { path: string; directory: string }) {
    const prefix = this.key(path, directory) + '/';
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
    expect(options.encoding).toBe('utf8');
    if (this.entries.get(this.parent(options.path)) !== null) {
      throw new Error('Parent directory must exist');
    }
    this.entries.set(this.key(options.path, options.directory), options.data);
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
  }
}

describe('AppFilesNative', () => {
  let plugin: FakeFilesystem;
  let files: AppFilesNative;

  beforeEach(() => {
    plugin = new FakeFilesystem();
    files = new AppFilesNative(plugin as unknown as FilesystemPlugin);
  });

  it('keeps the backups folder and its files in the app’s data directory', async () => {
    const root = await files.dataDirectory();
    expect(await files.checkDir(root, 'Backups')).toBe(false);
    await files.createDir(root, 'Backups');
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
    await expect(files.removeFile(folder, name)).rejects.toThrow('File does not exist');
  });

  it.each([
    ['a path of another place', 'opfs:/tidora-files/', 'a.sql'],
    ['a folder going up', 'data:/Backups/../', 'a.sql'],
    ['a name with a folder', 'data:/', 'Backups/a.sql'],
    ['a name going up', 'data:/', '..'],
  ])('refuses %s', async (_, path, name) => {
    await expect(files.writeFile(path, name, 'x')).rejects.toThrow(/AppFilesNative/);
    expect(plugin.entries.size).toBe(1);
  });
});
