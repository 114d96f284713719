import { AppFileEntry, AppFiles } from './app-files';
import { PlatformUnsupportedError } from './platform-unsupported-error';

/** The app's data folder in the Origin Private File System, apart from the database's pool. */
const DATA_FOLDER = 'tidora-files';
const SCHEME = 'opfs:/';
const DATA_PATH = SCHEME + DATA_FOLDER + '/';

/** What a folder handle offers for listing; the DOM typings leave it out. */
interface ListableFolder {
  values(): AsyncIterable<FileSystemHandle>;
}

/** A write handed to the files worker, and its answer. */
export interface FileWriteRequest {
  folders: string[];
  name: string;
  text: string;
}
export type FileWriteReply = { ok: true } | { ok: false; message: string };

/**
 * The data folder on the Origin Private File System. A file is written through a writable stream,
 * which replaces it whole when it closes; a browser without such streams on the page (older Safari)
 * writes in a small worker through a synchronous access handle instead.
 */
export class AppFilesWeb implements AppFiles {
  private writer: Worker | null = null;
  private readonly writes = new Map<number, (reply: FileWriteReply) => void>();
  private nextWrite = 1;

  async dataDirectory(): Promise<string | null> {
    return typeof globalThis.navigator?.storage?.getDirectory === 'function' ? DATA_PATH : null;
  }

  async checkDir(path: string, name: string): Promise<boolean> {
    const folder = await this.folder(path);
    return AppFilesWeb.exists(() => folder.getDirectoryHandle(AppFilesWeb.checked(name)));
  }

  async createDir(path: string, name: string): Promise<void> {
    const folder = await this.folder(path);
    await folder.getDirectoryHandle(AppFilesWeb.checked(name), { create: true });
  }

  async listDir(path: string, name: string): Promise<AppFileEntry[]> {
    const folder = await this.folder(path + AppFilesWeb.checked(name) + '/');
    const entries: AppFileEntry[] = [];
    for await (const handle of (folder as unknown as ListableFolder).values()) {
      entries.push({ name: handle.name, isFile: handle.kind === 'file' });
    }
    return entries;
  }

  async writeFile(path: string, name: string, text: string): Promise<void> {
    const folder = await this.folder(path);
    const file = await folder.getFileHandle(AppFilesWeb.checked(name), { create: true });
    if (typeof file.createWritable === 'function') {
      const stream = await file.createWritable();
      try {
        await stream.write(text);
        await stream.close();
      } catch (error) {
        await stream.abort().catch(() => undefined);
        throw error;
      }
      return;
    }
    await this.writeInWorker({ folders: AppFilesWeb.folders(path), name, text });
  }

  async readAsText(path: string, name: string): Promise<string> {
    const folder = await this.folder(path);
    const file = await folder.getFileHandle(AppFilesWeb.checked(name));
    return (await file.getFile()).text();
  }

  async checkFile(path: string, name: string): Promise<boolean> {
    const folder = await this.folder(path);
    return AppFilesWeb.exists(() => folder.getFileHandle(AppFilesWeb.checked(name)));
  }

  async removeFile(path: string, name: string): Promise<void> {
    const folder = await this.folder(path);
    // removeEntry would also take a folder: make sure it is a file.
    await folder.getFileHandle(AppFilesWeb.checked(name));
    await folder.removeEntry(name);
  }

  /** The folder of a path, which must exist; the data folder itself is made on first use. */
  private async folder(path: string): Promise<FileSystemDirectoryHandle> {
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.getDirectory !== 'function') {
      throw new PlatformUnsupportedError('AppFilesWeb: this browser has no private file system');
    }
    const [first, ...rest] = AppFilesWeb.folders(path);
    let folder = await (await storage.getDirectory()).getDirectoryHandle(first, { create: true });
    for (const name of rest) {
      folder = await folder.getDirectoryHandle(name);
    }
    return folder;
  }

  private writeInWorker(request: FileWriteRequest): Promise<void> {
    if (typeof Worker === 'undefined') {
      throw new PlatformUnsupportedError('AppFilesWeb: this browser cannot write files');
    }
    if (!this.writer) {
      this.writer = new Worker(new URL('./app-files.worker', import.meta.url), { type: 'module' });
      this.writer.onmessage = (event: MessageEvent<FileWriteReply & { id: number }>) => {
        this.writes.get(event.data.id)?.(event.data);
        this.writes.delete(event.data.id);
      };
    }
    const id = this.nextWrite++;
    return new Promise((resolve, reject) => {
      this.writes.set(id, (reply) =>
        reply.ok ? resolve() : reject(new Error('The file could not be written: ' + reply.message)),
      );
      this.writer!.postMessage({ id, ...request });
    });
  }

  /** The folder names of a path below the data folder's parent, the data folder first. */
  private static folders(path: string): string[] {
    if (!path.startsWith(DATA_PATH)) {
      throw new Error('Not a path of the data folder: ' + path);
    }
    return path.slice(SCHEME.length).split('/').filter(Boolean).map(AppFilesWeb.checked);
  }

  private static checked(name: string): string {
    if (!name || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
      throw new Error('Not a file name: ' + name);
    }
    return name;
  }

  /** True when the handle is found; false when there is none, or something else of that name. */
  private static async exists(find: () => Promise<FileSystemHandle>): Promise<boolean> {
    try {
      await find();
      return true;
    } catch (error) {
      const name = (error as { name?: string }).name;
      if (name === 'NotFoundError' || name === 'TypeMismatchError') {
        return false;
      }
      throw error;
    }
  }
}
