import type { Style, StatusBarPlugin } from '@capacitor/status-bar';

/** Dark text, for the app's light headers. */
const DARK_TEXT = 'LIGHT' as Style.Light;

/**
 * The status bar of the native builds (@capacitor/status-bar): beside the web view rather than over
 * it, so that the header is not drawn beneath it, with text that reads on the app's light headers.
 */
export class StatusBarNative {
  constructor(private readonly plugin: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>) {}

  async prepare(): Promise<void> {
    await this.plugin.setStyle({ style: DARK_TEXT });
    try {
      await this.plugin.setOverlaysWebView({ overlay: false });
    } catch {
      // iOS lays the web view below the bar by itself and has no such setting in every version.
    }
  }
}
