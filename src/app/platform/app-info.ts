/** Facts about the running build. */
export interface AppInfo {
  /** The app's version number; it changes with every update of the app. */
  getVersion(): Promise<string>;
  /** True in a development build, false in a release build. */
  isDevBuild(): Promise<boolean>;
}

/** Build facts fixed when the bundle was made (the web build) or given by a test. */
export class AppInfoFixed implements AppInfo {
  constructor(
    private readonly version: string,
    private readonly devBuild: boolean,
  ) {}

  async getVersion(): Promise<string> {
    return this.version;
  }

  async isDevBuild(): Promise<boolean> {
    return this.devBuild;
  }
}
