import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { AppFilesNative } from '../platform/app-files-native';
import { AppInfoNative } from '../platform/app-info-native';
import { AppInstallNone } from '../platform/app-install-none';
import { BackButtonNative } from '../platform/back-button-native';
import { DeviceFilesNative } from '../platform/device-files-native';
import { DeviceFiles } from '../platform/device-files';
import { KeyValueStoreNative } from '../platform/key-value-store-native';
import { LocalNotificationsNative } from '../platform/local-notifications-native';
import type { SplashScreen as PageSplashScreen } from '../platform/splash-screen';
import { SplashScreenNative } from '../platform/splash-screen-native';
import { StatusBarNative } from '../platform/status-bar-native';
import { StoragePersistenceNative } from '../platform/storage-persistence-native';
import { NativeAdapters } from './native-adapters';

/** What the native adapters take over from the web ones. */
export interface WebAdaptersKept {
  /** The page's own splash overlay, behind the system's launch screen. */
  splashScreen: PageSplashScreen;
  /** The web view's file chooser. */
  picker: Pick<DeviceFiles, 'pick'>;
}

/**
 * The adapters of the native builds, over the Capacitor plugins. This module is loaded only in a
 * native build (start-app.ts imports it on demand), so that none of the plugins' code comes with
 * the web app's first screen; it takes the web adapters it builds on as arguments, for the same
 * reason.
 */
export function nativeAdapters(devBuild: boolean, web: WebAdaptersKept): NativeAdapters {
  if (!Capacitor.isNativePlatform()) {
    throw new Error('Native adapters outside a native build');
  }
  const keyValueStore = new KeyValueStoreNative(Preferences);
  const backButton = new BackButtonNative(App);
  const statusBar = new StatusBarNative(StatusBar);
  return {
    keyValueStore,
    notifications: new LocalNotificationsNative(LocalNotifications, keyValueStore),
    files: new AppFilesNative(Filesystem),
    deviceFiles: new DeviceFilesNative(Filesystem, Share, web.picker),
    appInfo: new AppInfoNative(App, devBuild),
    splashScreen: new SplashScreenNative(SplashScreen, web.splashScreen),
    persistence: new StoragePersistenceNative(),
    install: new AppInstallNone(),
    start: async () => {
      await Promise.all([backButton.start(), statusBar.prepare()]);
    },
  };
}
