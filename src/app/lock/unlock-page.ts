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

  /** Unix milliseconds at which the pad takes a PIN again; 0 while it takes one now. */
  private readonly waitEnd = signal(0);
  private readonly now = signal(Date.now());
  private ticker: ReturnType<typeof setInterval> | null = null;

  /** Whole seconds still to wait, 0 when the pad takes input. */
  protected readonly waitSeconds = computed(() =>
    Math.max(0, Math.ceil((this.waitEnd() - this.now()) / 1000)),
  );
  protected readonly waitText = computed(() => timer(this.waitSeconds()));

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stopTicking());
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

  /** Starts the countdown when the stored wrong PINs call for a wait. */
  private async loadWait(): Promise<void> {
    let left: number;
    try {
      left = await this.lockProvider.waitLeft();
    } catch (error) {
      Logger.warn(TAG, 'Ожидание не прочитано', error);
      return;
    }
    if (left <= 0) {
      return;
    }
    this.now.set(Date.now());
    this.waitEnd.set(this.now() + left);
    this.stopTicking();
    this.ticker = setInterval(() => {
      this.now.set(Date.now());
      if (this.waitSeconds() === 0) {
        this.waitEnd.set(0);
        this.stopTicking();
      }
    }, TICK_MS);
  }

  private stopTicking(): void {
    if (this.ticker !== null) {
      clearInterval(this.ticker);
      this.ticker = null;
    }
  }
}
