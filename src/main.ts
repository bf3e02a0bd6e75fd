import { bootstrapApplication } from '@angular/platform-browser';

import { AppRootComponent } from './app/shell/app-root.component';
import { appConfig } from './app/shell/app.config';
import { APP_SETTINGS } from './app/shell/app-settings';
import { silenceDebugLogging } from './app/shell/logging';

if (APP_SETTINGS.production) silenceDebugLogging();

bootstrapApplication(AppRootComponent, appConfig).catch((err: unknown) => console.error(err));
