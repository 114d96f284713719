import { DOCUMENT } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Logger } from '../core/logger';
import { TranslateProvider } from '../i18n/translate-provider';
import { IonInput } from '../ui/ionic/ion-input';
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
import { FreshStartProvider } from './fresh-start-provider';

const TAG = 'FreshStartPage';

/**
 * The way out of a forgotten PIN, opened from the unlock screen: it says that the PIN cannot be
 * recovered and what an erase takes away, and erases all of the app's data once the user has typed
 * the word it asks for, in the display language. The app then starts again from its first screen.
 * No wait for wrong PINs holds any of this back.
 */
@Component({
  selector: 'app-fresh-start',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    TranslatePipe,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fresh-start-page.html',
  styleUrl: './fresh-start-page.scss',
})
export class FreshStartPage {
  private readonly freshStart = inject(FreshStartProvider);
  private readonly translate = inject(TranslateProvider);
  private readonly modals = inject(ModalController);
  private readonly document = inject(DOCUMENT);

  protected readonly typed = signal('');
  protected readonly erasing = signal(false);
  protected readonly failed = signal(false);
  /** The word to type, in the display language. */
  protected readonly word = computed(() => this.translate.instant('forgot.word'));
  /** Typed as asked, whatever the case and the blanks around it. */
  protected readonly confirmed = computed(
    () => this.typed().trim().toLocaleUpperCase() === this.word().toLocaleUpperCase(),
  );

  constructor() {
    addIcons({ arrowBack });
  }

  protected changeTyped(value: string | null | undefined): void {
    this.typed.set(value ?? '');
    this.failed.set(false);
  }

  /** Erases everything once the word is typed, then starts the app afresh. */
  async eraseConfirm(): Promise<void> {
    if (!this.confirmed() || this.erasing()) {
      return;
    }
    this.erasing.set(true);
    this.failed.set(false);
    try {
      await this.freshStart.erase();
    } catch (error) {
      Logger.error(TAG, 'Данные не стёрты', error);
      this.erasing.set(false);
      this.failed.set(true);
      return;
    }
    // A new start, not a navigation: nothing that this run read or counted may carry over.
    this.document.location.replace(this.document.baseURI);
  }

  async close(): Promise<void> {
    if (this.erasing()) {
      return;
    }
    try {
      await this.modals.dismiss();
    } catch (error) {
      Logger.trace(TAG, 'Окно уже закрыто', error);
    }
  }
}
