import { InjectionToken } from '@angular/core';

/**
 * Deployment settings, fixed at build time. The build (scripts/app-config) validates the JSON file named
 * by APP_CONFIG (default config/app-config.json) and writes it to shell/app-config.generated.json, the
 * only place the app reads it from (shell/app-settings.ts provides it under this token).
 */
export interface AppConfig {
  readonly production: boolean;
  /** Base of every endpoint, ending in "/api". */
  readonly API_URL: string;
  readonly APP_ID: string;
  readonly API_KEY: string;
  readonly PUBLIC_KEY: string;
  readonly CALLBACK_ID: string;
  readonly ENABLE_SANDBOX: 'true' | 'false';
  readonly APPSTORE_ID: string;
  readonly PACKAGE_NAME: string;
  readonly VANTORO_APPSTORE_ID: string;
  readonly VANTORO_PACKAGE_NAME: string;
  readonly CERTIFICATE_FINGERPRINT: readonly [string, string];
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig');
