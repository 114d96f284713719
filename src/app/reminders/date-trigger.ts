/*
 * Turns one fixed moment into the trigger record that the platform takes.
 */
import { LocalNotificationTrigger } from '../platform/local-notifications';
import { NotificationTrigger } from './notification-trigger';

/** Shows a notification once, at one moment. */
export class DateTrigger extends NotificationTrigger {
  constructor(private readonly at: Date) {
    super();
  }

  generate(): LocalNotificationTrigger {
    // A new Date each time, so changing the record cannot move this trigger.
    return { at: new Date(this.at.getTime()) };
  }
}
