import {
  ApplicationConfig,
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withEnabledBlockingInitialNavigation,
  withPreloading,
} from '@angular/router';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { LanguageProvider } from '../i18n/language.provider';
import { provideAppTranslation } from '../i18n/translation.providers';
import { WEB_BUILD_VERSION } from '../platform/app-version';
import { FirstStart } from '../platform/first-start';
import { providePlatformAdapters } from '../platform/platform.providers';
import { AppUpdateProvider } from '../providers/app-update.provider';
import { installWalletProbe } from '../wallet/wallet-probe';
import { provideRequestPipeline } from '../providers/http.providers';
import { APP_CONFIG } from '../base/app-config';
import { APP_SETTINGS } from './app-settings';
import { APP_VERSION } from './app-version';
import { routes } from './app.routes';
import { provideIonic, screenTransition } from './ionic.providers';
import { provideAppInitializerInItsOwnTask } from '../base/start-tasks';
import { afterFirstScreen } from './service-worker-registration';
import { OfflineScreensPreloading } from './offline-preloading';
import { installRequestProbe } from './request-probe';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // No automatic scrolling of a focused input into view and no input shims (their scroll assist, caret
    // hiding and blurring); Ionic's focus manager stays off as long as focusManagerPriority is not set.
    // useSetInputAPI: overlays hand their componentProps to the component through setInput, so signal inputs
    // (input()) receive them; without it the props overwrite the signals with plain values.
    // navAnimation: Ionic's own screen transitions, handed over rather than fetched at each navigation.
    provideIonic({
      scrollAssist: false,
      scrollPadding: false,
      inputShims: false,
      inputBlurring: false,
      useSetInputAPI: true,
      navAnimation: screenTransition,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The first navigation starts with the other start-up work instead of after the shell's first render:
    // its session check and the first screen's code are under way while the text table loads, and the
    // shell renders once, with that screen in it.
    provideRouter(
      routes,
      withComponentInputBinding(),
      withPreloading(OfflineScreensPreloading),
      withEnabledBlockingInitialNavigation(),
    ),
    { provide: APP_CONFIG, useValue: APP_SETTINGS },
    ...providePlatformAdapters(),
    // A browser's installed version is the build's own.
    { provide: WEB_BUILD_VERSION, useValue: APP_VERSION },
    // Also awaited by the first screen's session check (home.guard.ts).
    provideAppInitializerInItsOwnTask(() => inject(FirstStart).clearSecretsOfFormerInstallation()),
    ...provideRequestPipeline(),
    provideAppTranslation(),
    // The first render waits for the current language's table.
    provideAppInitializerInItsOwnTask(() => inject(LanguageProvider).start()),
    // The installed web app: every screen's code and assets are cached at install (ngsw-config.json), the
    // back end's replies never. The native shells carry their files themselves. Registered (and so
    // installed) only once the first screen is up and the page idle: see service-worker-registration.ts.
    provideServiceWorker('app-worker.js'),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => ({
        enabled: !isDevMode() && !Capacitor.isNativePlatform(),
        registrationStrategy: afterFirstScreen(),
      }),
    },
    provideAppInitializerInItsOwnTask(() => inject(AppUpdateProvider).watch()),
    provideAppInitializer(installWalletProbe),
    provideAppInitializer(installRequestProbe),
  ],
};
