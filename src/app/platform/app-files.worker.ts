/// <reference lib="webworker" />
import type { FileWriteReply, FileWriteRequest } from './app-files-web';

/**
 * Writes a file of the data folder through a synchronous access handle, for browsers that offer
 * no writable stream on the page. The file is cut to the new text's length, so it never keeps a
 * tail of an older, longer text.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<FileWriteRequest & { id: number }>) => {
  const { id, folders, name, text } = event.data;
  let reply: FileWriteReply;
  try {
    let folder = await scope.navigator.storage.getDirectory();
    for (const part of folders) {
      folder = await folder.getDirectoryHandle(part);
    }
    const file = await folder.getFileHandle(name, { create: true });
    const handle = await file.createSyncAccessHandle();
    try {
      const bytes = new TextEncoder().encode(text);
      handle.truncate(0);
      let written = 0;
      while (written < bytes.length) {
        written += handle.write(bytes.subarray(written), { at: written });
      }
      handle.flush();
    } finally {
      handle.close();
    }
    reply = { ok: true };
  } catch (error) {
    reply = { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage({ id, ...reply });
};
