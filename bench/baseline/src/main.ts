// The smallest app that the toolchain builds: an Ionic tab bar and one page with a title, the
// same framework set-up as the app (zoneless, standalone, lazy page, service worker).
import {
  ChangeDetectionStrategy,
  Component,
  isDevMode,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, Routes, provideRouter } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import {
  IonApp,
  IonIcon,
  IonLabel,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonicRouteStrategy,
  provideIonicAngular,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cubeOutline, listOutline, starOutline, trendingUpOutline } from 'ionicons/icons';

/**
 * `ion-tabs` brings its own router outlet, so the child routes of `tabs` render inside this
 * component, above the bar, while the root outlet holds the component itself.
 */
@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (tab of tabs; track tab.tab) {
          <ion-tab-button [tab]="tab.tab">
            <ion-icon [name]="tab.icon" aria-hidden="true"></ion-icon>
            <ion-label>{{ tab.label }}</ion-label>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
})
class TabsPage {
  /**
   * Each `tab` value must equal a child path in `ROUTES`, since a tap on the button navigates to
   * it: 'two' opens /tabs/two.
   */
  protected readonly tabs = [
    { tab: 'one', label: 'One', icon: 'cube-outline' },
    { tab: 'two', label: 'Two', icon: 'list-outline' },
    { tab: 'three', label: 'Three', icon: 'trending-up-outline' },
    { tab: 'four', label: 'Four', icon: 'star-outline' },
  ];

  constructor() {
    // Registers the icons under kebab-case names too, so `cubeOutline` answers to 'cube-outline'
    // in `tabs`; an unregistered name would make `ion-icon` request an SVG file instead.
    addIcons({ cubeOutline, listOutline, trendingUpOutline, starOutline });
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
class AppComponent {}

/**
 * The dynamic import keeps the page in a chunk of its own; all four tab routes share this loader
 * and so the same module.
 */
const page = () => import('./home-page').then((m) => m.HomePage);

/**
 * An empty path is a prefix of every URL, so `pathMatch: 'full'` limits the redirect to the bare
 * root.
 */
const ROUTES: Routes = [
  { path: '', redirectTo: '/tabs/one', pathMatch: 'full' },
  {
    path: 'tabs',
    component: TabsPage,
    children: ['one', 'two', 'three', 'four'].map((path) => ({ path, loadComponent: page })),
  },
];

// The service worker is registered once the app is stable or after 5 seconds, whichever comes
// first, and not in development mode.
bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular(),
    provideRouter(ROUTES),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
  ],
}).catch((error) => console.error(error));
