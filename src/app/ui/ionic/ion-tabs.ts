import {
  ChangeDetectorRef,
  Component,
  ContentChild,
  ContentChildren,
  DestroyRef,
  QueryList,
  ViewChild,
  inject,
  signal,
} from '@angular/core';
import { IonTabs as IonTabsBase, NavController } from '@ionic/angular/common';
import { nextTask } from '../next-task';
import { IonRouterOutlet } from './ion-router-outlet';
import { IonTabBar } from './ion-tab-bar';

/**
 * Tabs whose pages come from the router; the app has no inline `ion-tab` pages.
 *
 * The outlet of the tabs' pages is made in a later task than the frame: the router keeps the page
 * it has chosen until its outlet is there, so the frame and the first page are drawn in shorter
 * tasks rather than one long one.
 */
@Component({
  selector: 'ion-tabs',
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (outletMade()) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: [
    ':host{display:flex;position:absolute;inset:0;flex-direction:column;width:100%;height:100%;contain:layout size style}.tabs-inner{position:relative;flex:1;contain:layout size style}',
  ],
  imports: [IonRouterOutlet],
})
export class IonTabs extends IonTabsBase {
  @ViewChild('outlet', { read: IonRouterOutlet, static: false }) outlet!: IonRouterOutlet;
  @ContentChild(IonTabBar, { static: false }) tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) tabBars!: QueryList<IonTabBar>;
  readonly tabs = new QueryList<never>();
  protected readonly outletMade = signal(false);

  constructor() {
    super(inject(NavController));
    const changes = inject(ChangeDetectorRef);
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => (destroyed = true));
    // Two tasks on: the tab bar's buttons, which the page draws a task after the frame, come
    // first, so that they are there when the tab bar marks the page's tab.
    void nextTask()
      .then(nextTask)
      .then(() => {
        if (!destroyed) {
          this.outletMade.set(true);
          // Drawn in this task, not at the next frame.
          changes.detectChanges();
        }
      });
  }
}
