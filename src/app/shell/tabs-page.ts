import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cubeOutline, listOutline, starOutline, trendingUpOutline } from 'ionicons/icons';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '../ui/ionic/first-screen';

/** The tab frame: four tabs, their pages loaded on first visit. */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.tab) {
          <ion-tab-button [tab]="tab.tab" [attr.data-tab]="tab.tab">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.labelT | translate }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
export class TabsPage {
  protected readonly tabs = [
    { tab: 'areas', labelT: 'tabs.areas', icon: 'cube-outline' },
    { tab: 'history', labelT: 'tabs.history', icon: 'list-outline' },
    { tab: 'statistics', labelT: 'tabs.statistic', icon: 'trending-up-outline' },
    { tab: 'other', labelT: 'tabs.other', icon: 'star-outline' },
  ];

  constructor() {
    addIcons({ cubeOutline, listOutline, trendingUpOutline, starOutline });
  }
}
