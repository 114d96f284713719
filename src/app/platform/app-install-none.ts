import { AppInstall } from './app-install';

/** Where the app is installed already, as a native build is: nothing to offer. */
export class AppInstallNone implements AppInstall {
  async available(): Promise<boolean> {
    return false;
  }

  async install(): Promise<boolean> {
    return false;
  }

  watch(): () => void {
    return () => undefined;
  }
}
