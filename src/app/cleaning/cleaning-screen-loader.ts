import { Type } from '@angular/core';
import { CleaningScreen } from '../rooms/cleaning-screen';
import { CleaningProvider } from './cleaning-provider';

/** Opens the cleaning screen for the rooms list; its page is a chunk of its own, loaded on first use. */
export class CleaningScreenLoader implements CleaningScreen {
  constructor(private readonly cleanings: CleaningProvider) {}

  async findRunningAreaId(): Promise<number | null> {
    const cleaning = await this.cleanings.findCurrent();
    return cleaning?.isCleaning() && cleaning.area_id !== null ? cleaning.area_id : null;
  }

  async loadPage(): Promise<Type<unknown>> {
    return (await import('./cleaning-page')).CleaningPage;
  }
}
