import { InjectionToken } from '@angular/core';
/** The screen shown from the app's first moment until start-up hides it. */
export interface SplashScreen {
  /** Hides the splash screen; hiding a hidden one does nothing. */
  hide(): Promise<void>;
}

/** The splash is a plain overlay in index.html, so it shows before any script has run. */
export class SplashScreenWeb implements SplashScreen {
  async hide(): Promise<void> {
    const splash = document.getElementById('splash');
    if (!splash || splash.classList.contains('hidden')) {
      return;
    }
    splash.classList.add('hidden');
    setTimeout(() => splash.remove(), 400);
  }
}

/** The app's SplashScreen adapter in Angular's injector. */
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SplashScreen');
