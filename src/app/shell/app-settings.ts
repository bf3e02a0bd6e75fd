import type { AppConfig } from '../base/app-config';
import settings from './app-config.generated.json';

/** The deployment settings this build was made with (validated and written by `npm run config`). */
export const APP_SETTINGS = settings as unknown as AppConfig;
