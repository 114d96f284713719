/*
 * Keeps scheduled notifications in a map by id and logs the calls that act on them as text, so a
 * test can assert both the final state and the steps that led to it. No clock runs here: an entry
 * whose moment has passed stays pending until it is cancelled or its id is scheduled again.
 */
import { LocalNotification, LocalNotifications, NotificationDelivery } from './local-notifications';

/** For tests: keeps what is pending and records every call in order. */
export class LocalNotificationsMemory implements LocalNotifications {
  readonly pending = new Map<number, LocalNotification>();
  /** Every call, as "schedule 100" or "cancel 100". */
  readonly calls: string[] = [];
  /** How many times `replace` was called: each is one write of what is pending. */
  replacements = 0;
  permission = true;
  permissionRequests = 0;

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push('schedule ' + notification.id);
    // Cloned, so a caller that later changes its object or its Date leaves the pending entry as it
    // was.
    this.pending.set(notification.id, structuredClone(notification));
  }

  async pendingIds(): Promise<number[]> {
    return [...this.pending.keys()];
  }

  async pendingMoments(): Promise<Map<number, number>> {
    return new Map([...this.pending].map(([id, entry]) => [id, entry.trigger.at.getTime()]));
  }

  async cancel(id: number): Promise<void> {
    this.calls.push('cancel ' + id);
    this.pending.delete(id);
  }

  async replace(cancel: number[], schedule: LocalNotification[]): Promise<void> {
    this.replacements++;
    // Cancels run first, so an id in both lists ends up pending: with 100 in both, the log reads
    // "cancel 100", then "schedule 100".
    for (const id of cancel) {
      this.calls.push('cancel ' + id);
      this.pending.delete(id);
    }
    for (const notification of schedule) {
      this.calls.push('schedule ' + notification.id);
      this.pending.set(notification.id, structuredClone(notification));
    }
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }

  async delivery(): Promise<NotificationDelivery> {
    return { reach: 'open', permission: this.permission ? 'granted' : 'denied' };
  }

  async showNow(title: string, text: string): Promise<boolean> {
    this.calls.push('show ' + text);
    return this.permission;
  }
}
