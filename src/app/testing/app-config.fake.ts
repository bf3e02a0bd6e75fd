import { AppConfig } from '../base/app-config';

/** Deployment settings for tests: the sandbox wallet, and a back end on a port nothing listens on. */
export const TEST_APP_CONFIG = {
  API_URL: 'http://127.0.0.1:1/api',
  ENABLE_SANDBOX: 'true',
  APP_ID: '0000000001',
  API_KEY: 'KEY',
  PUBLIC_KEY: 'PUB',
  CALLBACK_ID: '0000000001',
} as AppConfig;
