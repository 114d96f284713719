import { AppFiles } from '../platform/app-files';
import { AppInfo } from '../platform/app-info';
import { AppInstall } from '../platform/app-install';
import { DeviceFiles } from '../platform/device-files';
import { KeyValueStore } from '../platform/key-value-store';
import { LocalNotifications } from '../platform/local-notifications';
import { SplashScreen } from '../platform/splash-screen';
import { StoragePersistence } from '../platform/storage-persistence';

/** The adapters a native build puts in place of the web ones; the rest stay the web's. */
export interface NativeAdapters {
  keyValueStore: KeyValueStore;
  notifications: LocalNotifications;
  files: AppFiles;
  deviceFiles: DeviceFiles;
  appInfo: AppInfo;
  splashScreen: SplashScreen;
  persistence: StoragePersistence;
  install: AppInstall;
  /** Starts what the native shell adds: the back button and the status bar. */
  start(): Promise<void>;
}

/**
 * Whether the app runs in a native build: Capacitor's `isNativePlatform()`, read from the bridge
 * object the native shell puts on the page before any script runs, so that the web app need not
 * load @capacitor/core to learn that it is not one.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
