/**
 * A platform adapter cannot work in this browser: the facility is missing, or the browser refuses
 * it (site data blocked, for instance). The root view shows its "unsupported" screen for it.
 */
export class PlatformUnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformUnsupportedError';
  }

  /**
   * The page's localStorage, looked up at each use: reading `localStorage` itself throws when the
   * browser blocks site data, and an adapter must fail then with this error, not with a blank page.
   */
  static localStorage(adapter: string): Storage {
    let storage: Storage | undefined;
    try {
      storage = globalThis.localStorage;
    } catch (error) {
      throw new PlatformUnsupportedError(
        adapter + ': this browser refuses localStorage (' + String(error) + ')',
      );
    }
    if (!storage) {
      throw new PlatformUnsupportedError(adapter + ': this browser offers no localStorage');
    }
    return storage;
  }
}
