import { provideHttpClient } from '@angular/common/http';
import { isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { PreloadAllModules, provideRouter, withPreloading } from '@angular/router';
import { provideServiceWorker } from '@angular/service-worker';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular/standalone';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { RouteReuseStrategy } from '@angular/router';
import { AppComponent } from './app/shell/app-root';
import { APP_ROUTES } from './app/shell/app-routes';
import { provideAppServices } from './app/shell/app-services';
import { provideBackAction } from './app/shell/back-action';

bootstrapApplication(AppComponent, {
  providers: [
    provideZonelessChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonicAngular({
      swipeBackEnabled: true,
      backButtonDefaultHref: '/',
      backButtonText: '',
      // Modal pages take their componentProps as signal inputs.
      useSetInputAPI: true,
    }),
    provideRouter(APP_ROUTES, withPreloading(PreloadAllModules)),
    // The browser's and the phone's back action close the topmost modal page or alert first.
    provideBackAction(),
    provideHttpClient(),
    provideTranslateService({
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
      fallbackLang: 'en',
    }),
    provideServiceWorker('ngsw-worker.js', {
      enabled: !isDevMode(),
      registrationStrategy: 'registerWhenStable:5000',
    }),
    ...provideAppServices(),
  ],
}).catch((error) => console.error(error));
