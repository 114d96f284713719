import { InjectionToken } from '@angular/core';

/** A file the user chose on the device. */
export interface PickedFile {
  name: string;
  text: string;
}

/** Files that leave the app for the device, or come from it, at the user's request. */
export interface DeviceFiles {
  /**
   * Hands the text to the user as a file of that name: the device's share sheet where it can share
   * files, else a download. Completes once handed over; false when the user cancelled the sheet.
   */
  save(name: string, text: string, type: string): Promise<boolean>;
  /**
   * Lets the user choose one file, of the types listed as an input's `accept` does; its name and
   * text, or null when the user chose none. Call it straight from the user's tap.
   */
  pick(accept: string): Promise<PickedFile | null>;
}

/** The app's DeviceFiles adapter in Angular's injector. */
export const DEVICE_FILES = new InjectionToken<DeviceFiles>('DeviceFiles');
