import { Type } from '@angular/core';

/**
 * What the rooms list needs of the cleaning screen. The cleaning subsystem builds on the rooms and
 * fills this port, so the rooms never import it.
 */
export abstract class CleaningScreen {
  /** The room whose cleaning has started and is not finished yet; null when none runs. */
  abstract findRunningAreaId(): Promise<number | null>;
  /** The screen's page, loaded on first use; fails when its code cannot be loaded. */
  abstract loadPage(): Promise<Type<unknown>>;
}
