import { LocalNotificationTrigger } from '../platform/local-notifications';

/** Base of the triggers: each kind gives the record that tells the service when to show a notification. */
export abstract class NotificationTrigger {
  abstract generate(): LocalNotificationTrigger;
}
