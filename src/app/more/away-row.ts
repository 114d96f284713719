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
import { airplaneOutline } from 'ionicons/icons';
import { AwayPeriod } from '../away/away-period';
import { AwayProvider } from '../away/away-provider';
import { Logger } from '../core/logger';
import { DateFormatter } from '../dates/date-formatter';
import { TranslateProvider } from '../i18n/translate-provider';
import { AwayPage } from './away-page';
import { IonIcon, IonItem, IonLabel, ModalController } from '../ui/ionic/first-screen';
import { IonNote } from '../ui/ionic/ion-note';

const TAG = 'AwayRow';

/** A translation key with its parameters. */
interface Said {
  key: string;
  params: Record<string, string>;
}

/** The More tab's row of the time away: what is planned or under way, and the dialog to change it. */
@Component({
  selector: 'away-row',
  imports: [IonItem, IonIcon, IonLabel, IonNote, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item class="away" button [detail]="true" (click)="openAway()">
      <span class="badge" slot="start" aria-hidden="true">
        <ion-icon name="airplane-outline"></ion-icon>
      </span>
      <ion-label>
        {{ 'away.row' | translate }}
        @if (status(); as status) {
          <ion-note class="status">{{ status.key | translate: status.params }}</ion-note>
        }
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
  `,
})
export class AwayRowComponent {
  private readonly away = inject(AwayProvider);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateProvider);

  private readonly period = signal<AwayPeriod | null>(this.away.currentNow());
  /** Counts the changes of display language, by which the dates are written again. */
  private readonly langChanges = signal(0);
  /** The dialog being opened or open: a second tap meanwhile opens no second one. */
  private opening = false;

  protected readonly status = computed<Said | null>(() => {
    const period = this.period();
    this.langChanges();
    if (!period) {
      return null;
    }
    const start = AwayRowComponent.day(period.startDay());
    const back = period.returnDay();
    let said: Said;
    if (!period.hasBegun()) {
      said = back
        ? { key: 'away.planned_back', params: { start, end: AwayRowComponent.day(back) } }
        : { key: 'away.planned', params: { start } };
    } else {
      said = back
        ? { key: 'away.back_on', params: { date: AwayRowComponent.day(back) } }
        : { key: 'away.since', params: { date: start } };
    }
    return said;
  });

  constructor() {
    addIcons({ airplaneOutline });
    const stop = this.away.watch((period) => this.period.set(period));
    inject(DestroyRef).onDestroy(stop);
    inject(DestroyRef).onDestroy(
      this.translate.watch(() => this.langChanges.update((count) => count + 1)),
    );
    this.away
      .current()
      .then((period) => this.period.set(period))
      .catch((error) => Logger.warn(TAG, 'Отсутствие не прочитано', error));
  }

  async openAway(): Promise<void> {
    if (this.opening) {
      return;
    }
    this.opening = true;
    try {
      const modal = await this.modals.create({
        component: AwayPage,
        htmlAttributes: { 'aria-label': this.translate.instant('away.title') },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      Logger.error(TAG, 'Экран отсутствия не открыт', error);
    } finally {
      this.opening = false;
    }
  }

  /** "5 March", or "5 March 2027" when not this year, in the display language. */
  static day(date: Date): string {
    return DateFormatter.asDay(date);
  }
}
