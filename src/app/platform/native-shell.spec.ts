/*
 * Checks the native adapters without a device: each gets a hand-made plugin that records its calls
 * as short strings, and the tests compare that log or the value returned. The back button test
 * puts the plugin's calls and the history's into one log, so their order is checked as well.
 */
import type { AppPlugin, BackButtonListenerEvent } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { AppInfoNative } from './app-info-native';
import { BackButtonNative } from './back-button-native';
import { SplashScreenNative } from './splash-screen-native';
import { StatusBarNative } from './status-bar-native';

/** @capacitor/app as its definitions describe it: one back button listener, the app's info. */
function fakeApp() {
  const calls: string[] = [];
  // Filled by addListener and read by `press`, so a test must await the adapter's start before
  // pressing; a second registration would replace the first.
  let listener: ((event: BackButtonListenerEvent) => void) | null = null;
  const plugin = {
    addListener: async (name: string, handler: (event: BackButtonListenerEvent) => void) => {
      calls.push('listen ' + name);
      listener = handler;
      return { remove: async () => undefined };
    },
    exitApp: async () => void calls.push('exit'),
    getInfo: async () => ({ name: 'Tidora', id: 'app.tidora', build: '7', version: '0.5.0' }),
  } as unknown as AppPlugin;
  return { plugin, calls, press: (canGoBack: boolean) => listener!({ canGoBack }) };
}

describe('the native shell', () => {
  it('the back button steps back in the history, and leaves the app with nothing behind', async () => {
    const app = fakeApp();
    await new BackButtonNative(app.plugin, { back: () => app.calls.push('back') }).start();
    app.press(true);
    app.press(false);
    // With history behind, `press(true)` logs 'back'; `press(false)` logs 'exit' instead, without
    // another step back.
    expect(app.calls).toEqual(['listen backButton', 'back', 'exit']);
  });

  it('takes the version from the installed app', async () => {
    const info = new AppInfoNative(fakeApp().plugin, false);
    expect(await info.getVersion()).toBe('0.5.0');
    expect(await info.isDevBuild()).toBe(false);
  });

  it('hides the launch screen with the page’s splash, and sets the status bar beside the page', async () => {
    const calls: string[] = [];
    const splash = new SplashScreenNative(
      { hide: async () => void calls.push('launch screen') },
      { hide: async () => void calls.push('page splash') },
    );
    await splash.hide();
    await new StatusBarNative({
      setStyle: async ({ style }) => void calls.push('style ' + style),
      setOverlaysWebView: async ({ overlay }) => void calls.push('overlay ' + overlay),
    }).prepare();
    // Both hides start in one Promise.all, and each fake logs as soon as it is called, so the
    // first two entries keep the array's order.
    expect(calls).toEqual(['launch screen', 'page splash', 'style DEFAULT', 'overlay false']);
  });
});
