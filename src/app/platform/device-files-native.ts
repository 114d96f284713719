import type { Directory, Encoding, FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { DeviceFiles, PickedFile } from './device-files';

const CACHE = 'CACHE' as Directory.Cache;
const UTF8 = 'utf8' as Encoding.UTF8;
/** Where a file waits in the cache for the share sheet; replaced by the next one. */
const OUTBOX = 'outbox';

/**
 * The native builds hand a file to the system's share sheet (@capacitor/share) from a copy in the
 * app's cache folder (@capacitor/filesystem). Choosing a file goes through the web view's file
 * chooser, as on the web (`pick`).
 */
export class DeviceFilesNative implements DeviceFiles {
  constructor(
    private readonly files: FilesystemPlugin,
    private readonly share: SharePlugin,
    private readonly picker: Pick<DeviceFiles, 'pick'>,
  ) {}

  async save(name: string, text: string): Promise<boolean> {
    const path = `${OUTBOX}/${name}`;
    const { uri } = await this.files.writeFile({
      path,
      data: text,
      directory: CACHE,
      encoding: UTF8,
      recursive: true,
    });
    try {
      await this.share.share({ title: name, files: [uri] });
      return true;
    } catch (error) {
      // The plugin fails with this text when the user closes the sheet.
      if (/cancel/i.test(String((error as { message?: string })?.message ?? error))) {
        return false;
      }
      throw error;
    }
  }

  pick(accept: string): Promise<PickedFile | null> {
    return this.picker.pick(accept);
  }
}
