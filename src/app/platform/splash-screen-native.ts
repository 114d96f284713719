import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { SplashScreen } from './splash-screen';

/**
 * The system's launch screen of the native builds (@capacitor/splash-screen), held until start-up
 * hides it, and the page's own splash overlay behind it.
 */
export class SplashScreenNative implements SplashScreen {
  constructor(
    private readonly plugin: Pick<SplashScreenPlugin, 'hide'>,
    private readonly page: SplashScreen,
  ) {}

  async hide(): Promise<void> {
    await Promise.all([this.plugin.hide(), this.page.hide()]);
  }
}
