import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideAppTranslation } from '../i18n/translation.providers';
import { providePlatformAdapters } from '../platform/platform.providers';
import { installWalletProbe } from '../wallet/wallet-probe';
import { provideRequestPipeline } from '../providers/http.providers';
import { APP_CONFIG } from './app-config';
import { APP_SETTINGS } from './app-settings';
import { routes } from './app.routes';
import { OfflineScreensPreloading } from './offline-preloading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // No automatic scrolling of a focused input into view and no input shims (their scroll assist, caret
    // hiding and blurring); Ionic's focus manager stays off as long as focusManagerPriority is not set.
    // useSetInputAPI: overlays hand their componentProps to the component through setInput, so signal inputs
    // (input()) receive them; without it the props overwrite the signals with plain values.
    provideIonicAngular({
      scrollAssist: false,
      scrollPadding: false,
      inputShims: false,
      inputBlurring: false,
      useSetInputAPI: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding(), withPreloading(OfflineScreensPreloading)),
    { provide: APP_CONFIG, useValue: APP_SETTINGS },
    ...providePlatformAdapters(),
    ...provideRequestPipeline(),
    provideAppTranslation(),
    provideAppInitializer(installWalletProbe),
  ],
};
