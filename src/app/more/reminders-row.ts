import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { notificationsOutline } from 'ionicons/icons';
import { Logger } from '../core/logger';
import { TranslateProvider } from '../i18n/translate-provider';
import { APP_INSTALL } from '../platform/app-install';
import { LOCAL_NOTIFICATIONS, NotificationDelivery } from '../platform/local-notifications';
import { CleaningReminders } from '../reminders/cleaning-reminders';
import { ToastsProvider } from '../ui/toasts-provider';
import { IonButton, IonIcon, IonItem, IonLabel } from '../ui/ionic/first-screen';
import { IonNote } from '../ui/ionic/ion-note';

const TAG = 'RemindersRow';

const REACH_KEYS: Record<NotificationDelivery['reach'], string> = {
  'on-time': 'reminders.on_time',
  woken: 'reminders.woken',
  open: 'reminders.open',
};

/**
 * The More tab's row of the reminders: how they reach the user on this device (on time, when the
 * browser wakes the app, or only while it is open), whether notifications are blocked, and the
 * two things the user can do about it here: install the app where the browser offers it, and send
 * a test reminder. It is read again whenever the tab comes into view and after each action, as
 * installing or answering the browser's question changes it.
 */
@Component({
  selector: 'reminders-row',
  imports: [IonItem, IonIcon, IonLabel, IonNote, IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="reminders">
      <span class="badge" slot="start" aria-hidden="true">
        <ion-icon name="notifications-outline"></ion-icon>
      </span>
      <ion-label>
        {{ 'reminders.row' | translate }}
        @if (reachKey(); as key) {
          <ion-note class="status reach">{{ key | translate }}</ion-note>
        }
        @if (blocked()) {
          <ion-note class="status blocked" color="danger">
            {{ 'reminders.blocked' | translate }}
          </ion-note>
        }
        <div class="actions">
          @if (canInstall()) {
            <ion-button class="install" size="small" (click)="install()">
              {{ 'reminders.install' | translate }}
            </ion-button>
          }
          <ion-button class="test" size="small" fill="outline" (click)="sendTest()">
            {{ 'reminders.test' | translate }}
          </ion-button>
        </div>
      </ion-label>
    </ion-item>
  `,
  // The row wears the badge of the tab's other rows, from the tab's own styles.
  styleUrl: './other-page.scss',
  styles: `
    .status {
      display: block;
      margin-top: 2px;
      font-size: 13px;
    }
    .actions {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin-top: 8px;
    }
    .actions ion-button {
      margin: 0;
      text-transform: none;
    }
  `,
})
export class RemindersRowComponent {
  private readonly notifications = inject(LOCAL_NOTIFICATIONS);
  private readonly appInstall = inject(APP_INSTALL);
  private readonly translate = inject(TranslateProvider);
  private readonly toasts = inject(ToastsProvider);

  private readonly delivery = signal<NotificationDelivery | null>(null);
  protected readonly canInstall = signal(false);
  protected readonly reachKey = computed(() => {
    const delivery = this.delivery();
    return delivery ? REACH_KEYS[delivery.reach] : null;
  });
  protected readonly blocked = computed(() => this.delivery()?.permission === 'denied');

  constructor() {
    addIcons({ notificationsOutline });
    const stop = this.appInstall.watch(() => void this.refresh());
    inject(DestroyRef).onDestroy(stop);
    void this.refresh();
  }

  /** Reads afresh what the device does; what cannot be read stays as it was. */
  async refresh(): Promise<void> {
    try {
      this.delivery.set(await this.notifications.delivery());
      this.canInstall.set(await this.appInstall.available());
    } catch (error) {
      Logger.warn(TAG, 'Не удалось узнать, как приходят напоминания', error);
    }
  }

  async install(): Promise<void> {
    try {
      await this.appInstall.install();
    } catch (error) {
      Logger.warn(TAG, 'Установка не удалась', error);
    }
    await this.refresh();
  }

  /** Shows a reminder at once; where none can be shown, says what to do about it. */
  async sendTest(): Promise<void> {
    let shown = false;
    try {
      shown = await this.notifications.showNow(
        CleaningReminders.TITLE,
        this.translate.instant('reminders.test_text'),
      );
    } catch (error) {
      Logger.warn(TAG, 'Пробное напоминание не показано', error);
    }
    await this.refresh();
    if (!shown) {
      await this.toasts.warnT('reminders.blocked_hint');
    }
  }
}
