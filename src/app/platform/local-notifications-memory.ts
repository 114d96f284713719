import { LocalNotification, LocalNotifications } from './local-notifications';

/** For tests: keeps what is pending and records every call in order. */
export class LocalNotificationsMemory implements LocalNotifications {
  readonly pending = new Map<number, LocalNotification>();
  /** Every call, as "schedule 100" or "cancel 100". */
  readonly calls: string[] = [];
  permission = true;
  permissionRequests = 0;

  async schedule(notification: LocalNotification): Promise<void> {
    this.calls.push('schedule ' + notification.id);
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

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return this.permission;
  }
}
