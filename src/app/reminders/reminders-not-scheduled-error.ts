/**
 * A write was committed whole, but the room's reminders could not be handed to the notification
 * service afterwards (the key-value store refused, for instance). The data is saved: a form treats
 * it as saved and says that the reminders are missing. The next start schedules them again.
 */
export class RemindersNotScheduledError extends Error {
  constructor(override readonly cause: unknown) {
    super(
      'Напоминания не запланированы: ' + (cause instanceof Error ? cause.message : String(cause)),
    );
    this.name = 'RemindersNotScheduledError';
  }
}
