import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { PageMessageComponent } from '../shell/page-message';

@Component({
  selector: 'app-areas-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe, PageMessageComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'tabs.areas' | translate }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <page-message buttonTextT="areas_list.add_first_area"></page-message>
    </ion-content>
  `,
})
export class AreasListPage {}
