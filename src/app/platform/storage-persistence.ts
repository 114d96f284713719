import { InjectionToken } from '@angular/core';

/** Whether the browser will keep the app's data for good. */
export interface StoragePersistence {
  /** True when the browser has already promised not to clear the app's data by itself. */
  persisted(): Promise<boolean>;
  /** Asks for that promise; resolves whether it was given. A refusal, or no way to ask, is false. */
  persist(): Promise<boolean>;
  /** True when the storage looks like one thrown away with the window (a private window). */
  isTemporary(): Promise<boolean>;
  /**
   * True when the app's storage is at or near its quota, so that a write may fail for want of
   * room; false when it has room or the browser cannot tell.
   */
  isNearlyFull(): Promise<boolean>;
}

/** The app's StoragePersistence adapter in Angular's injector. */
export const STORAGE_PERSISTENCE = new InjectionToken<StoragePersistence>('StoragePersistence');
