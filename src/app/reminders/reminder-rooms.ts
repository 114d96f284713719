/** When a room's task falls due, as its reminders read it. */
export interface ReminderDue {
  /** The moment at which the task's cleanliness reaches 0; the reminders keep its seconds. */
  dateEnd: Date;
  /**
   * Local midnight of the first day on which the task shows 0 per cent, by the same count as
   * `daysLeft`: usually the day of `dateEnd`, but the day before or after it where a day of 23 or
   * 25 hours lies between. The reminders are dated by it, so they agree with the rooms list.
   */
  dueDay: Date;
  /** Whole days from today to `dateEnd`; 0 or less once the room is due. */
  daysLeft: number;
}

/** A task of a room, as far as its reminders need it. */
export interface ReminderTask {
  area_id: number | null;
  getCleanliness(): ReminderDue;
}

/** A room, as far as its reminders need it. */
export interface ReminderRoom {
  id: number | null;
  name: string;
  /** The room's active tasks; the first one sets the reminders. */
  getTasks(): Promise<ReminderTask[]>;
}

/**
 * What reminders read of the rooms. The rooms store fills this port (rooms build on reminders, not
 * the other way round); the scheduling takes it from the dependency container at each call.
 */
export abstract class ReminderRooms {
  /** The room with that id, deleted or not; null when there is none. */
  abstract findOne(id: number): Promise<ReminderRoom | null>;
  /** Every room in use in creation order, and their active tasks in the same order, in one read. */
  abstract findActiveWithTasks(): Promise<{ areas: ReminderRoom[]; tasks: ReminderTask[] }>;
}
