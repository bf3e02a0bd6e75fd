import { bootstrapApplication } from '@angular/platform-browser';

import { AppRootComponent } from './app/shell/app-root.component';
import { appConfig } from './app/shell/app.config';
import { APP_SETTINGS } from './app/shell/app-settings';
import { silenceDebugLogging } from './app/shell/logging';

/** How long the start waits at most for the page's own logo (index.html) to be on screen. */
const SPLASH_WAIT_MS = 300;

if (APP_SETTINGS.production) silenceDebugLogging();

/**
 * Resolves once the page's logo has been drawn in a frame (or could not be, or after SPLASH_WAIT_MS): the
 * start then keeps the main thread busy for a while, and a logo not drawn before would only appear with
 * the first screen.
 */
function splashDrawn(): Promise<void> {
  const logo = document.querySelector<HTMLImageElement>('.start-splash__logo');
  if (!logo) return Promise.resolve();
  const drawn = logo
    .decode()
    .catch(() => undefined)
    .then(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
  return Promise.race([drawn, new Promise<void>((resolve) => setTimeout(resolve, SPLASH_WAIT_MS))]);
}

void splashDrawn().then(() =>
  bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.error(err)),
);
