import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { QUICK_CLEAN_CHOICES, parseQuickCleanMinutes } from './quick-clean';
import { IonButton, ModalController } from '../ui/ionic/first-screen';
import { IonInput } from '../ui/ionic/ion-input';

/** What the picker hands back when a time was chosen. */
export interface QuickCleanPickerResult {
  minutes: number;
}

/**
 * Asks how much time there is: one of the usual times at a tap, or any number of minutes typed.
 * A typed text that is no whole number in range is refused with a message, and the field keeps it
 * for mending. Closes with `QuickCleanPickerResult`, or with nothing when cancelled.
 */
@Component({
  selector: 'app-quick-clean-picker',
  imports: [IonButton, IonInput, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quick-clean-picker-page.html',
  styleUrl: './quick-clean-picker-page.scss',
})
export class QuickCleanPickerPage {
  private readonly modals = inject(ModalController);

  protected readonly choices = QUICK_CLEAN_CHOICES;
  protected readonly typed = signal('');
  /** Shown under the field once a typed time was refused, until it is changed. */
  protected readonly invalid = signal(false);

  choose(minutes: number): void {
    const result: QuickCleanPickerResult = { minutes };
    void this.modals.dismiss(result);
  }

  chooseTyped(): void {
    const minutes = parseQuickCleanMinutes(this.typed());
    if (minutes === null) {
      this.invalid.set(true);
      return;
    }
    this.choose(minutes);
  }

  cancel(): void {
    void this.modals.dismiss();
  }

  protected changeTyped(value: string | null | undefined): void {
    this.typed.set(value ?? '');
    this.invalid.set(false);
  }
}
