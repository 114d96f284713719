import { DeviceFiles, PickedFile } from './device-files';

/** How long a download's address stays valid after the click that starts it. */
const DOWNLOAD_URL_MS = 60_000;

/**
 * A phone shares the file through its share sheet (to a cloud drive, a message, the files app); a
 * browser that cannot share files, or a desktop one, downloads it. Choosing a file goes through the
 * browser's file chooser.
 */
export class DeviceFilesWeb implements DeviceFiles {
  async save(name: string, text: string, type: string): Promise<boolean> {
    const file = new File([text], name, { type });
    const navigator = globalThis.navigator;
    const touch = globalThis.matchMedia?.('(pointer: coarse)').matches ?? false;
    if (touch && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file] });
        return true;
      } catch (error) {
        if ((error as { name?: string }).name === 'AbortError') {
          return false;
        }
        // Sharing was refused (the tap is too long ago, say): a download still works.
      }
    }
    const url = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
    return true;
  }

  pick(accept: string): Promise<PickedFile | null> {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    document.body.append(input);
    return new Promise<PickedFile | null>((resolve, reject) => {
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!file) {
            resolve(null);
            return;
          }
          file.text().then((text) => resolve({ name: file.name, text }), reject);
        },
        { once: true },
      );
      input.click();
    }).finally(() => input.remove());
  }
}
