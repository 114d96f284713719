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

/** The offset of a zone from UTC at an instant, in ms. */
function offsetAt(zone: string, instant: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(instant);
  const field = (type: string) => Number(parts.find((part) => part.type === type)!.value);
  const wall = Date.UTC(
    field('year'),
    field('month') - 1,
    field('day'),
    field('hour'),
    field('minute'),
    field('second'),
  );
  return wall - Math.floor(instant / 1000) * 1000;
}

/** The instant at which the zone's wall clock shows `text` (2025-10-26 12:00), in ms. */
export function wallClock(zone: string, text: string): number {
  const [day, time] = text.split(' ');
  const [year, month, date] = day.split('-').map(Number);
  const [hours, minutes] = time.split(':').map(Number);
  const wall = Date.UTC(year, month - 1, date, hours, minutes);
  const guess = wall - offsetAt(zone, wall);
  return wall - offsetAt(zone, guess);
}
