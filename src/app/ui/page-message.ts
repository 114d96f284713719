import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { bonfireOutline } from 'ionicons/icons';
import { IonButton, IonIcon } from './ionic/first-screen';

const DEFAULT_ICON = 'bonfire-outline';

/**
 * Shown in place of an empty list: a picture, a message and an optional button. With `icon` set
 * (a bare `icon` attribute gives the bonfire) it shows that icon instead of the picture, its text
 * in the theme's medium colour and its button outlined.
 */
@Component({
  selector: 'page-message',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page-message" [class.medium]="icon()">
      @if (icon(); as icon) {
        <ion-icon [name]="icon" aria-hidden="true"></ion-icon>
      } @else {
        <img [src]="'assets/imgs/' + image()" width="128" alt="" />
      }
      <br /><br />
      <!-- Without a message nothing is sanitized: the first screen's has none. -->
      @if (messageT(); as messageT) {
        <div class="message" [innerHTML]="messageT | translate"></div>
      } @else {
        <div class="message"></div>
      }
      @if (buttonTextT()) {
        <ion-button
          [fill]="icon() ? 'outline' : 'solid'"
          [color]="icon() ? 'primary' : undefined"
          (click)="buttonClick.emit()"
        >
          {{ buttonTextT()! | translate }}
        </ion-button>
      }
    </div>
  `,
  styleUrl: './page-message.scss',
})
export class PageMessageComponent {
  readonly image = input('logo.png');
  readonly icon = input(undefined, {
    transform: (name: string | undefined) => (name === '' ? DEFAULT_ICON : name),
  });
  readonly messageT = input<string>();
  readonly buttonTextT = input<string>();
  readonly buttonClick = output<void>();

  constructor() {
    addIcons({ bonfireOutline });
  }
}
