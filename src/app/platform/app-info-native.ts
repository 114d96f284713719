import type { AppPlugin } from '@capacitor/app';
import { AppInfo } from './app-info';

/** The native builds' version, as the app store knows it (@capacitor/app's `getInfo`). */
export class AppInfoNative implements AppInfo {
  constructor(
    private readonly plugin: Pick<AppPlugin, 'getInfo'>,
    private readonly devBuild: boolean,
  ) {}

  async getVersion(): Promise<string> {
    return (await this.plugin.getInfo()).version;
  }

  async isDevBuild(): Promise<boolean> {
    return this.devBuild;
  }
}
