import { InjectionToken } from '@angular/core';
/** When a notification is shown: once, at the moment `at`. */
export interface LocalNotificationTrigger {
  at: Date;
}

/** A notification as handed to the platform: these four fields and nothing else. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  trigger: LocalNotificationTrigger;
}

/**
 * How a reminder reaches the user on this device: at its moment even with the app closed
 * (`on-time`), when the browser wakes the app now and then (`woken`), or only while the app is
 * open (`open`).
 */
export type NotificationReach = 'on-time' | 'woken' | 'open';

/** What the device does with the app's notifications. */
export interface NotificationDelivery {
  reach: NotificationReach;
  /** The user's answer: `default` while never asked or not answered. */
  permission: NotificationPermission;
}

/** The platform's local notification service. */
export interface LocalNotifications {
  /** Shows the notification once at its moment under its id (at once when the moment has passed); completes once accepted. */
  schedule(notification: LocalNotification): Promise<void>;
  /** The ids of the notifications scheduled and not shown yet. */
  pendingIds(): Promise<number[]>;
  /** The same notifications, each id with the moment it is due, in milliseconds since the epoch. */
  pendingMoments(): Promise<Map<number, number>>;
  /** Removes the pending or shown notification with that id; an unknown id is no error. */
  cancel(id: number): Promise<void>;
  /**
   * Cancels the notifications with the ids in `cancel`, then schedules `schedule`, as `cancel` and
   * `schedule` one by one would, but in one go: what is pending is written once, however many.
   */
  replace(cancel: number[], schedule: LocalNotification[]): Promise<void>;
  /** Asks the user, once, for leave to show notifications; true when granted. A refusal is no error. */
  requestPermission(): Promise<boolean>;
  /** How notifications reach the user here, and whether they may be shown at all. */
  delivery(): Promise<NotificationDelivery>;
  /**
   * Shows one notification at once, outside the scheduled ones, asking for leave first when the
   * user has never answered (call it from the user's tap); true when it was shown.
   */
  showNow(title: string, text: string): Promise<boolean>;
}

/** The app's LocalNotifications adapter in Angular's injector. */
export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LocalNotifications');
