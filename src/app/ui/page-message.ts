import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';

/** Shown in place of an empty list: a picture, a message and an optional button. */
@Component({
  selector: 'page-message',
  imports: [IonButton, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="page-message">
      <img [src]="'assets/imgs/' + image()" width="128" alt="" />
      <br /><br />
      <div class="message" [innerHTML]="messageT() ? (messageT()! | translate) : ''"></div>
      @if (buttonTextT()) {
        <ion-button (click)="buttonClick.emit()">{{ buttonTextT()! | translate }}</ion-button>
      }
    </div>
  `,
  styleUrl: './page-message.scss',
})
export class PageMessageComponent {
  readonly image = input('logo.png');
  readonly messageT = input<string>();
  readonly buttonTextT = input<string>();
  readonly buttonClick = output<void>();
}
