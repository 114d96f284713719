import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import { AppFileEntry, AppFileHead, AppFiles } from './app-files';

/** The plugin's names for the app's own data folder and for UTF-8. */
const DATA = 'DATA' as Directory.Data;
const UTF8 = 'utf8' as Encoding.UTF8;
/** The prefix of every path: the app's data folder itself. */
const ROOT = 'data:/';

/**
 * The native builds' data folder (@capacitor/filesystem, its Data directory: the app's private
 * files, kept until the app is removed). Paths are the folder's own, under `data:/`.
 */
export class AppFilesNative implements AppFiles {
  constructor(private readonly plugin: FilesystemPlugin) {}

  async dataDirectory(): Promise<string> {
    return ROOT;
  }

  async checkDir(path: string, name: string): Promise<boolean> {
    return (await this.kind(path, name)) === 'directory';
  }

  async createDir(path: string, name: string): Promise<void> {
    if (!(await this.checkDir(path, name))) {
      await this.plugin.mkdir({ path: AppFilesNative.relative(path, name), directory: DATA });
    }
  }

  async listDir(path: string, name: string): Promise<AppFileEntry[]> {
    const { files } = await this.plugin.readdir({
      path: AppFilesNative.relative(path, name),
      directory: DATA,
    });
    return files.map((file) => ({ name: file.name, isFile: file.type === 'file' }));
  }

  async writeFile(path: string, name: string, text: string): Promise<void> {
    await this.plugin.writeFile({
      path: AppFilesNative.relative(path, name),
      data: text,
      directory: DATA,
      encoding: UTF8,
    });
  }

  async readAsText(path: string, name: string): Promise<string> {
    const { data } = await this.plugin.readFile({
      path: AppFilesNative.relative(path, name),
      directory: DATA,
      encoding: UTF8,
    });
    return typeof data === 'string' ? data : data.text();
  }

  /**
   * The plugin reads a file only whole, so this reads it and keeps its start; the moment is the
   * plugin's `mtime`.
   */
  async readHead(path: string, name: string, bytes: number): Promise<AppFileHead> {
    const place = { path: AppFilesNative.relative(path, name), directory: DATA };
    const { mtime } = await this.plugin.stat(place);
    const text = await this.readAsText(path, name);
    const head = new TextEncoder().encode(text).subarray(0, bytes);
    return { text: new TextDecoder().decode(head).replace(/\uFFFD$/, ''), lastModified: mtime };
  }

  async checkFile(path: string, name: string): Promise<boolean> {
    return (await this.kind(path, name)) === 'file';
  }

  async removeFile(path: string, name: string): Promise<void> {
    await this.plugin.deleteFile({ path: AppFilesNative.relative(path, name), directory: DATA });
  }

  /**
   * The plugin's rename does not promise to replace a file already under the new name, so that one
   * goes first: in between there is no file of that name, as the port allows.
   */
  async moveFile(path: string, name: string, to: string): Promise<void> {
    const from = AppFilesNative.relative(path, name);
    const target = AppFilesNative.relative(path, to);
    if ((await this.kind(path, name)) !== 'file') {
      throw new Error('AppFilesNative: no file to rename: ' + from);
    }
    if ((await this.kind(path, to)) === 'file') {
      await this.plugin.deleteFile({ path: target, directory: DATA });
    }
    await this.plugin.rename({ from, to: target, directory: DATA, toDirectory: DATA });
  }

  /** What lies at that place, or null when nothing does (the plugin fails then). */
  private async kind(path: string, name: string): Promise<'file' | 'directory' | null> {
    try {
      const { type } = await this.plugin.stat({
        path: AppFilesNative.relative(path, name),
        directory: DATA,
      });
      return type;
    } catch {
      return null;
    }
  }

  /** The place inside the data folder, from a path of ours and a name. */
  static relative(path: string, name: string): string {
    if (!path.startsWith(ROOT)) {
      throw new Error('AppFilesNative: a path outside the data folder: ' + path);
    }
    if (!name || name.includes('/') || name === '.' || name === '..') {
      throw new Error('AppFilesNative: not a file or folder name: ' + name);
    }
    const folders = path.slice(ROOT.length).split('/').filter(Boolean);
    if (folders.some((folder) => folder === '.' || folder === '..')) {
      throw new Error('AppFilesNative: a path outside the data folder: ' + path);
    }
    return [...folders, name].join('/');
  }
}
