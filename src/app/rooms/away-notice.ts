import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { airplaneOutline } from 'ionicons/icons';
import { AwayPeriod } from '../away/away-period';
import { AwayProvider } from '../away/away-provider';
import { Logger } from '../core/logger';
import { DateFormatter } from '../dates/date-formatter';
import { ToastsProvider } from '../ui/toasts-provider';
import { IonButton, IonIcon } from '../ui/ionic/first-screen';

const TAG = 'AwayNotice';

/**
 * The line at the top of the rooms list while a time away is planned or under way. Under way, it
 * offers the return; `returned` reports a return, by the user or by a day of return that has come,
 * so that the list shows the rooms moved on.
 */
@Component({
  selector: 'away-notice',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (said(); as said) {
      <div class="away-notice" role="status">
        <ion-icon class="away-notice-icon" name="airplane-outline" aria-hidden="true"></ion-icon>
        <p class="away-notice-text">{{ said.key | translate: said.params }}</p>
        @if (begun()) {
          <ion-button
            class="away-notice-end"
            size="small"
            fill="outline"
            [disabled]="ending()"
            (click)="end()"
          >
            {{ 'away.end' | translate }}
          </ion-button>
        }
      </div>
    }
  `,
  styles: `
    .away-notice {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 12px 12px 4px;
      padding: 8px 8px 8px 12px;
      border-radius: 10px;
      background: rgba(124, 204, 219, 0.18);
      border: 1px solid rgba(124, 204, 219, 0.7);
      color: var(--ion-text-color);
    }

    .away-notice-icon {
      flex: none;
      font-size: 22px;
      color: #3a9fb2;
    }

    .away-notice-text {
      flex: 1;
      margin: 0;
      font-size: 14px;
      line-height: 1.35;
    }

    .away-notice-end {
      flex: none;
      margin: 0;
    }
  `,
})
export class AwayNoticeComponent {
  private readonly away = inject(AwayProvider);
  private readonly toasts = inject(ToastsProvider);

  /** The user came back from here: the rooms have moved on. */
  readonly returned = output<void>();

  private readonly period = signal<AwayPeriod | null>(this.away.currentNow());
  protected readonly ending = signal(false);

  /** The moment the list last came into view. */
  private readonly now = signal(new Date());

  protected readonly begun = computed(() => {
    const period = this.period();
    return period !== null && period.hasBegun(this.now());
  });

  protected readonly said = computed(() => {
    const period = this.period();
    if (!period) {
      return null;
    }
    const start = DateFormatter.asDay(period.startDay(), this.now());
    if (!this.begun()) {
      return { key: 'away.notice_planned', params: { date: start } };
    }
    const back = period.returnDay();
    return back
      ? { key: 'away.notice_back', params: { date: DateFormatter.asDay(back, this.now()) } }
      : { key: 'away.notice', params: {} };
  });

  constructor() {
    addIcons({ airplaneOutline });
    const stop = this.away.watch((period) => this.period.set(period));
    const destroy = inject(DestroyRef);
    destroy.onDestroy(stop);
    // The list's page tells when it comes into view: a day of return may have come meanwhile.
    const host: HTMLElement = inject(ElementRef).nativeElement;
    afterNextRender(() => {
      const page = host.closest('.ion-page');
      const entered = () => void this.refresh();
      page?.addEventListener('ionViewWillEnter', entered);
      destroy.onDestroy(() => page?.removeEventListener('ionViewWillEnter', entered));
    });
    void this.refresh();
  }

  /** Reads the time away again, and brings the user back when its day of return has come. */
  async refresh(): Promise<void> {
    this.now.set(new Date());
    try {
      if (await this.away.settle()) {
        this.returned.emit();
      }
      this.period.set(await this.away.current());
    } catch (error) {
      Logger.warn(TAG, 'Отсутствие не проверено', error);
    }
  }

  async end(): Promise<void> {
    if (this.ending()) {
      return;
    }
    this.ending.set(true);
    try {
      await this.away.end();
      void this.toasts.successT('away.ended');
      this.returned.emit();
    } catch (error) {
      Logger.warn(TAG, 'Возвращение не сохранено', error);
      void this.toasts.writeFailed(error);
    } finally {
      this.ending.set(false);
    }
  }
}
