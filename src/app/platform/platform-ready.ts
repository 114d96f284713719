import { InjectionToken } from '@angular/core';
/** The platform's signal that the app may use its facilities. */
export interface PlatformReady {
  /** Resolves once the platform is ready; resolves at once after that. */
  ready(): Promise<void>;
}

export class PlatformReadyWeb implements PlatformReady {
  private readonly signal: Promise<void>;

  constructor() {
    this.signal = new Promise((resolve) => {
      if (document.readyState === 'loading') {
        document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
      } else {
        resolve();
      }
    });
  }

  ready(): Promise<void> {
    return this.signal;
  }
}

export class PlatformReadyNow implements PlatformReady {
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

/** The app's PlatformReady adapter in Angular's injector. */
export const PLATFORM_READY = new InjectionToken<PlatformReady>('PlatformReady');
