import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AwayDatesError } from '../away/away-dates-error';
import { AwayProvider } from '../away/away-provider';
import { Logger } from '../core/logger';
import { DateFormatter } from '../dates/date-formatter';
import { DateUtils } from '../dates/date-utils';
import { ToastsProvider } from '../ui/toasts-provider';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonList,
  IonTitle,
  IonToolbar,
  ModalController,
} from '../ui/ionic/first-screen';
import { IonInput } from '../ui/ionic/ion-input';
import { IonNote } from '../ui/ionic/ion-note';

const TAG = 'AwayPage';

/**
 * The time away, opened from the More tab: its first day (today unless chosen) and an optional
 * day of return. Dates that cannot be saved are said under the fields and stay as typed; a time
 * away that is active can be changed or ended here. Closes once a change is saved.
 */
@Component({
  selector: 'app-away',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonInput,
    IonNote,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './away-page.html',
  styleUrl: './away-page.scss',
})
export class AwayPage {
  private readonly away = inject(AwayProvider);
  private readonly modals = inject(ModalController);
  private readonly toasts = inject(ToastsProvider);

  protected readonly today = DateFormatter.asYmd(DateUtils.resetTime(new Date()));
  protected readonly period = signal(this.away.currentNow());
  protected readonly startsOn = signal(this.period()?.starts_on ?? this.today);
  protected readonly returnsOn = signal(this.period()?.returns_on ?? '');
  /** Why the dates were refused, as a translation key. */
  protected readonly errorT = signal<string | null>(null);
  protected readonly saving = signal(false);
  /** Once its first day has come, a time away keeps it. */
  protected readonly begun = computed(() => {
    const period = this.period();
    return period !== null && period.hasBegun();
  });
  /** The latest day of return the store accepts. */
  protected readonly returnMax = DateFormatter.asYmd(AwayProvider.latestReturn(new Date()));
  /** The earliest day of return the store accepts: after the first day, and after today. */
  protected readonly returnMin = computed(() => {
    const after = this.startsOn() > this.today ? this.startsOn() : this.today;
    return /^\d{4}-\d{2}-\d{2}$/.test(after)
      ? DateFormatter.asYmd(DateUtils.addDays(after, 1))
      : '';
  });

  constructor() {
    addIcons({ arrowBack });
  }

  protected changeStart(value: string | null | undefined): void {
    this.startsOn.set(value ?? '');
    this.errorT.set(null);
  }

  protected changeReturn(value: string | null | undefined): void {
    this.returnsOn.set(value ?? '');
    this.errorT.set(null);
  }

  protected clearReturn(): void {
    this.changeReturn('');
  }

  async save(): Promise<void> {
    if (this.saving()) {
      return;
    }
    this.saving.set(true);
    const isNew = this.period() === null;
    try {
      await this.away.save(this.startsOn(), this.returnsOn() || null);
      void this.toasts.successT(isNew ? 'away.started' : 'away.saved');
      await this.modals.dismiss(true);
    } catch (error) {
      if (error instanceof AwayDatesError) {
        this.errorT.set(error.messageT);
      } else {
        Logger.warn(TAG, 'Отсутствие не сохранено', error);
        void this.toasts.writeFailed(error);
      }
    } finally {
      this.saving.set(false);
    }
  }

  /** Back home today, or a time away that has not begun called off. */
  async end(): Promise<void> {
    if (this.saving()) {
      return;
    }
    this.saving.set(true);
    const begun = this.begun();
    try {
      await this.away.end();
      void this.toasts.successT(begun ? 'away.ended' : 'away.cancelled');
      await this.modals.dismiss(true);
    } catch (error) {
      Logger.warn(TAG, 'Возвращение не сохранено', error);
      void this.toasts.writeFailed(error);
    } finally {
      this.saving.set(false);
    }
  }

  protected close(): void {
    void this.modals.dismiss(false);
  }
}
