import { AppStore } from './app-store';

/** For tests: records every page asked for; fails with `failure` while it is set. */
export class AppStoreMemory implements AppStore {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async openAppPage(storeId: string): Promise<void> {
    this.opened.push(storeId);
    if (this.failure) {
      throw this.failure;
    }
  }
}
