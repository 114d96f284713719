import { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * The time zone of one page, set and changed through the DevTools protocol, so that it can change
 * while the app runs, as when a phone crosses into another zone. Contexts that use it are made
 * without a `timezoneId` of their own (the browser refuses a second override).
 */
export class PageZone {
  private constructor(
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  /** A new page of the context in that zone, before anything is loaded in it. */
  static async open(context: BrowserContext, timezoneId: string): Promise<PageZone> {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const zone = new PageZone(page, cdp);
    await zone.move(timezoneId);
    return zone;
  }

  async move(timezoneId: string): Promise<void> {
    await this.cdp.send('Emulation.setTimezoneOverride', { timezoneId });
  }
}
