import type { AppPlugin } from '@capacitor/app';

/**
 * The Android back button of the native builds (@capacitor/app's `backButton`). It steps back in
 * the page's history, as the browser's back action does, so that the app's back action (which
 * closes the topmost modal page or alert first, and keeps the unlock screen) works the same; with
 * nothing to go back to, it leaves the app as the system's back does.
 */
export class BackButtonNative {
  constructor(
    private readonly plugin: Pick<AppPlugin, 'addListener' | 'exitApp'>,
    private readonly history: Pick<History, 'back'> = globalThis.history,
  ) {}

  async start(): Promise<void> {
    await this.plugin.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) {
        this.history.back();
      } else {
        void this.plugin.exitApp();
      }
    });
  }
}
