import type { Style, StatusBarPlugin } from '@capacitor/status-bar';

/** Dark text in the light appearance, light text in the dark one: the headers follow it too. */
const AS_THE_DEVICE = 'DEFAULT' as Style.Default;

/**
 * The status bar of the native builds (@capacitor/status-bar): beside the web view rather than over
 * it, so that the header is not drawn beneath it, with text that reads on the app's headers in the
 * device's light or dark appearance.
 */
export class StatusBarNative {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>) {}

  async prepare(): Promise<void> {
    await this.plugin.setStyle({ style: AS_THE_DEVICE });
    try {
      await this.plugin.setOverlaysWebView({ overlay: false });
    } catch {
      // iOS lays the web view below the bar by itself and has no such setting in every version.
    }
  }
}
