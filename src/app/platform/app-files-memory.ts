/*
 * Serves the AppFiles operations from a tree of nested maps, where a string is a file's text and a
 * Map is a folder. Each operation first lets check throw a planted error, and those that take a
 * path then walk the tree to the folder it names. The times of writing sit in a second map keyed
 * by path plus name, so writing, removing and moving a file have to keep both maps in step.
 */
import { AppFileEntry, AppFileHead, AppFiles } from './app-files';

type Folder = Map<string, Folder | string>;

const ROOT = 'memory:/';

/**
 * For tests: the data folder in memory. An operation named in `failures` fails with that error
 * instead of running, and `storeWritten` may change what a write stores, as a faulty disk would.
 */
export class AppFilesMemory implements AppFiles {
  private readonly root: Folder = new Map();
  /** When each file was last written, by its path and name. */
  private readonly written = new Map<string, number>();
  /** The path `dataDirectory` gives; null plays a platform without a data folder. */
  rootPath: string | null = ROOT;
  /**
   * An entry stays in force for each later call of that operation until a test deletes it.
   */
  readonly failures: Partial<Record<keyof AppFiles, Error>> = {};
  storeWritten: (text: string) => string = (text) => text;

  async dataDirectory(): Promise<string | null> {
    this.check('dataDirectory');
    return this.rootPath;
  }

  async checkDir(path: string, name: string): Promise<boolean> {
    this.check('checkDir');
    // A missing parent folder gives undefined here, so the answer is false rather than an error.
    return this.folder(path)?.get(name) instanceof Map;
  }

  async createDir(path: string, name: string): Promise<void> {
    this.check('createDir');
    const parent = this.existingFolder(path);
    const entry = parent.get(name);
    if (typeof entry === 'string') {
      throw new Error('A file is in the way: ' + path + name);
    }
    // An empty file is the falsy '' and has already been refused above, so only a missing entry is
    // filled here; an existing folder keeps its contents.
    if (!entry) {
      parent.set(name, new Map());
    }
  }

  async listDir(path: string, name: string): Promise<AppFileEntry[]> {
    this.check('listDir');
    const folder = this.existingFolder(path + name + '/');
    return [...folder].map(([entry, value]) => ({
      name: entry,
      isFile: typeof value === 'string',
    }));
  }

  async writeFile(path: string, name: string, text: string): Promise<void> {
    this.check('writeFile');
    const folder = this.existingFolder(path);
    if (folder.get(name) instanceof Map) {
      throw new Error('A folder is in the way: ' + path + name);
    }
    // The hook runs before anything is stored: if it throws, the old text and its time stay. The
    // caller is not told that the text was changed, so only reading it back shows the difference.
    folder.set(name, this.storeWritten(text));
    this.written.set(path + name, Date.now());
  }

  async readAsText(path: string, name: string): Promise<string> {
    this.check('readAsText');
    const text = this.existingFolder(path).get(name);
    if (typeof text !== 'string') {
      throw new Error('No file ' + path + name);
    }
    return text;
  }

  /** The first `bytes` characters, one byte each for the tests' texts. */
  async readHead(path: string, name: string, bytes: number): Promise<AppFileHead> {
    this.check('readHead');
    const text = this.existingFolder(path).get(name);
    if (typeof text !== 'string') {
      throw new Error('No file ' + path + name);
    }
    return { text: text.slice(0, bytes), lastModified: this.written.get(path + name) ?? 0 };
  }

  async checkFile(path: string, name: string): Promise<boolean> {
    this.check('checkFile');
    return typeof this.folder(path)?.get(name) === 'string';
  }

  async removeFile(path: string, name: string): Promise<void> {
    this.check('removeFile');
    const folder = this.existingFolder(path);
    if (typeof folder.get(name) !== 'string') {
      throw new Error('No file ' + path + name);
    }
    folder.delete(name);
    this.written.delete(path + name);
  }

  async moveFile(path: string, name: string, to: string): Promise<void> {
    this.check('moveFile');
    const folder = this.existingFolder(path);
    const text = folder.get(name);
    if (typeof text !== 'string') {
      throw new Error('No file ' + path + name);
    }
    if (folder.get(to) instanceof Map) {
      throw new Error('A folder is in the way: ' + path + to);
    }
    // Deleting before setting lets a file be moved onto its own name: 'a' to 'a' takes the entry
    // out and puts it back, while the reverse order would lose it.
    folder.delete(name);
    folder.set(to, text);
    // A move keeps the file's time of writing, as the private file system's does.
    const writtenAt = this.written.get(path + name);
    this.written.delete(path + name);
    if (writtenAt !== undefined) {
      this.written.set(path + to, writtenAt);
    }
  }

  private check(operation: keyof AppFiles): void {
    const failure = this.failures[operation];
    if (failure) {
      throw failure;
    }
  }

  private existingFolder(path: string): Folder {
    const folder = this.folder(path);
    if (!folder) {
      throw new Error('No folder ' + path);
    }
    return folder;
  }

  private folder(path: string): Folder | null {
    if (!this.rootPath || !path.startsWith(this.rootPath)) {
      return null;
    }
    let folder: Folder = this.root;
    // The root ends in "/", so 'memory:/Backups/' leaves 'Backups/', which splits into 'Backups'
    // and ''. Dropping the empty part also makes 'memory:/' alone end at the root map.
    for (const name of path.slice(this.rootPath.length).split('/').filter(Boolean)) {
      const next = folder.get(name);
      if (!(next instanceof Map)) {
        return null;
      }
      folder = next;
    }
    return folder;
  }
}
