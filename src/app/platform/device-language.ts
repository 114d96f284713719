/**
 * The device's preferred language. Read synchronously: language choice happens in one step at
 * start-up, after the platform is ready, and a native wrap reads the value before it reports ready.
 */
export interface DeviceLanguage {
  /** A language tag such as "en-GB", "pt_BR" or "uk". */
  current(): string;
}

export class DeviceLanguageWeb implements DeviceLanguage {
  current(): string {
    return globalThis.navigator?.language ?? 'en';
  }
}

export class DeviceLanguageFixed implements DeviceLanguage {
  constructor(private readonly tag: string) {}

  current(): string {
    return this.tag;
  }
}
