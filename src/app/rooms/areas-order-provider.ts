import { KeyValueStore } from '../platform/key-value-store';
import type { AreaCleanliness } from './area-cleanliness';

/** The orders the rooms list offers: its own (the order the rooms were added in), or most urgent first. */
export type AreasOrder = 'own' | 'urgent';

/** The key-value entry that keeps the order chosen last. */
const ORDER_KEY = 'areas-list-order';

/**
 * The order in which the rooms list shows the rooms, as the user chose it last. It orders only
 * what the list shows: the rooms keep their own order, in which they are stored and listed
 * everywhere else.
 */
export class AreasOrderProvider {
  constructor(private readonly storage: KeyValueStore) {}

  /** The order chosen last; the list's own order when none was chosen or the entry holds another value. */
  async get(): Promise<AreasOrder> {
    return (await this.storage.get(ORDER_KEY)) === 'urgent' ? 'urgent' : 'own';
  }

  set(order: AreasOrder): Promise<void> {
    return this.storage.set(ORDER_KEY, order);
  }

  /**
   * The rooms, most urgent first: the fewest days left, where a room past its due day counts its
   * days overdue as days below none, then the lowest per cent, then the order given.
   */
  static urgentFirst<T>(rooms: readonly T[], figuresOf: (room: T) => AreaCleanliness): T[] {
    return rooms
      .map((room, index) => {
        const figures = figuresOf(room);
        return {
          room,
          index,
          days: figures.daysLeft - figures.daysOverdue,
          percent: figures.avgCleanliness,
        };
      })
      .sort((a, b) => a.days - b.days || a.percent - b.percent || a.index - b.index)
      .map(({ room }) => room);
  }
}
