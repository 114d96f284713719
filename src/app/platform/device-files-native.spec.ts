import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { describe, expect, it } from 'vitest';
import { DeviceFilesNative } from './device-files-native';

/** The two plugins as their definitions describe them; the share sheet answers as told. */
function plugins(answer: 'shared' | 'cancelled' | 'failed') {
  const calls: unknown[] = [];
  const files = {
    writeFile: async (options: object) => {
      calls.push(['write', options]);
      // A fixed address, whatever path was asked for; finding it in the share call proves that the
      // adapter passes on the plugin's answer and not its own path.
      return { uri: 'file:///cache/outbox/history.csv' };
    },
  } as unknown as FilesystemPlugin;
  const share = {
    share: async (options: object) => {
      calls.push(['share', options]);
      if (answer === 'cancelled') {
        // The adapter knows a closed sheet only by "cancel" in the message, in either case; "Share
        // canceled" matches, while the other failure's text does not and is thrown on.
        throw new Error('Share canceled');
      }
      if (answer === 'failed') {
        throw new Error('No app can share this file');
      }
      return {};
    },
  } as unknown as SharePlugin;
  // Gives `accept` back as the file's text, so the result shows that the filter arrived unchanged.
  const picker = { pick: async (accept: string) => ({ name: 'b.sql', text: accept }) };
  return { calls, device: new DeviceFilesNative(files, share, picker) };
}

describe('DeviceFilesNative', () => {
  it('writes the file to the cache and hands its address to the share sheet', async () => {
    const { calls, device } = plugins('shared');
    await expect(device.save('history.csv', 'a;b\n', 'text/csv')).resolves.toBe(true);
    expect(calls).toEqual([
      [
        'write',
        {
          path: 'outbox/history.csv',
          data: 'a;b\n',
          directory: 'CACHE',
          encoding: 'utf8',
          recursive: true,
        },
      ],
      ['share', { title: 'history.csv', files: ['file:///cache/outbox/history.csv'] }],
    ]);
  });

  it('tells a closed share sheet from a failure, and chooses files as the web view does', async () => {
    await expect(plugins('cancelled').device.save('a.csv', '', 'text/csv')).resolves.toBe(false);
    await expect(plugins('failed').device.save('a.csv', '', 'text/csv')).rejects.toThrow(
      'No app can share this file',
    );
    await expect(plugins('shared').device.pick('.sql')).resolves.toEqual({
      name: 'b.sql',
      text: '.sql',
    });
  });
});
