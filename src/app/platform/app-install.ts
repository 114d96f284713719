import { InjectionToken } from '@angular/core';

/** Installing the app from the browser, where the browser offers it. */
export interface AppInstall {
  /** Whether the browser offers to install the app now. */
  available(): Promise<boolean>;
  /** Opens the browser's install dialog; true when the user installed the app. */
  install(): Promise<boolean>;
  /** Calls `listener` whenever `available` may have changed; gives back the way to stop. */
  watch(listener: () => void): () => void;
}

/** The browser's offer to install, as Chromium browsers make it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/**
 * The browser's install offer (`beforeinstallprompt`), kept from the moment it comes so that the
 * app can make it when the user asks; gone once used or once the app is installed. Browsers that
 * make no such offer (Safari, Firefox) never make it available. Created at start, so that an
 * offer made early is not missed.
 */
export class AppInstallWeb implements AppInstall {
  private offer: InstallPromptEvent | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(target: EventTarget | undefined = globalThis.window) {
    target?.addEventListener('beforeinstallprompt', (event) => {
      // The app offers installation in its own place, not in the browser's bar.
      event.preventDefault();
      this.set(event as InstallPromptEvent);
    });
    target?.addEventListener('appinstalled', () => this.set(null));
  }

  async available(): Promise<boolean> {
    return this.offer !== null;
  }

  async install(): Promise<boolean> {
    const offer = this.offer;
    if (!offer) {
      return false;
    }
    // An offer can be made once only.
    this.set(null);
    await offer.prompt();
    return (await offer.userChoice).outcome === 'accepted';
  }

  watch(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(offer: InstallPromptEvent | null): void {
    this.offer = offer;
    for (const listener of this.listeners) {
      listener();
    }
  }
}

/** The app's AppInstall adapter in Angular's injector. */
export const APP_INSTALL = new InjectionToken<AppInstall>('AppInstall');
