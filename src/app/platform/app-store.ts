import { InjectionToken } from '@angular/core';

/** The platform's app store, where apps are described, installed and rated. */
export interface AppStore {
  /**
   * Opens the store's page of the app with this store identifier; completes once the platform has
   * taken the request, and fails when it cannot open store pages at all.
   */
  openAppPage(storeId: string): Promise<void>;
}

/** The app's AppStore adapter in Angular's injector. */
export const APP_STORE = new InjectionToken<AppStore>('AppStore');
