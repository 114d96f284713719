import { InjectionToken } from '@angular/core';

/** One entry of a folder: a file or a folder. */
export interface AppFileEntry {
  name: string;
  isFile: boolean;
}

/** The start of a file and when it was last written. */
export interface AppFileHead {
  /** The first bytes of the file as UTF-8 text; a character cut at the end may be lost. */
  text: string;
  /** When the file was last written, in milliseconds since the epoch. */
  lastModified: number;
}

/**
 * The app's own persistent data folder. A path is `dataDirectory()` followed by folder names, each
 * followed by "/"; a name is one file or folder name, without "/". Every operation fails with the
 * platform's error when the platform cannot do it.
 */
export interface AppFiles {
  /** The path of the app's own data folder, ending in "/"; null when the platform has none. */
  dataDirectory(): Promise<string | null>;
  /** Whether the folder exists in the folder at `path`. */
  checkDir(path: string, name: string): Promise<boolean>;
  /** Creates the folder when it is missing; an existing one is left as it is. */
  createDir(path: string, name: string): Promise<void>;
  /** The entries directly in the folder, in no particular order. */
  listDir(path: string, name: string): Promise<AppFileEntry[]>;
  /** Writes the text as UTF-8, replacing a file of that name as a whole. */
  writeFile(path: string, name: string, text: string): Promise<void>;
  /** The whole file as text. */
  readAsText(path: string, name: string): Promise<string>;
  /** The file's first `bytes` bytes and the moment of its last write, without reading it whole. */
  readHead(path: string, name: string, bytes: number): Promise<AppFileHead>;
  /** Whether a file of that name exists in the folder. */
  checkFile(path: string, name: string): Promise<boolean>;
  /** Removes the file; fails when there is none. */
  removeFile(path: string, name: string): Promise<void>;
  /**
   * Gives the file another name in its folder, replacing a file of that name; until it completes
   * the file under the new name is the old one, or none. Fails when there is no file to rename.
   */
  moveFile(path: string, name: string, to: string): Promise<void>;
}

/** The app's AppFiles adapter in Angular's injector. */
export const APP_FILES = new InjectionToken<AppFiles>('AppFiles');
