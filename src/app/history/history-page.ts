import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { PageMessageComponent } from '../shell/page-message';

@Component({
  selector: 'app-history',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, PageMessageComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'cleaning_history.title' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <page-message messageT="cleaning_history.empty"></page-message>
    </ion-content>
  `,
})
export class HistoryPage {}
