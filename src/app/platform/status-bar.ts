/** The device's status bar. The app leaves it as the platform shows it. */
export interface StatusBar {
  /** Shows the status bar in the platform's default style. */
  styleDefault(): Promise<void>;
}

/** A web page has no status bar of its own to style. */
export class StatusBarWeb implements StatusBar {
  async styleDefault(): Promise<void> {}
}
