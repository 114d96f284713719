import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Logger } from '../core/logger';
import { ToastsProvider } from '../ui/toasts-provider';
import { LockProvider } from './lock-provider';
import { PinpadComponent } from './pinpad';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ModalController,
} from '../ui/ionic/first-screen';

const TAG = 'LockPage';
/** Where the screen returns to when it was opened at its own address rather than as a modal. */
const OPENER_URL = '/tabs/other';

/**
 * Choosing a PIN: it is typed once (step 1) and repeated (step 2). A matching repetition switches
 * protection on and closes the screen; a different one starts again at step 1, and so does
 * erasing the repetition completely. Closing the screen any other way changes nothing.
 */
@Component({
  selector: 'app-lock',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    TranslatePipe,
    PinpadComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './lock-page.html',
  styleUrl: './lock-page.scss',
})
export class LockPage {
  private readonly lockProvider = inject(LockProvider);
  private readonly toasts = inject(ToastsProvider);
  private readonly modals = inject(ModalController);
  private readonly nav = inject(NavController);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly pad = viewChild.required(PinpadComponent);

  /** 1 while the first entry is awaited, 2 while its repetition is. */
  readonly step = signal(1);
  /** The PIN typed in step 1. */
  pinFirst = '';

  protected readonly titleT = computed(() => (this.step() === 1 ? 'lock.enter' : 'lock.repeat'));

  constructor() {
    addIcons({ arrowBack });
  }

  onPinEntered(pin: string): void {
    if (this.step() === 1) {
      this.pinFirst = pin;
      this.pad().resetPin();
      this.step.set(2);
    } else if (pin === this.pinFirst) {
      this.lockProvider.enable(pin);
      void this.toasts.successT('lock.enabled');
      void this.closeModal();
    } else {
      this.pad().resetPin();
      this.step.set(1);
      void this.toasts.warnT('lock.repeat_wrong');
    }
  }

  onPinRemoved(): void {
    if (this.step() === 2) {
      this.step.set(1);
    }
  }

  /** Closes the screen; one that is closing already is no error. */
  async closeModal(): Promise<void> {
    if (!this.host.closest('ion-modal')) {
      await this.nav.navigateBack(OPENER_URL);
      return;
    }
    try {
      await this.modals.dismiss();
    } catch (error) {
      Logger.trace(TAG, 'Окно уже закрыто', error);
    }
  }
}
