import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  inject,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cubeOutline, listOutline, starOutline, trendingUpOutline } from 'ionicons/icons';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '../ui/ionic/first-screen';
import { nextTask } from '../ui/next-task';

/**
 * The tab frame: four tabs, their pages loaded on first visit. The buttons are drawn in a task
 * after the frame, and the first page after them (the tabs make its outlet a task later still),
 * so that the three are not one long task; the tab bar marks its page once that has come.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @if (buttonsMade()) {
          @for (tab of tabs; track tab.tab) {
            <ion-tab-button [tab]="tab.tab" [attr.data-tab]="tab.tab">
              <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
              <ion-label>{{ tab.labelT | translate }}</ion-label>
            </ion-tab-button>
          }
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
  protected readonly buttonsMade = signal(false);

  constructor() {
    addIcons({ cubeOutline, listOutline, trendingUpOutline, starOutline });
    const changes = inject(ChangeDetectorRef);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    void nextTask().then(() => {
      if (!destroyed) {
        this.buttonsMade.set(true);
        changes.detectChanges();
      }
    });
  }
}
