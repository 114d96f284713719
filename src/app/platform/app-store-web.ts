import { AppStore } from './app-store';
import { PlatformUnsupportedError } from './platform-unsupported-error';

/** The store page of an app on the web; a phone with the store app opens it there. */
export const STORE_PAGE_URL = 'https://play.google.com/store/apps/details?id=';

/** What the adapter needs of the page's window. */
export type PageOpener = Pick<Window, 'open'>;

/**
 * Opens the store page in a new tab, without a handle back to the app (`noopener`). The browser
 * reports nothing about a tab it has blocked, so completing only means the request was made. A
 * native wrap would open the store app on the identifier instead.
 */
export class AppStoreWeb implements AppStore {
  constructor(private readonly given?: PageOpener) {}

  async openAppPage(storeId: string): Promise<void> {
    if (!storeId) {
      throw new Error('AppStoreWeb: no store identifier given');
    }
    const opener = this.given ?? (globalThis.window as PageOpener | undefined);
    if (typeof opener?.open !== 'function') {
      throw new PlatformUnsupportedError('AppStoreWeb: this browser cannot open pages');
    }
    opener.open(STORE_PAGE_URL + encodeURIComponent(storeId), '_blank', 'noopener');
  }
}
