import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../core/logger';
import { timer } from '../dates/timer';
import { ToastsProvider } from '../ui/toasts-provider';
import { LockProvider } from './lock-provider';
import { PinpadComponent } from './pinpad';
import { IonContent } from '../ui/ionic/first-screen';

const TAG = 'UnlockPage';
const TICK_MS = 1000;

/**
 * The screen the app starts on while protection is on: the PIN pad alone, no header, no way back.
 * A correct PIN replaces it with the rooms tab. After too many wrong PINs in a row the pad refuses
 * input for a while and counts the wait down; the wait is stored, so a reload keeps it.
 */
@Component({
  selector: 'app-unlock',
  imports: [IonContent, TranslatePipe, PinpadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './unlock-page.html',
  styleUrl: './unlock-page.scss',
})
export class UnlockPage {
  private readonly lockProvider = inject(LockProvider);
  private readonly toasts = inject(ToastsProvider);
  private readonly nav = inject(NavController);
  private readonly pad = viewChild.required(PinpadComponent);

  /** Milliseconds still to wait, as the lock service last said; 0 while the pad takes a PIN. */
  private readonly waitMs = signal(0);
  private ticker: ReturnType<typeof setTimeout> | null = null;
  /** Counts the readings of the wait, so that only the latest one's answer is shown. */
  private reading = 0;
  private destroyed = false;

  /** Whole seconds still to wait, 0 when the pad takes input. */
  protected readonly waitSeconds = computed(() => Math.ceil(this.waitMs() / 1000));
  protected readonly waitText = computed(() => timer(this.waitSeconds()));

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopTicking();
    });
    void this.loadWait();
  }

  async onPinEntered(pin: string): Promise<void> {
    let accepted: boolean;
    try {
      accepted = await this.lockProvider.unlock(pin);
    } catch (error) {
      Logger.error(TAG, 'PIN не проверен', error);
      this.pad().resetPin();
      void this.toasts.fatalT('unlock.check_failed');
      return;
    }
    if (accepted) {
      await this.nav.navigateRoot('/', { replaceUrl: true });
      return;
    }
    void this.toasts.failT('unlock.pin_wrong');
    this.pad().resetPin();
    await this.loadWait();
  }

  /**
   * Shows the wait that the lock service counts, and while one runs asks again just after each
   * whole second of it has passed. The service counts by the page's steady clock, so the device's
   * clock set forward or back moves neither the countdown nor its end. A reading that fails keeps
   * what was shown, a running wait included, and is tried again a second later.
   */
  private async loadWait(): Promise<void> {
    this.stopTicking();
    const reading = ++this.reading;
    let left: number;
    try {
      left = await this.lockProvider.waitLeft();
    } catch (error) {
      Logger.warn(TAG, 'Ожидание не прочитано', error);
      left = this.waitMs();
    }
    if (reading !== this.reading || this.destroyed) {
      return;
    }
    this.waitMs.set(left);
    if (left > 0) {
      this.ticker = setTimeout(() => void this.loadWait(), Math.ceil(left % TICK_MS) || TICK_MS);
    }
  }

  private stopTicking(): void {
    if (this.ticker !== null) {
      clearTimeout(this.ticker);
      this.ticker = null;
    }
  }
}
