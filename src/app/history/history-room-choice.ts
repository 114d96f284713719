/**
 * The room that the history and the statistics tabs are narrowed to, or null for the whole home.
 * Both tabs read and write this one choice, so that the figures always follow the list. It lasts
 * while the app runs and is not stored: each start shows the whole home again, as the level of
 * the statistics tab is first of all the home's.
 */
export class HistoryRoomChoice {
  areaId: number | null = null;

  /** The room chosen when it is among the rooms offered; otherwise null, the whole home. */
  among(offered: readonly { id: number | null }[]): number | null {
    const areaId = this.areaId;
    return areaId !== null && offered.some((area) => area.id === areaId) ? areaId : null;
  }
}
