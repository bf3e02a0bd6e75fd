import { ApplicationConfig, provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';

import { provideAppTranslation } from '../i18n/translation.providers';
import { WEB_BUILD_VERSION } from '../platform/app-version';
import { providePlatformAdapters } from '../platform/platform.providers';
import { provideRequestPipeline } from '../providers/http.providers';
import { APP_CONFIG } from './app-config';
import { BUILD_VERSION_TEXT } from './app-root.component';
import { APP_SETTINGS } from './app-settings';
import { routes } from './app.routes';
import { OfflineScreensPreloading } from './offline-preloading';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // No automatic scrolling of a focused input into view and no input shims (their scroll assist, caret
    // hiding and blurring); Ionic's focus manager stays off as long as focusManagerPriority is not set.
    provideIonicAngular({ scrollAssist: false, scrollPadding: false, inputShims: false, inputBlurring: false }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding(), withPreloading(OfflineScreensPreloading)),
    { provide: APP_CONFIG, useValue: APP_SETTINGS },
    ...providePlatformAdapters(),
    // A browser's installed version is the build's own.
    { provide: WEB_BUILD_VERSION, useValue: BUILD_VERSION_TEXT },
    ...provideRequestPipeline(),
    provideAppTranslation(),
  ],
};
