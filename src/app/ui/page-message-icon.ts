/*
 * Draws an icon, a message and, once a button text is set, an outlined button whose click is
 * passed on as an output. Both texts come in as translation keys.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton, IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bonfireOutline } from 'ionicons/icons';

/** The icon variant of the empty-list message, in the theme's medium colour. */
@Component({
  selector: 'page-message-icon',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page-message medium">
      <ion-icon [name]="icon()" aria-hidden="true"></ion-icon>
      <br /><br />
      <div class="message" [innerHTML]="messageT() ? (messageT()! | translate) : ''"></div>
      @if (buttonTextT()) {
        <ion-button fill="outline" color="primary" (click)="buttonClick.emit()">
          {{ buttonTextT()! | translate }}
        </ion-button>
      }
    </div>
  `,
  styleUrl: './page-message.scss',
})
export class PageMessageIconComponent {
  readonly icon = input('bonfire-outline');
  /**
   * While unset, the message element stays in place but empty, and the translate pipe is not
   * called.
   */
  readonly messageT = input<string>();
  readonly buttonTextT = input<string>();
  readonly buttonClick = output<void>();

  constructor() {
    // Registering under the camel-case key also makes the icon available as 'bonfire-outline', the
    // default name above.
    addIcons({ bonfireOutline });
  }
}
