import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { Logger } from '../core/logger';
import { timer } from '../dates/timer';
import { TranslateProvider } from '../i18n/translate-provider';
import { ToastsProvider } from '../ui/toasts-provider';
import { FreshStartPage } from './fresh-start-page';
import { FreshStartProvider } from './fresh-start-provider';
import { LockProvider, LockStatus } from './lock-provider';
import { PinpadComponent } from './pinpad';
import { PinEntry } from './pin-entry';
import { LockModuleConfig } from './lock-module-config';
import { UnlockScreenWriter } from './unlock-screen-writer';
import { IonButton, IonContent, ModalController } from '../ui/ionic/first-screen';

const TAG = 'UnlockPage';
const TICK_MS = 1000;

/**
 * The screen the app starts on while protection is on: the PIN pad alone, no header, no way back.
 * A correct PIN replaces it with the rooms tab. After too many wrong PINs in a row the pad refuses
 * input for a while and counts the wait down; the wait is stored, so a reload keeps it.
 *
 * "Forgot PIN?" opens the way out, an erase of all the app's data, which no wait holds back. A lock
 * entry that cannot be read takes no PIN: the screen says so and offers the same way out. An erase
 * cut short is finished here as soon as the screen opens, since the user has confirmed it already.
 */
@Component({
  selector: 'app-unlock',
  imports: [IonContent, IonButton, TranslatePipe, PinpadComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './unlock-page.html',
  styleUrl: './unlock-page.scss',
})
export class UnlockPage {
  private readonly lockProvider = inject(LockProvider);
  private readonly toasts = inject(ToastsProvider);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateProvider);
  private readonly freshStart = inject(FreshStartProvider);
  private readonly document = inject(DOCUMENT);
  private readonly config = inject(LockModuleConfig);
  private readonly unlockScreen = inject(UnlockScreenWriter);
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
  /** What the stored entries say of the lock; a PIN is taken while it is on (or off). */
  protected readonly status = signal<LockStatus>('on');
  protected readonly takesPin = computed(() => this.status() === 'on' || this.status() === 'off');
  protected readonly finishFailed = signal(false);
  private forgotOpen = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.stopTicking();
    });
    void this.loadWait();
    void this.loadStatus();
  }

  /** Opens the way out of a forgotten PIN. */
  async openForgot(): Promise<void> {
    if (this.forgotOpen) {
      return;
    }
    this.forgotOpen = true;
    try {
      const modal = await this.modals.create({
        component: FreshStartPage,
        htmlAttributes: { 'aria-label': this.translate.instant('forgot.title') },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      Logger.error(TAG, 'Окно забытого PIN не открыто', error);
    } finally {
      this.forgotOpen = false;
    }
  }

  /** Finishes an erase that was cut short, and starts the app afresh. */
  async finishErase(): Promise<void> {
    this.finishFailed.set(false);
    try {
      await this.freshStart.erase();
    } catch (error) {
      Logger.error(TAG, 'Стирание данных не завершено', error);
      this.finishFailed.set(true);
      return;
    }
    this.document.location.replace(this.document.baseURI);
  }

  private async loadStatus(): Promise<void> {
    let status: LockStatus;
    try {
      status = await this.lockProvider.lockStatus();
    } catch (error) {
      Logger.warn(TAG, 'Состояние защиты не прочитано', error);
      return;
    }
    if (this.destroyed) {
      return;
    }
    this.status.set(status);
    if (status === 'erasing') {
      await this.finishErase();
    } else if (status === 'on') {
      // The keypad as it stands now is what the next start paints first.
      await this.translate.whenLoaded();
      await this.unlockScreen.keep(this.config.logoUrl, PinEntry.LENGTH);
    }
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
