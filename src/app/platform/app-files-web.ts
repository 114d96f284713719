import { AppFileEntry, AppFileHead, AppFiles } from './app-files';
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
interface FileWriteRequest {
  id: number;
  folders: string[];
  name: string;
  text: string;
}
type FileWriteReply = { id: number; ok: true } | { id: number; ok: false; message: string };

/** What the files worker uses of the worker's scope. */
interface WriterScope {
  onmessage: ((event: MessageEvent<FileWriteRequest>) => void) | null;
  postMessage(reply: FileWriteReply): void;
  navigator: Navigator;
}

/** What a file handle offers inside a worker; the page's typings leave it out. */
interface SyncAccess {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

/**
 * The whole code of the files worker, which runs from its own source text: it may use nothing from
 * around it. It writes through a synchronous access handle, and cuts the file to the new text's
 * length, so that it never keeps the tail of an older, longer text.
 */
function filesWorker(): void {
  const scope = self as unknown as WriterScope;
  scope.onmessage = async (event) => {
    const { id, folders, name, text } = event.data;
    try {
      let folder = await scope.navigator.storage.getDirectory();
      for (const part of folders) {
        folder = await folder.getDirectoryHandle(part);
      }
      const file = await folder.getFileHandle(name, { create: true });
      const handle = await (
        file as unknown as { createSyncAccessHandle(): Promise<SyncAccess> }
      ).createSyncAccessHandle();
      try {
        const bytes = new TextEncoder().encode(text);
        let written = 0;
        while (written < bytes.length) {
          written += handle.write(bytes.subarray(written), { at: written });
        }
        handle.truncate(bytes.length);
        handle.flush();
      } finally {
        handle.close();
      }
      scope.postMessage({ id, ok: true });
    } catch (error) {
      scope.postMessage({ id, ok: false, message: String(error) });
    }
  };
}

/**
 * The data folder on the Origin Private File System. A file is written through a writable stream,
 * which replaces it whole when it closes; a browser without such streams on the page (older Safari)
 * writes in a small worker of its own through a synchronous access handle instead.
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
    await this.writeInWorker(AppFilesWeb.folders(path), name, text);
  }

  async readAsText(path: string, name: string): Promise<string> {
    const folder = await this.folder(path);
    const file = await folder.getFileHandle(AppFilesWeb.checked(name));
    return (await file.getFile()).text();
  }

  async readHead(path: string, name: string, bytes: number): Promise<AppFileHead> {
    const folder = await this.folder(path);
    const file = await (await folder.getFileHandle(AppFilesWeb.checked(name))).getFile();
    return { text: await file.slice(0, bytes).text(), lastModified: file.lastModified };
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

  /**
   * The private file system renames a file in place, replacing one of the new name at once. A
   * browser without that copies it under the new name, makes sure the copy is whole, and removes
   * the old one: a copy that fails is removed.
   */
  async moveFile(path: string, name: string, to: string): Promise<void> {
    const folder = await this.folder(path);
    const file = await folder.getFileHandle(AppFilesWeb.checked(name));
    const target = AppFilesWeb.checked(to);
    const movable = file as unknown as { move?: (name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      await movable.move(target);
      return;
    }
    const text = await (await file.getFile()).text();
    try {
      await this.writeFile(path, target, text);
      if ((await this.readAsText(path, target)) !== text) {
        throw new Error('The copy under the new name is not whole: ' + target);
      }
    } catch (error) {
      await folder.removeEntry(target).catch(() => undefined);
      throw error;
    }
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

  private writeInWorker(folders: string[], name: string, text: string): Promise<void> {
    if (typeof Worker === 'undefined') {
      throw new PlatformUnsupportedError('AppFilesWeb: this browser cannot write files');
    }
    if (!this.writer) {
      const source = new Blob(['(' + filesWorker.toString() + ')()'], { type: 'text/javascript' });
      this.writer = new Worker(URL.createObjectURL(source));
      this.writer.onmessage = (event: MessageEvent<FileWriteReply>) => {
        this.writes.get(event.data.id)?.(event.data);
        this.writes.delete(event.data.id);
      };
    }
    const request: FileWriteRequest = { id: this.nextWrite++, folders, name, text };
    return new Promise((resolve, reject) => {
      this.writes.set(request.id, (reply) =>
        reply.ok ? resolve() : reject(new Error('The file could not be written: ' + reply.message)),
      );
      this.writer!.postMessage(request);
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
