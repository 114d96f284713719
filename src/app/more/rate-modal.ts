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
import { star, starOutline } from 'ionicons/icons';
import { Logger } from '../core/logger';
import { AppRateComponent } from './app-rate';
import { IonBackdrop } from '../ui/ionic/ion-backdrop';
import { IonTextarea } from '../ui/ionic/ion-textarea';
import { IonButton, IonIcon, ModalPages } from '../ui/ionic/first-screen';

const TAG = 'RateModalComponent';

/**
 * The rating prompt over every page: a dimmed layer and a box with the stars, then the comment box
 * or the way to the store, then the thanks box. It shows the state of `AppRateComponent` and hands
 * every tap to it; a tap on the layer puts the rating off.
 *
 * It lies below the modal pages: one that opens while the prompt is shown (the rooms list bringing
 * back a running cleaning at start) covers it, and the prompt, out of reach meanwhile, is there
 * as it was once that page has closed. It never lies over a timer or a form.
 */
@Component({
  selector: 'app-rate',
  imports: [IonBackdrop, IonButton, IonIcon, IonTextarea, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.inert]': "modalPages.isOpen() ? '' : null" },
  templateUrl: './rate-modal.html',
  styleUrl: './rate-modal.scss',
})
export class RateModalComponent {
  protected readonly appRate = inject(AppRateComponent);
  protected readonly modalPages = inject(ModalPages);
  protected readonly state = signal(this.appRate.state);
  /** The typed comment, for the mail draft; the box is offered only when there is an address. */
  private readonly comment = signal('');

  protected readonly messageT = computed(() =>
    this.state().panel === 'market' ? 'rate.message_market' : 'rate.message',
  );
  protected readonly mailto = computed(
    () => this.appRate.feedbackMailto(this.comment()) ?? undefined,
  );

  constructor() {
    addIcons({ star, starOutline });
    const stop = this.appRate.onChange((state) => {
      if (!state.isVisible || state.rating === 0) {
        this.comment.set('');
      }
      this.state.set(state);
    });
    inject(DestroyRef).onDestroy(stop);
  }

  protected keepComment(value: string | null | undefined): void {
    this.comment.set(value ?? '');
  }

  protected rateAtPlayMarket(): void {
    this.appRate
      .rateAtPlayMarket()
      .catch((error: unknown) => Logger.error(TAG, 'Оценка в market не начата', error));
  }
}
